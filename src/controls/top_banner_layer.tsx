// The layer that the top banner slides in on: mounted once, around the whole app.
import type { ReactNode } from 'react';

import { BannerLayer } from '@/controls/banner_layer';

export type TopBannerLayerProps = {
  children: ReactNode;
};

export function TopBannerLayer({ children }: TopBannerLayerProps) {
  return <BannerLayer>{children}</BannerLayer>;
}
