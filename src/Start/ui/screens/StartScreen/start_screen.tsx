// The first catalogue screen: four category rows of five posters, in landscape. A tap on a row
// picks it and moves on to the second screen; a long press anywhere leaves the performance.
import { atom, useAtomValue } from 'jotai';
import { startTransition, useEffect, useState } from 'react';

import type { AppContext } from '@/context';
import { useAppContext } from '@/navigation/use_app_context';
import {
  childrensTranslationText,
  documentariesTranslationText,
  finalIndex,
  isCustomEndingEnable,
  isCustomLanguageEnable,
  movieTranslationText,
  tvShowsTranslationText,
} from '@/SetUp/providers/setup_providers';
import { catalogueDrawing } from '@/Start/catalogue_drawing';
import type { NImages } from '@/Start/models/vidarin_images';
import { titleCells } from '@/Start/providers/start_providers';
import { performancePhoto, performanceReveal } from '@/Start/repository/performance_set_up';

import { CatalogueFrame, ROWS_GAP, ROWS_SIDE_PADDING } from './catalogue_frame';
import type { LeaveGuard, TouchGate } from './catalogue_screen_kit';
import {
  FIRST_SCREEN_SETTLE_MS,
  useLandscapeOnCreation,
  useLeaveGuard,
  useScreenGestures,
  useStopWhenSignedOut,
  useTouchGate,
} from './catalogue_screen_kit';
import {
  attachCustomEnding,
  clearCatalogueImages,
  clearTitleImages,
  leaveFirstScreen,
  pickRow,
} from './catalogue_steps';
import { MoviesRow } from './movies_row';
import { usePerformanceScreen } from './performance_session';

/** The twenty title cells' records, in catalogue order. */
const titleRecords = atom((get) => titleCells.map((cell) => get(cell)));

/** The performer's own category names, row by row. */
const ownCategoryNames = atom((get) => [
  get(movieTranslationText),
  get(tvShowsTranslationText),
  get(childrensTranslationText),
  get(documentariesTranslationText),
]);

export function StartScreen() {
  const context = useAppContext();
  useLandscapeOnCreation();
  usePerformanceScreen(context, () => 1);
  // However the screen is left (the row pick included), no title keeps an attached image; left
  // other than by the pick (the system back action), the performance is over.
  const guard = useLeaveGuard((action, left) => {
    clearTitleImages(context.cells);
    if (action.type !== 'REPLACE') {
      left.abandon();
      clearCatalogueImages(context.cells);
    }
  });
  // A touch soon after the Start tap is no pick (see FIRST_SCREEN_SETTLE_MS).
  const gate = useTouchGate({ settleMs: FIRST_SCREEN_SETTLE_MS });
  useStopWhenSignedOut(context, guard, () => leaveFirstScreen(context, guard));
  const drawn = useDrawnAfterFirstFrame();
  if (!drawn) {
    return (
      <CatalogueFrame sidePadding={ROWS_SIDE_PADDING} verticalPadding={ROWS_GAP} gate={gate} />
    );
  }
  return <FirstCatalogue context={context} guard={guard} gate={gate} />;
}

type FirstCatalogueProps = {
  context: AppContext;
  guard: LeaveGuard;
  gate: TouchGate;
};

/** The four rows with the row pick, and the long press that leaves, over the frame. */
function FirstCatalogue({ context, guard, gate }: FirstCatalogueProps) {
  // Records change in place: this must redraw from them every time, never from a memoised copy.
  'use no memo';
  const titles = useAtomValue(titleRecords);
  const savedEnding = useAtomValue(finalIndex);
  // Observed so that a change redraws the rows (and re-attaches the image).
  useAtomValue(isCustomEndingEnable);
  // The performance started from the Start tab decided its ending and its names.
  const reveal = useAtomValue(performanceReveal);
  const customLanguage = useAtomValue(isCustomLanguageEnable);
  const ownNames = useAtomValue(ownCategoryNames);
  const ending = reveal?.ending ?? savedEnding;

  const { gesture, longPress } = useScreenGestures('start', gate, {
    onLongPress: () => leaveFirstScreen(context, guard),
  });

  // The catalogue's rule, as the spectator page draws it at `page` 1: rows, labels, and the tile
  // that shows the photo, which its record then carries.
  const drawing = catalogueDrawing({
    page: 1,
    ending,
    selected: 0,
    // The performance started from the Start tab decided its row names.
    ownNames:
      reveal !== null ? (reveal.ownNames ?? undefined) : customLanguage ? ownNames : undefined,
    photo: performancePhoto(context.cells) !== undefined,
  });
  const rows = drawing.kind === 'rows' ? drawing.rows : [];
  attachCustomEnding(context.cells, guard, rows);

  return (
    <CatalogueFrame
      gesture={gesture}
      sidePadding={ROWS_SIDE_PADDING}
      verticalPadding={ROWS_GAP}
      turnPhone={gate.turnPhone}
      gate={gate}
    >
      {rows.map(({ label, tiles }, row) => (
        <MoviesRow
          key={row}
          movies={tiles.map(({ number }): NImages | undefined => titles[number - 1])}
          rowIndex={row}
          title={label}
          isSelectable
          yieldsTo={longPress}
          takesTaps={gate.takesTaps}
          onPick={(picked) => pickRow(context, guard, picked)}
        />
      ))}
    </CatalogueFrame>
  );
}

/**
 * False for the screen's first drawing, then true. The Start tap draws the bare frame at once
 * (what the navigator's push costs is all it does); the rows, the screen's gestures and the
 * "turn your phone" hint follow together as an interruptible update that yields to the browser
 * between pieces, so no single task of the opening is long. They are in place within the opening
 * fade, and the screen takes no tap before it has settled anyway.
 */
function useDrawnAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    startTransition(() => setDrawn(true));
  }, []);
  return drawn;
}
