// The photo of a pick whose answer came after Android ended the app, taken at the next start as
// the pick takes a photo.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { device } from '@/platform/device/current_device';
import {
  imageUploaded,
  isCustomEndingEnable,
  isEndingBeingEdit,
} from '@/SetUp/providers/setup_providers';
import { SharedPreferencesAPI } from '@/services/shared_preferences_api';
import type { FakeDevice } from '@/test/fake_device';
import { makeTestContext } from '@/test/test_context';

import { RECOVERED_PICK_BANNER, recoverPendingEndingImage } from './ending_image_box';

jest.mock('@/controls/app_icons', () => jest.requireActual('@/test/native_mocks').appIcons);

const SAVED = 'file:///document/ending_images/saved.jpg';
const PICKED = 'file:///document/ending_images/picked.jpg';

function fake(): FakeDevice {
  return device() as FakeDevice;
}

// Clearing comes first, or it would wipe the saved path. That path is what a recovered photo is
// compared with: PICKED differs from SAVED and counts as an edit, SAVED itself does not.
beforeEach(async () => {
  await AsyncStorage.clear();
  await new SharedPreferencesAPI().settingFilePath(SAVED);
});

test.each<[string, boolean, string | null | Error, boolean, string | undefined, boolean]>([
  // case, custom ending loaded on, pending answer, then: custom on, image, edit pending
  ['nothing pending: nothing changes', true, null, true, SAVED, false],
  [
    'a pending answer that fails: nothing changes',
    true,
    new Error('unreadable'),
    true,
    SAVED,
    false,
  ],
  ['a new photo with the custom ending on', true, PICKED, true, PICKED, true],
  ['a new photo with the custom ending off: switched on for it', false, PICKED, true, PICKED, true],
  ['the photo saved last, custom ending on: no edit', true, SAVED, true, SAVED, false],
])('%s', async (_case, customOn, pending, customAfter, imageAfter, edited) => {
  const { cells } = makeTestContext();
  cells.set(isCustomEndingEnable, customOn);
  // With the custom ending off the image starts undefined, so PICKED can only come from the
  // recovery.
  cells.set(imageUploaded, customOn ? SAVED : undefined);
  fake().pendingPick = pending;

  await recoverPendingEndingImage(cells);

  expect(cells.get(isCustomEndingEnable)).toBe(customAfter);
  expect(cells.get(imageUploaded)).toBe(imageAfter);
  // In the switched-off row the switch alone already marks the edit; the PICKED row with the
  // switch on tests the path comparison.
  expect(cells.get(isEndingBeingEdit)).toBe(edited);
  const recovered = typeof pending === 'string';
  // The banner is due for any recovered photo, even SAVED, which leaves no edit pending.
  expect(fake().banners).toEqual(recovered ? [RECOVERED_PICK_BANNER] : []);
});
