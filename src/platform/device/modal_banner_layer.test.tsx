/*
 * Mounts a banner layer inside an open modal and follows the shared list of layers: one entry
 * while the modal is mounted, none after it unmounts.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { sharedDeviceServices } from './device_common';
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

    // The call changes what a mounted layer shows, so it runs inside `act`, which flushes the
    // render before the text is looked up.
    act(() => showTopBanner('New data has been uploaded'));
    expect(screen.getByText('New data has been uploaded')).toBeTruthy();

    view.unmount();
    expect(modalBannerLayers()).toHaveLength(0);
    // With no modal open the banner goes to the root layer only, which this test has not mounted.
    expect(() => showTopBanner('Back to the Future has been selected')).not.toThrow();
  } finally {
    // In `finally`, so a failed assertion does not leave fake timers on.
    jest.useRealTimers();
  }
});
