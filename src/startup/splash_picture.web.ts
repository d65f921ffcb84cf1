// The splash picture in browsers: the copy in public/ that index.html preloads beside the script,
// so the picture is on its way before any script runs. Its twin for phones is splash_picture.ts.
import { Image } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

/** Where the web build serves the picture; public/index.html preloads the same address. */
export const SPLASH_PICTURE_URL = '/logosplash.png';

export const splashPicture: ImageSourcePropType = { uri: SPLASH_PICTURE_URL };

// Taking the preloaded picture into the image cache now, while the cloud starts, lets the splash
// draw it in its first frame instead of loading it after that frame. A failure only means the
// splash loads it the usual way.
Image.prefetch(SPLASH_PICTURE_URL).catch(() => {});
