// The Set Up tab: the ending, the category language and sharing sections in one scrolling body,
// and, while something is being edited, a floating "Save" that opens the save dialog.
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { LOGIN_TO_UNLOCK_MESSAGE } from '@/services/app_actions';
import { AppBar } from '@/controls/app_bar';
import { RedElevatedButton, SCREEN_BUTTON_WIDTH_FACTOR } from '@/controls/red_elevated_button';
import { vidarin_images } from '@/constants';
import type { AppContext } from '@/context';
import { useAppContext } from '@/navigation/use_app_context';
import { defaultCloud } from '@/platform/cloud/default_cloud';
import {
  finalIndex,
  imageUploaded,
  isCustomEndingEnable,
  isEndingBeingEdit,
  isLanguageBeingEdit,
  isSomethingBeingEdit,
  newEnding,
} from '@/SetUp/providers/setup_providers';
import type { NImages } from '@/Start/models/vidarin_images';
import { colors } from '@/theme';

import { EndingImageBox } from './ending_image_box';
import { LanguagesBox } from './languages_box';
import { SaveChangesDialog } from './save_changes_dialog';
import { ShareBox } from './share_box';

export const SELECT_CUSTOM_IMAGE = 'Please, select a custom image.';

/** Room below the last section, so that the floating button never covers it. */
const END_SPACE = 60;

/** The catalogue's record of title `number`; title 1 for a number outside 1 to 20. */
function catalogueTitle(number: number): NImages {
  const titles = vidarin_images.flat();
  return titles.find((title) => title.number === number) ?? titles[0];
}

/**
 * The screen's Save press: refuses a signed-out performer, makes sure a title is pending, and
 * tells whether the save dialog may open. With no title picked, the saved ending is the pending
 * one, so that a save of the switch or of an image alone keeps the saved title.
 */
export function pressSave(context: AppContext): boolean {
  const cells = context.cells;
  if (defaultCloud().auth.currentUser() === null) {
    cells.set(isEndingBeingEdit, false);
    cells.set(isCustomEndingEnable, false);
    cells.set(newEnding, undefined);
    cells.set(isLanguageBeingEdit, false);
    context.messages.showAlert(LOGIN_TO_UNLOCK_MESSAGE);
    return false;
  }
  if (cells.get(newEnding) === undefined) {
    cells.set(newEnding, catalogueTitle(cells.get(finalIndex)));
  }
  if (cells.get(isCustomEndingEnable) && cells.get(imageUploaded) === undefined) {
    context.messages.showAlert(SELECT_CUSTOM_IMAGE);
    return false;
  }
  return true;
}

export function SetUpScreen() {
  const context = useAppContext();
  const editing = useAtomValue(isSomethingBeingEdit);
  const [dialogOpen, setDialogOpen] = useState(false);

  return (
    <View style={styles.screen}>
      <AppBar title="Set Up" />
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <EndingImageBox />
        <LanguagesBox />
        <ShareBox />
        <View style={{ height: END_SPACE }} />
      </ScrollView>
      {editing ? (
        <View style={styles.floating} pointerEvents="box-none">
          <RedElevatedButton
            text="Save"
            onPressed={() => {
              if (pressSave(context)) setDialogOpen(true);
            }}
            widthFactor={SCREEN_BUTTON_WIDTH_FACTOR}
            isEnabled
            testID="set-up-save"
          />
        </View>
      ) : null}
      <SaveChangesDialog visible={dialogOpen} onClose={() => setDialogOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.background,
  },
  body: {
    flex: 1,
  },
  content: {
    paddingTop: 8,
  },
  floating: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 16,
    alignItems: 'center',
  },
});
