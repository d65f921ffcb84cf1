// The layer that the top banner slides in on: mounted once, around the whole app.
import type { ReactNode } from 'react';
import { NotifierWrapper } from 'react-native-notifier';

export type TopBannerLayerProps = {
  children: ReactNode;
};

export function TopBannerLayer({ children }: TopBannerLayerProps) {
  return <NotifierWrapper>{children}</NotifierWrapper>;
}
