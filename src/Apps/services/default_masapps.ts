// The `masapps` value used until the remote configuration has one of its own: the maker's other
// magic apps, with banners bundled in the app so that the list shows offline.

const defaultApps = {
  apps: [
    {
      app: 'Card Whisper',
      android_id: 'com.velmomagic.cardwhisper',
      ios_id: '9990000101',
      video: false,
      sale: true,
      sale_off: '50',
      description:
        'Card Whisper turns your phone into a mind-reading deck. A spectator thinks of any card, ' +
        'shuffles a borrowed deck and the phone quietly whispers the thought-of card back. ' +
        'No sleights, no set-up, ready in your pocket.',
      image: 'asset:apps/card_whisper.jpg',
    },
    {
      app: 'Echo Dial',
      android_id: 'com.velmomagic.echodial',
      ios_id: '9990000102',
      video: false,
      sale: false,
      description:
        'Echo Dial lets a spectator add up random numbers on what looks like an ordinary ' +
        'calculator. The total matches the prediction that has been on your lock screen all along.',
      image: 'asset:apps/echo_dial.jpg',
    },
    {
      app: 'Mind Lens',
      android_id: 'com.velmomagic.mindlens',
      ios_id: '',
      link: '',
      video: false,
      sale: false,
      sale_off: null,
      description:
        'Mind Lens shows a row of everyday objects through the camera. The spectator only thinks ' +
        'of one, and the lens slowly focuses on exactly that object.',
      image: 'asset:apps/mind_lens.jpg',
    },
    {
      app: 'Pocket Oracle',
      android_id: 'com.velmomagic.pocketoracle',
      ios_id: '9990000104',
      video: false,
      sale: true,
      sale_off: '30',
      description:
        'Pocket Oracle answers questions that spectators wrote down in secret. Built for close-up ' +
        'tables and strolling sets, it works with any language and any question.',
      image: 'asset:apps/pocket_oracle.jpg',
    },
    {
      app: 'Time Bandit',
      android_id: 'com.velmomagic.timebandit',
      ios_id: '9990000105',
      video: false,
      sale: false,
      sale_off: '0',
      description:
        'Time Bandit hands the spectator a stopwatch to stop whenever they like. The time they ' +
        'stop on is the one written in your sealed envelope, to the hundredth of a second.',
      image: 'asset:apps/time_bandit.jpg',
    },
  ],
};

/** The default JSON text of the `masapps` key. */
export const DEFAULT_MASAPPS: string = JSON.stringify(defaultApps);
