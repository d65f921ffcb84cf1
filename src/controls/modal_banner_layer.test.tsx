/*
 * Mounts a modal with a banner layer inside, raises banners through showTopBanner and checks where
 * they are drawn. One test follows the layer's registration from mount to unmount, the other the
 * safe area around the banner. Both fake the clock before rendering and restore it even when an
 * assertion fails.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { sharedDeviceServices } from '@/platform/device/device_common';
import { ModalBannerLayer, modalBannerLayers } from './modal_banner_layer';

const { showTopBanner } = sharedDeviceServices('refused', async (uri) => uri);

test('a banner shown while a modal is open appears on the modal too, until it closes', () => {
  jest.useFakeTimers();
  try {
    const view = render(
      <Modal visible transparent>
        <ModalBannerLayer>
          <Text>The dialog</Text>
        </ModalBannerLayer>
      </Modal>,
    );
    expect(modalBannerLayers()).toHaveLength(1);

    act(() => showTopBanner('New data has been uploaded'));
    expect(screen.getByText('New data has been uploaded')).toBeTruthy();

    // Unmounting runs the layer's effect cleanup, which deletes its root from the module-wide set;
    // a root left there would still be counted in later tests.
    view.unmount();
    expect(modalBannerLayers()).toHaveLength(0);
    // With no modal open the banner goes to the root layer only, which this test has not mounted.
    expect(() => showTopBanner('Back to the Future has been selected')).not.toThrow();
  } finally {
    jest.useRealTimers();
  }
});

test('the banner is drawn clear of the status bar and the notch, in the maintained safe area view', () => {
  jest.useFakeTimers();
  try {
    render(
      <Modal visible transparent>
        <ModalBannerLayer>
          <Text>The dialog</Text>
        </ModalBannerLayer>
      </Modal>,
    );
    act(() => showTopBanner('New data has been uploaded'));

    const safeArea = screen.UNSAFE_getByType(SafeAreaView);
    expect(safeArea.props.edges).toEqual(['top', 'left', 'right']);
    // Searching inside the safe area, not the whole screen, proves the banner is its descendant.
    expect(within(safeArea).getByText('New data has been uploaded')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});
