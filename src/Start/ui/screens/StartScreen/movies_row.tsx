// One category row of the mock catalogue: a narrow label band over a band of five tiles. On the
// first catalogue screen a tap on the row picks it; elsewhere the row reacts to nothing and the
// screen's own gestures receive every touch.
import { useMemo } from 'react';
import { GestureDetector } from 'react-native-gesture-handler';
import type { GestureType } from 'react-native-gesture-handler';

import { useAppContext } from '@/navigation/use_app_context';
import type { NImages } from '@/Start/models/vidarin_images';
import { StartCloudRepo } from '@/Start/repository/start_cloud_repo';

import { deliberateTap, useLatest, withFreshStartCloudApi } from './catalogue_screen_kit';
import { RowMovie } from './row_movie';

export { RowMovie };
export type { RowMovieProps } from './row_movie';

export interface MoviesRowProps {
  /** The row's five titles, left to right. An empty slot draws as an empty tile. */
  movies: readonly (NImages | undefined)[];
  /** The row's position on its screen, 0 to 3 from the top; passed on when the row is picked. */
  rowIndex: number;
  title: string;
  isSelectable: boolean;
  /** A screen-wide gesture that wins over the row tap (the first screen's long press). */
  yieldsTo?: GestureType;
  /**
   * Whether the screen takes a tap that begins now (see `TouchGate`); a selectable row should
   * always be given its screen's. Without it the row takes every deliberate tap.
   */
  takesTaps?: () => boolean;
  /**
   * What a tap on a selectable row does; by default the row pick, `chooseSelectedRow` of a new
   * `StartCloudRepo`, not waited for.
   */
  onPick?: (rowIndex: number) => void;
}

export function MoviesRow({
  movies,
  rowIndex,
  title,
  isSelectable,
  yieldsTo,
  takesTaps = alwaysTakes,
  onPick,
}: MoviesRowProps) {
  const context = useAppContext();
  const latest = useLatest({ context, onPick });

  const tap = useMemo(() => {
    const gesture = deliberateTap(takesTaps, 1, () => {
      const { context: current, onPick: pick } = latest.current;
      if (pick !== undefined) {
        pick(rowIndex);
        return;
      }
      // A new repository per pick: the write goes to the account signed in now.
      withFreshStartCloudApi((api) => new StartCloudRepo(api).chooseSelectedRow(current, rowIndex));
    }).withTestId(`row-${rowIndex}`);
    return yieldsTo === undefined ? gesture : gesture.requireExternalGestureToFail(yieldsTo);
  }, [latest, rowIndex, yieldsTo, takesTaps]);

  const row = <RowMovie title={title} movies={movies} />;
  if (!isSelectable) {
    return row;
  }
  return <GestureDetector gesture={tap}>{row}</GestureDetector>;
}

function alwaysTakes(): boolean {
  return true;
}
