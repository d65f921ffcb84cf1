// The hold that ends a performance leaves no gesture running behind the screen it closes: the
// gesture library never finalises a gesture that is dropped while active, and keeps its last event
// (and with it the closed screen's views) for the rest of the run.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { State } from 'react-native-gesture-handler';
import { getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { FADE_OVER_MS, renderPerformance, resetCatalogueRecords } from '@/test/performance_harness';

type PerformanceHarness = Awaited<ReturnType<typeof renderPerformance>>;

/** The module that the gesture detector hands its handlers to (gesture handler's jest stand-in). */
interface HandlerModule {
  updateGestureHandler: (handlerTag: number, config: { enabled?: boolean }) => void;
  dropGestureHandler: (handlerTag: number) => void;
}
const RNGestureHandlerModule: HandlerModule = (
  jest.requireMock('react-native-gesture-handler/lib/commonjs/RNGestureHandlerModule') as {
    default: HandlerModule;
  }
).default;

beforeEach(async () => {
  await AsyncStorage.clear();
  resetCatalogueRecords();
});

type Prefix = 'start' | 'second' | 'third';

const screens: [string, Prefix, (p: PerformanceHarness) => Promise<void>][] = [
  ['first', 'start', async () => {}],
  [
    'second',
    'second',
    async (p) => {
      await p.pickRow(1);
      await p.passTime(FADE_OVER_MS);
    },
  ],
  [
    'final',
    'third',
    async (p) => {
      await p.pickRow(1);
      await p.passTime(FADE_OVER_MS);
      for (let i = 0; i < 5; i++) await p.tap('second');
      await p.tap('second');
      await p.passTime(FADE_OVER_MS);
    },
  ],
];

test.each(screens)(
  'the %s screen switches its long press off before the screen is dropped',
  async (_name, prefix, reach) => {
    // The screens fade as in the app: the closing one stays drawn during its fade.
    const p = await renderPerformance({ ending: 8, streaming: true, transitions: true });
    await p.openStart();
    await reach(p);
    const tag = getByGestureTestId(`${prefix}-long-press`).handlerTag;
    const calls: string[] = [];
    const update = jest
      .spyOn(RNGestureHandlerModule, 'updateGestureHandler')
      .mockImplementation((handlerTag: number, config: { enabled?: boolean }) => {
        if (handlerTag === tag) calls.push(`update enabled=${String(config.enabled)}`);
      });
    const drop = jest
      .spyOn(RNGestureHandlerModule, 'dropGestureHandler')
      .mockImplementation((handlerTag: number) => {
        if (handlerTag === tag) calls.push('drop');
      });
    try {
      // The finger is still down: the long press is active and never ends by itself.
      await p.fire(`${prefix}-long-press`, [{ state: State.BEGAN }, { state: State.ACTIVE }]);
      expect(p.routes()).toEqual(['SignInHandlerr']);
      await p.passTime(FADE_OVER_MS);
      expect(p.written().at(-1)).toEqual({ page: 0, selected: 0 });
      expect(calls).toEqual(['update enabled=false', 'drop']);
    } finally {
      update.mockRestore();
      drop.mockRestore();
    }
  },
);
