// The Start tap with edits in Set Up that are not saved: the performer chooses which set-up the
// performance takes, so that the screens and the spectator page never mix saved and unsaved
// values. "Save and start" saves first (the Save button's checks, then the save) and starts only
// once the phone holds the set-up; "Start with saved set-up" leaves the edits pending in Set Up.
import { useState } from 'react';

import { AlertDialogBlock } from '@/controls/alert_dialog_block';
import type { AppContext } from '@/context';
import { device } from '@/platform/device/current_device';
import { SAVED_MESSAGE, SetUpAPI, describeFailure } from '@/SetUp/repository/setup_api';
import { pressSave } from '@/SetUp/ui/screens/SetUpScreen/set_up_screen';
import type { SetUpSource } from '@/Start/repository/performance_set_up';

export const UNSAVED_SET_UP_MESSAGE =
  'Set Up has changes that are not saved. Save them and start with them, or start with the ' +
  'set-up saved last?';
export const SAVE_AND_START = 'Save and start';
export const START_WITH_SAVED = 'Start with saved set-up';
export const CANCEL_START = 'Cancel';

/**
 * "Save and start": what the set-up screen's Save does, without its confirmation. True when the
 * phone now holds the edited set-up; false when the Save press refused (its attention dialog is
 * shown) or the save failed (told in the attention dialog; the edits stay pending).
 */
export async function saveBeforeStart(context: AppContext): Promise<boolean> {
  if (!pressSave(context)) return false;
  try {
    const outcome = await new SetUpAPI().saveSetUp(context);
    // Whatever the cloud did, the starting write carries the whole set-up just saved.
    if (outcome.kind === 'taken') device().showTopBanner(SAVED_MESSAGE);
    return true;
  } catch (error) {
    context.messages.showAlert(describeFailure(error));
    return false;
  }
}

export type UnsavedSetUpDialogProps = {
  context: AppContext;
  visible: boolean;
  /** Called once the performer has answered: the set-up to start with, or null for none. */
  onAnswer: (source: SetUpSource | null) => void;
};

export function UnsavedSetUpDialog({ context, visible, onAnswer }: UnsavedSetUpDialogProps) {
  const [saving, setSaving] = useState(false);
  if (!visible) return null;
  const saveAndStart = async () => {
    setSaving(true);
    const saved = await saveBeforeStart(context);
    setSaving(false);
    onAnswer(saved ? 'shown' : null);
  };
  return (
    <AlertDialogBlock
      message={UNSAVED_SET_UP_MESSAGE}
      onClose={() => onAnswer(null)}
      busy={saving}
      answers={[
        { text: SAVE_AND_START, onPressed: () => void saveAndStart(), testID: 'unsaved-save' },
        { text: START_WITH_SAVED, onPressed: () => onAnswer('saved'), testID: 'unsaved-saved' },
        { text: CANCEL_START, onPressed: () => onAnswer(null), testID: 'unsaved-cancel' },
      ]}
    />
  );
}
