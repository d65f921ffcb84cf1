// The ending section: the custom-ending switch, the image picker, the title chooser and the line
// that names the title a save would store. Every change only sets cells and marks the section as
// edited; the save stores it.
import { Image } from 'expo-image';
import { useAtom, useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { AppIcon } from '@/controls/app_icons';
import type { CellStore } from '@/context';
import { detached } from '@/detached';
import { useAppContext } from '@/navigation/use_app_context';
import { device } from '@/platform/device/current_device';
import { PickedPhotoRefused } from '@/platform/device/device_common';
import {
  imageUploaded,
  isCustomEndingEnable,
  isEndingBeingEdit,
  nameSelected,
} from '@/SetUp/providers/setup_providers';
import { SharedPreferencesAPI } from '@/services/shared_preferences_api';
import { colors } from '@/theme';

import { SelectEndingBottomSheet } from './select_ending_bottom_sheet';
import { COLUMN_WIDTH_FACTOR, SetUpSection, SetUpSwitchRow } from './set_up_layout';

/** Height of the image picker row, and so of the preview. */
const PICKER_ROW_HEIGHT = 88;

export function EndingImageBox() {
  const customEnding = useAtomValue(isCustomEndingEnable);
  return (
    <SetUpSection title="Ending Image">
      {customEnding ? (
        <>
          <EnableSwitchButton />
          <CustomImagePicker />
          <ReplaceImageDropdownMenu />
          <SelectedTitle />
        </>
      ) : (
        <>
          <ReplaceImageDropdownMenu />
          <SelectedTitle />
          <EnableSwitchButton />
        </>
      )}
    </SetUpSection>
  );
}

export function EnableSwitchButton() {
  const [customEnding, setCustomEnding] = useAtom(isCustomEndingEnable);
  const setEditing = useSetAtom(isEndingBeingEdit);
  return (
    <SetUpSwitchRow
      label="Enable custom ending"
      value={customEnding}
      onValueChange={(value) => {
        setCustomEnding(value);
        setEditing(true);
      }}
    />
  );
}

/**
 * Picks the ending image from the gallery. A picked image that is the one saved last (the same
 * kept address) does not count as an edit; a cancelled or refused pick changes nothing. A
 * picked file that cannot be the ending photo (no picture, empty, too large, moving, damaged, or
 * a conversion that failed) changes nothing either, and `tell` gets the reason.
 */
export async function pickEndingImage(
  cells: CellStore,
  settings: SharedPreferencesAPI = new SharedPreferencesAPI(),
  tell: (message: string) => void = () => {},
): Promise<void> {
  let picked: string | null;
  try {
    picked = await device().pickImage();
  } catch (error) {
    // A refused photo is told; the picker's own failures (access to the photos refused) are not.
    if (error instanceof PickedPhotoRefused) tell(error.message);
    return;
  }
  if (picked === null) return;
  await takePickedEndingImage(cells, picked, settings);
}

/**
 * A picked image becomes the ending image: shown at once, an edit unless it is the one saved
 * last. Of the kept images only this one and the one saved last can still be needed: the others
 * are removed (not waited for, and only when the saved one is known).
 */
export async function takePickedEndingImage(
  cells: CellStore,
  picked: string,
  settings: SharedPreferencesAPI = new SharedPreferencesAPI(),
): Promise<void> {
  cells.set(imageUploaded, picked);
  let stored: string | undefined;
  try {
    stored = await settings.getImagePath();
    const keep = stored === undefined || stored === picked ? [picked] : [picked, stored];
    // The images of set-ups put aside for other accounts on this phone stay too.
    const aside = await settings.imagesPutAside().catch(() => [] as string[]);
    detached(Promise.resolve().then(() => device().pruneKeptImages([...keep, ...aside])));
  } catch {
    // The saved address cannot be read, so it cannot be this one either.
    stored = undefined;
  }
  if (stored !== picked) {
    cells.set(isEndingBeingEdit, true);
  }
}

/** Told when a photo picked before the app was closed is back in Set Up. */
export const RECOVERED_PICK_BANNER = 'Your picked photo is back in Set Up: save to keep it.';

/**
 * At start, once the set-up is loaded: a photo picked while Android ended the app (the gallery
 * was open) is taken as the pick would have taken it, the custom ending it was picked for
 * switched on, and the performer told. Nothing pending, or a pending answer that cannot be kept,
 * changes nothing.
 */
export async function recoverPendingEndingImage(
  cells: CellStore,
  settings: SharedPreferencesAPI = new SharedPreferencesAPI(),
): Promise<void> {
  let picked: string | null;
  try {
    picked = await device().pendingPickedImage();
  } catch {
    return;
  }
  if (picked === null) return;
  if (!cells.get(isCustomEndingEnable)) {
    cells.set(isCustomEndingEnable, true);
    cells.set(isEndingBeingEdit, true);
  }
  await takePickedEndingImage(cells, picked, settings);
  device().showTopBanner(RECOVERED_PICK_BANNER);
}

/** Told under the picker when the chosen photo can no longer be shown. */
export const PHOTO_MISSING_NOTICE =
  'Your ending photo is missing on this phone: the ending shows the poster. Pick your photo again.';

/**
 * Whether the image at `image` cannot be shown: its kept file or cache entry is gone or damaged,
 * as the device finds it, or as the preview found when it failed to load.
 */
function useMissingImage(image: string | undefined): [boolean, () => void] {
  const [missing, setMissing] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (image === undefined) return;
    let current = true;
    let check: Promise<boolean>;
    try {
      check = device().canShowImage(image);
    } catch {
      return;
    }
    check.then(
      (showable) => {
        if (current && !showable) setMissing(image);
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [image]);
  return [image !== undefined && missing === image, () => setMissing(image)];
}

export function CustomImagePicker() {
  const image = useAtomValue(imageUploaded);
  const cells = useStore();
  const context = useAppContext();
  const { width } = useWindowDimensions();
  const rowWidth = width * COLUMN_WIDTH_FACTOR;
  const [missing, failedToLoad] = useMissingImage(image);

  return (
    <>
      <View style={[styles.pickerRow, { width: rowWidth }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Upload your ending image"
          onPress={() =>
            detached(
              pickEndingImage(cells, undefined, (message) => context.messages.showAlert(message)),
            )
          }
          style={[styles.pickerLink, { width: (rowWidth * 2) / 3 }]}
        >
          <Text style={styles.pickerText}>Upload your ending image</Text>
        </Pressable>
        <View style={[styles.preview, { width: rowWidth / 3 }]}>
          {image !== undefined && !missing ? (
            <Image
              source={{ uri: image }}
              style={styles.previewImage}
              contentFit="contain"
              accessibilityLabel="Your ending image"
              testID="ending-image-preview"
              onError={failedToLoad}
            />
          ) : null}
        </View>
      </View>
      {missing ? (
        <Text accessibilityRole="alert" style={[styles.missing, { width: rowWidth }]}>
          {PHOTO_MISSING_NOTICE}
        </Text>
      ) : null}
    </>
  );
}

export function ReplaceImageDropdownMenu() {
  const customEnding = useAtomValue(isCustomEndingEnable);
  const [open, setOpen] = useState(false);
  const { width } = useWindowDimensions();
  const text = customEnding ? 'Replace your ending image' : 'Select your ending image';
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={text}
        onPress={() => setOpen(true)}
        style={[styles.chooser, { width: width * COLUMN_WIDTH_FACTOR }]}
      >
        <Text style={styles.chooserText} numberOfLines={1}>
          {text}
        </Text>
        <AppIcon name="arrow-drop-down" size={24} color={colors.lightGrey} />
      </Pressable>
      <SelectEndingBottomSheet visible={open} onClose={() => setOpen(false)} />
    </>
  );
}

export function SelectedTitle() {
  const customEnding = useAtomValue(isCustomEndingEnable);
  const name = useAtomValue(nameSelected);
  const { width } = useWindowDimensions();
  return (
    <Text style={[styles.selected, { width: width * COLUMN_WIDTH_FACTOR }]}>
      {customEnding ? 'Your Ending Image will replace: ' : 'Selected: '}
      <Text style={styles.bold}>{name}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  pickerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: PICKER_ROW_HEIGHT,
    marginVertical: 8,
  },
  pickerLink: {
    justifyContent: 'center',
    height: '100%',
  },
  pickerText: {
    color: colors.lightGrey,
    fontSize: 16,
    textDecorationLine: 'underline',
  },
  preview: {
    height: '100%',
    alignItems: 'flex-end',
  },
  missing: {
    color: colors.accentRed,
    fontSize: 14,
    marginBottom: 8,
  },
  previewImage: {
    width: '100%',
    height: '100%',
  },
  chooser: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingLeft: 16,
    paddingRight: 8,
    marginVertical: 8,
    borderRadius: 12,
    backgroundColor: colors.menu,
  },
  chooserText: {
    flex: 1,
    color: colors.white,
    fontSize: 16,
  },
  selected: {
    marginVertical: 8,
    color: colors.lightGrey,
    fontSize: 16,
  },
  bold: {
    fontWeight: 'bold',
  },
});
