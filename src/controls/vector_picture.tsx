// A picture of a vector asset (the logo's SVG) that fills its box and keeps its proportions.
// Phones draw it with expo-image: React Native's own Image cannot draw an SVG there. Browsers
// draw any picture, an SVG too, with React Native's Image (twin: vector_picture.web.tsx), so
// the sign-in screens do not need expo-image in a browser.
import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export type VectorPictureProps = {
  source: number;
  /** What the picture shows, as read to the performer. */
  label: string;
  style: StyleProp<ImageStyle>;
};

export function VectorPicture({ source, label, style }: VectorPictureProps) {
  return (
    <Image
      source={source}
      contentFit="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
      style={style}
    />
  );
}
