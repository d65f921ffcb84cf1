/*
 * Checks that the video id is found in each supported form of link and that near misses give null.
 * Both tables go through the same ordered patterns, which are anchored at the start of the trimmed
 * text.
 */
import { videoIdFromLink } from './youtube_video_id';

describe('videoIdFromLink', () => {
  // Where `v` is not the first parameter, the pattern skips everything up to an `&` before it,
  // here `feature=share&`. The upper-case host matches because the link patterns ignore case, yet
  // the id is returned exactly as written.
  test.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtube.com/watch?v=a_B-c1D2e3F', 'a_B-c1D2e3F'],
    ['http://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42s', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ&list=PL1', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ#t=30', 'dQw4w9WgXcQ'],
    ['https://m.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://music.youtube.com/watch?v=dQw4w9WgXcQ&si=x', 'dQw4w9WgXcQ'],
    ['www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['HTTPS://WWW.YOUTUBE.COM/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ?si=AbCdEf&t=3', 'dQw4w9WgXcQ'],
    ['youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ?rel=0&autoplay=1', 'dQw4w9WgXcQ'],
    ['https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/shorts/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtube.com/shorts/dQw4w9WgXcQ?feature=share', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/live/dQw4w9WgXcQ?si=1', 'dQw4w9WgXcQ'],
    ['  https://youtu.be/dQw4w9WgXcQ  ', 'dQw4w9WgXcQ'],
    ['dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
  ])('%s → %s', (link, id) => {
    expect(videoIdFromLink(link)).toBe(id);
  });

  // An id has exactly 11 characters: the 12-character one fails because an `X` follows where only
  // the end, `?`, `&`, `#` or `/` may. `vv=` fails since `v=` must come right after `?` or `&`,
  // and the lookalike hosts fail since nothing may stand before the host or between it and the
  // path.
  test.each([
    [''],
    ['   '],
    ['https://www.youtube.com/'],
    ['https://www.youtube.com/watch?v='],
    ['https://www.youtube.com/watch?v=short'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQX'],
    ['https://www.youtube.com/watch?list=PL1&vv=dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9Wg$cQ'],
    ['https://vimeo.com/watch?v=dQw4w9WgXcQ'],
    ['https://notyoutube.com/watch?v=dQw4w9WgXcQ'],
    ['https://youtube.com.evil.example/watch?v=dQw4w9WgXcQ'],
    ['https://www.youtube.com/channel/UCdQw4w9WgXcQ1234567'],
    ['dQw4w9WgXc'],
    ['not a link at all'],
  ])('%j has no id', (link) => {
    expect(videoIdFromLink(link)).toBeNull();
  });
});
