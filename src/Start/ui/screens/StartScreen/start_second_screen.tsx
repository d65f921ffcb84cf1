// The second catalogue screen: the arranged grid of twenty posters. Each tap hides a fixed group
// until only the ending title (`movie8`) is left, a double tap goes one step back, and a long press
// leaves the performance.
import { atom, useAtomValue } from 'jotai';

import { useAppContext } from '@/navigation/use_app_context';
import { ARRANGED_ROW_LABEL } from '@/Start/catalogue_drawing';
import { gridCells, pageNumber } from '@/Start/providers/start_providers';

import { CatalogueFrame, ROWS_GAP, ROWS_SIDE_PADDING } from './catalogue_frame';
import {
  useLandscapeOnCreation,
  useLeaveGuard,
  useScreenGestures,
  useStopWhenSignedOut,
  useTouchGate,
} from './catalogue_screen_kit';
import { leaveSecondScreen, resetGrid, stepBack, stepForward } from './catalogue_steps';
import { MoviesRow } from './movies_row';
import { usePerformanceScreen } from './performance_session';

/** The records of `movie1` to `movie20`. */
const gridRecords = atom((get) => gridCells.map((cell) => get(cell)));

export function StartSecondScreen() {
  // Records change in place: this must redraw from them every time, never from a memoised copy.
  'use no memo';
  const context = useAppContext();
  // Redrawn on every step and every change of a grid cell; the tiles read their records afresh.
  const grid = useAtomValue(gridRecords);
  useAtomValue(pageNumber);

  useLandscapeOnCreation();
  usePerformanceScreen(context, () => context.cells.get(pageNumber));
  const guard = useLeaveGuard(() => resetGrid(context.cells));
  const gate = useTouchGate();
  useStopWhenSignedOut(context, guard, () => leaveSecondScreen(context, guard));
  const { gesture } = useScreenGestures('second', gate, {
    onTap: () => stepForward(context, guard),
    onDoubleTap: () => stepBack(context, guard),
    onLongPress: () => leaveSecondScreen(context, guard),
  });

  return (
    <CatalogueFrame
      gesture={gesture}
      sidePadding={ROWS_SIDE_PADDING}
      verticalPadding={ROWS_GAP}
      turnPhone={gate.turnPhone}
      gate={gate}
    >
      {[0, 1, 2, 3].map((row) => (
        <MoviesRow
          key={row}
          movies={grid.slice(row * 5, row * 5 + 5)}
          rowIndex={row}
          title={ARRANGED_ROW_LABEL}
          isSelectable={false}
        />
      ))}
    </CatalogueFrame>
  );
}
