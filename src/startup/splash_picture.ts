// The splash picture on phones: the bundled asset. Its twin for browsers is splash_picture.web.ts.
import type { ImageSourcePropType } from 'react-native';

export const splashPicture: ImageSourcePropType = require('../../assets/logosplash.png');
