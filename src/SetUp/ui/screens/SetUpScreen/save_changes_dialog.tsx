// The save's confirmation: what is about to be saved, then "Cancel" or "Save". While the save runs
// a progress indicator stands in place of the buttons; a failure of the device or the upload is
// told in a top banner and the dialog stays open. Once the phone holds the set-up the dialog
// closes and tells what the cloud did: "New data has been uploaded" only when it took the write.
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { ChoiceDialog } from '@/controls/choice_dialog';
import { DIALOG_BUTTON_WIDTH_FACTOR, RedElevatedButton } from '@/controls/red_elevated_button';
import { useAppContext } from '@/navigation/use_app_context';
import { device } from '@/platform/device/current_device';
import { ModalBannerLayer } from '@/controls/modal_banner_layer';
import {
  SAVED_MESSAGE,
  SAVE_PENDING_MESSAGE,
  SetUpAPI,
  describeFailure,
  saveNotSentMessage,
} from '@/SetUp/repository/setup_api';
import type { SaveOutcome } from '@/SetUp/repository/setup_api';
import {
  isCustomEndingEnable,
  isCustomLanguageEnable,
  isEndingBeingEdit,
  isLanguageBeingEdit,
  newEnding,
  saveLoader,
} from '@/SetUp/providers/setup_providers';
import { colors } from '@/theme';

export const SAVE_DIALOG_TITLE = 'Sure you want to save this?';
export const SAVED_BANNER = SAVED_MESSAGE;

export type SaveChangesDialogProps = {
  visible: boolean;
  onClose: () => void;
};

export function SaveChangesDialog({ visible, onClose }: SaveChangesDialogProps) {
  const context = useAppContext();
  const saving = useAtomValue(saveLoader);
  const setSaving = useSetAtom(saveLoader);

  // The part of the photo's upload sent so far, while one runs.
  const [uploaded, setUploaded] = useState<number | undefined>(undefined);

  const save = async () => {
    setSaving(true);
    setUploaded(undefined);
    let outcome: SaveOutcome;
    try {
      outcome = await new SetUpAPI().saveSetUp(context, { onUploadProgress: setUploaded });
    } catch (error) {
      setSaving(false);
      setUploaded(undefined);
      device().showTopBanner(describeFailure(error));
      return;
    }
    setSaving(false);
    setUploaded(undefined);
    onClose();
    if (outcome.kind === 'taken') {
      device().showTopBanner(SAVED_BANNER);
    } else if (outcome.kind === 'pending') {
      context.messages.showAlert(SAVE_PENDING_MESSAGE);
    } else {
      context.messages.showAlert(saveNotSentMessage(outcome));
    }
  };

  // While a save runs, the dialog cannot be dismissed: the progress indicator is its only state.
  const dismiss = () => {
    if (!saving) onClose();
  };

  return (
    <ChoiceDialog
      visible={visible}
      onRequestClose={dismiss}
      title={SAVE_DIALOG_TITLE}
      testID="save-dialog"
      actionsGap={8}
      // Banners told while the dialog is open show over it.
      layer={(dialog) => <ModalBannerLayer>{dialog}</ModalBannerLayer>}
      actions={
        saving ? (
          <View style={styles.saving}>
            <ActivityIndicator color={colors.accentRed} size="large" accessibilityLabel="Saving" />
            {uploaded !== undefined ? <UploadProgress fraction={uploaded} /> : null}
          </View>
        ) : (
          <>
            <RedElevatedButton
              text="Cancel"
              onPressed={onClose}
              widthFactor={DIALOG_BUTTON_WIDTH_FACTOR}
              isEnabled
            />
            <RedElevatedButton
              text="Save"
              onPressed={() => void save()}
              widthFactor={DIALOG_BUTTON_WIDTH_FACTOR}
              isEnabled
              testID="save-dialog-save"
            />
          </>
        )
      }
    >
      <View style={styles.content}>
        <LanguageChanges />
        <EndingChanges />
      </View>
    </ChoiceDialog>
  );
}

/** How much of the ending photo has been sent: a bar and its percentage. */
function UploadProgress({ fraction }: { fraction: number }) {
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  return (
    <View
      style={styles.progress}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Uploading your ending photo"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
    >
      <View style={styles.progressTrack}>
        <View style={[styles.progressFill, { width: `${percent}%` }]} />
      </View>
      <Text style={styles.progressText}>{`Uploading your photo: ${percent} %`}</Text>
    </View>
  );
}

/** The language part, while the category language is being edited. */
function LanguageChanges() {
  const editing = useAtomValue(isLanguageBeingEdit);
  const customLanguage = useAtomValue(isCustomLanguageEnable);
  if (!editing) return null;
  return (
    <View style={styles.part}>
      <Text style={styles.partHeading}>Language changes:</Text>
      <Text style={styles.line}>
        {customLanguage
          ? '- You have written categories in your own language'
          : '- You selected default language'}
      </Text>
    </View>
  );
}

/** The ending part, while the ending is being edited. */
function EndingChanges() {
  const editing = useAtomValue(isEndingBeingEdit);
  const customEnding = useAtomValue(isCustomEndingEnable);
  const ending = useAtomValue(newEnding);
  if (!editing) return null;
  const title = ending?.title ?? '';
  return (
    <View style={styles.part}>
      <Text style={styles.partHeading}>Ending changes:</Text>
      <Text style={styles.line}>
        {customEnding
          ? '- You are replacing: ' + title + ' with your Custom image'
          : '- New ending selected: ' + title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: {
    alignSelf: 'stretch',
    alignItems: 'flex-start',
    paddingHorizontal: 24,
    paddingTop: 16,
  },
  part: {
    marginBottom: 12,
  },
  partHeading: {
    color: colors.lightGrey,
    fontSize: 16,
    fontWeight: '500',
    textDecorationLine: 'underline',
    marginBottom: 4,
  },
  line: {
    color: colors.lightGrey,
    fontSize: 15,
  },
  saving: {
    alignItems: 'center',
  },
  progress: {
    alignItems: 'center',
    marginTop: 8,
  },
  progressTrack: {
    width: 200,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.menu,
    overflow: 'hidden',
  },
  progressFill: {
    height: '100%',
    backgroundColor: colors.accentRed,
  },
  progressText: {
    marginTop: 6,
    color: colors.lightGrey,
    fontSize: 14,
  },
});
