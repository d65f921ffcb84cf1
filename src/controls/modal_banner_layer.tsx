// A top-banner layer inside a modal view (a dialog, a bottom sheet). A modal covers the app's
// root, and with it the root's banner layer; while a modal with this layer is open, every top
// banner is shown on the modal's layer as well, so that it stays in sight. When the modal closes,
// the root's banner goes on alone.
import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import type { NotifierRoot } from 'react-native-notifier';

import { BannerLayer } from './banner_layer';

const openLayers = new Set<NotifierRoot>();

/** The banner layers of the modals open now. */
export function modalBannerLayers(): readonly NotifierRoot[] {
  return [...openLayers];
}

export function ModalBannerLayer({ children }: { children: ReactNode }) {
  const layer = useRef<NotifierRoot>(null);
  useEffect(() => {
    const root = layer.current;
    if (root === null) return undefined;
    openLayers.add(root);
    return () => {
      openLayers.delete(root);
    };
  }, []);
  return (
    <BannerLayer ref={layer} omitGlobalMethodsHookup>
      {children}
    </BannerLayer>
  );
}
