// The browser's vector picture (twin: vector_picture.tsx): React Native's Image, scaled to fit.
import { Image } from 'react-native';

import type { VectorPictureProps } from './vector_picture';

export function VectorPicture({ source, label, style }: VectorPictureProps) {
  return (
    <Image
      source={source}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={style}
    />
  );
}
