// The performer's catalogue screens draw what the catalogue must show at every step, for every
// ending title with and without the custom ending photo: the same reference that the spectator
// page is held to (src/test/catalogue_reference.ts), read off the screens as drawn.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, within } from '@testing-library/react-native';
import { Dimensions, Platform, StyleSheet } from 'react-native';

import {
  childrensTranslationText,
  documentariesTranslationText,
  isCustomLanguageEnable,
  movieTranslationText,
  tvShowsTranslationText,
} from '@/SetUp/providers/setup_providers';
import { renderPerformance, resetCatalogueRecords } from '@/test/performance_harness';
import { SLIDE_MILLISECONDS } from '@/Start/shared_timings';
import { ENDINGS, caseSetUp, referenceScreen, titleNumberOf } from '@/test/catalogue_reference';
import type { ReferenceScreen } from '@/test/catalogue_reference';

const PHOTO = 'file:///photos/ending.jpg';

beforeEach(async () => {
  await AsyncStorage.clear();
  resetCatalogueRecords();
});

/** The picture source a tile or the final picture draws. */
function sourceOf(element: { children: unknown[] }): unknown {
  return (element.children[0] as { props: { source: unknown } }).props.source;
}

const showsPhoto = (element: { children: unknown[] }) =>
  JSON.stringify(sourceOf(element)) === JSON.stringify({ uri: PHOTO });

/** What the catalogue screen on top shows, in the reference's terms. */
function drawnScreen(kind: 'rows' | 'grid' | 'reveal'): ReferenceScreen {
  if (kind === 'reveal') {
    const picture = screen.getByTestId('final-picture');
    const style = StyleSheet.flatten(picture.props.style);
    const offset = (style.transform as { translateX: number }[])[0].translateX;
    return {
      kind,
      ending: titleNumberOf(String(picture.props.accessibilityLabel)),
      photo: showsPhoto(picture),
      // Entirely left of the screen (to within a rounding of the slide's last frame).
      out: Math.abs(offset + Dimensions.get('window').width) < 0.5,
    };
  }
  const frame = screen.getByTestId('catalogue-frame');
  return {
    kind,
    labels: within(frame)
      .getAllByText(/^/)
      .map((label) => String(label.props.children ?? '')),
    tiles: within(frame)
      .getAllByRole('image')
      .map((tile) => ({
        number: titleNumberOf(String(tile.props.accessibilityLabel)),
        photo: showsPhoto(tile),
        hidden: tile.props['aria-disabled'] === true,
      })),
  };
}

describe.each(ENDINGS)('ending %i', (ending) => {
  const { selected, ownNames } = caseSetUp(ending);

  it.each([true, false])(
    'photo %s: the screens from the first to the picture gone',
    async (photo) => {
      const p = await renderPerformance({
        ending,
        ...(photo ? { customEndingImage: PHOTO } : {}),
        prepare: (store) => {
          if (ownNames === undefined) return;
          store.set(isCustomLanguageEnable, true);
          store.set(movieTranslationText, ownNames[0]);
          store.set(tvShowsTranslationText, ownNames[1]);
          store.set(childrensTranslationText, ownNames[2]);
          store.set(documentariesTranslationText, ownNames[3]);
        },
      });
      const expectPage = (page: number, kind: 'rows' | 'grid' | 'reveal') =>
        expect({ page, drawn: drawnScreen(kind) }).toEqual({
          page,
          drawn: referenceScreen({ page, ending, selected, ownNames, photo }),
        });

      await p.openStart();
      expectPage(1, 'rows');
      await p.pickRow(selected);
      expectPage(2, 'grid');
      for (let page = 3; page <= 7; page++) {
        await p.tap('second');
        expectPage(page, 'grid');
      }
      await p.tap('second');
      expectPage(8, 'reveal');
      // The slide on the JavaScript driver, as in a browser, so that its end can be read.
      const platform = jest.replaceProperty(Platform, 'OS', 'web');
      try {
        await p.tap('third');
        act(() => jest.advanceTimersByTime(SLIDE_MILLISECONDS + 100));
        expectPage(9, 'reveal');
      } finally {
        platform.restore();
      }
    },
  );
});
