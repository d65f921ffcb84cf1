// Starts the performer's app in a browser (twin: start_performer_app.ts). The app is a chunk of
// its own, so that the entry script stays a few kilobytes and the spectator pages, which share
// it, never download the performer's code.
import { loadWithRetries } from '@/startup/load_with_retries';

export function startPerformerApp(): void {
  // The spectator host's build (`npm run export:spectator`) holds no performer's app: the bundler
  // writes the setting in and folds this test, so that build has no chunk of it at all. Its every
  // address opens a spectator page (spectator_route.ts), so this is never reached there.
  if (process.env.EXPO_PUBLIC_SPECTATOR_HOST_ONLY === '1') {
    throw new Error('This build serves the spectator pages only.');
  } else {
    loadWithRetries(() => import('@/startup/app_in_stages'))
      .then(({ loadPerformerApp }) => loadPerformerApp())
      .then(
        ({ main, APP_TITLE }) => {
          // The page's own title names the spectator pages' service; the app's name is in its chunk.
          document.title = APP_TITLE;
          return main();
        },
        (error: unknown) => {
          console.error('The app could not be loaded', error);
        },
      );
  }
}
