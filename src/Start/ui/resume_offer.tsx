// At the start, a performance that a kill, a crash or a reload cut short a moment ago is offered
// to its account on the tabs (never over a catalogue screen): resumed exactly where it stopped,
// or ended, which sends the spectator page back to its start. One cut short long ago is ended
// without asking.
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ChoiceDialog } from '@/controls/choice_dialog';
import { dialogFrame } from '@/controls/dialog_frame';
import { DIALOG_BUTTON_WIDTH_FACTOR, RedElevatedButton } from '@/controls/red_elevated_button';
import { useAppContext } from '@/navigation/use_app_context';
import { hiddenGridCells } from '@/Start/catalogue_drawing';
import { FIRST_STEP, LAST_STEP } from '@/Start/elimination_steps';
import { readKeptPerformance, resumeDecision } from '@/Start/repository/kept_performance';
import type { KeptPerformance } from '@/Start/repository/kept_performance';
import {
  endCutShortPerformance,
  isPerformanceUnderWay,
  markResumeChecked,
  resumeCheckedFor,
  resumePerformance,
} from '@/Start/ui/screens/StartScreen/performance_session';

export const RESUME_TITLE = 'Resume the performance?';
export const RESUME_BUTTON = 'Resume';
export const END_BUTTON = 'End it';

/** Where the performance stood, in the performer's words. */
export function whereItStopped(page: number): string {
  if (page < FIRST_STEP) return 'on the first screen, before the row pick';
  if (page <= LAST_STEP) {
    return `on the second screen, with ${20 - hiddenGridCells(page).size} posters left`;
  }
  return page === LAST_STEP + 1 ? 'on the final screen' : 'on the final screen, its picture out';
}

export function resumeMessage(performance: KeptPerformance): string {
  const ending = performance.streaming
    ? 'or end it: the spectator page then goes back to its start.'
    : 'or end it.';
  return (
    `Your last performance was cut short ${whereItStopped(performance.page)}. Resume it ` +
    `exactly where it stopped, ${ending}`
  );
}

/** Checks once per run what the account `uid` left under way, and offers it when recent. */
export function ResumeOffer({ uid }: { uid: string }) {
  const context = useAppContext();
  const focused = useIsFocused();
  const [offered, setOffered] = useState<KeptPerformance | null>(null);

  useEffect(() => {
    // A performance of this run is this run's own; each account is asked once.
    if (resumeCheckedFor(uid) || isPerformanceUnderWay()) return;
    markResumeChecked(uid);
    let active = true;
    void readKeptPerformance().then((kept) => {
      if (!active || isPerformanceUnderWay()) return;
      const decision = resumeDecision(kept, uid, Date.now());
      if (decision.kind === 'offer') setOffered(decision.performance);
      else if (decision.kind === 'end quietly') {
        endCutShortPerformance(context, decision.writePageZero);
      }
    });
    return () => {
      active = false;
    };
  }, [context, uid]);

  if (offered === null) return null;
  const resume = () => {
    setOffered(null);
    resumePerformance(context, offered);
  };
  const end = () => {
    setOffered(null);
    endCutShortPerformance(context, offered.streaming);
  };
  return (
    // The system back leaves the choice open: ending a performance takes a deliberate tap.
    <ChoiceDialog
      visible={focused}
      onRequestClose={() => {}}
      title={RESUME_TITLE}
      testID="resume-offer"
      actions={
        <>
          <RedElevatedButton
            text={END_BUTTON}
            onPressed={end}
            widthFactor={DIALOG_BUTTON_WIDTH_FACTOR}
            isEnabled
          />
          <RedElevatedButton
            text={RESUME_BUTTON}
            onPressed={resume}
            widthFactor={DIALOG_BUTTON_WIDTH_FACTOR}
            isEnabled
          />
        </>
      }
    >
      <Text style={styles.message}>{resumeMessage(offered)}</Text>
    </ChoiceDialog>
  );
}

const styles = StyleSheet.create({
  message: dialogFrame.message,
});
