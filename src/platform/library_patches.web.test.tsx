// What the app's patches of its libraries (patches/) mend in a browser, read from the libraries'
// own builds: each case fails on the library as published.
import { act, render } from '@testing-library/react';
import path from 'node:path';
import { Text } from 'react-native';
import { Notifier } from 'react-native-notifier';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BannerLayer } from '@/controls/banner_layer';

interface WebHandler {
  handlerTag: number;
  onDestroy: () => void;
}

interface Relations {
  configureInteractions(handler: WebHandler, config: Record<string, number[]>): void;
  /** Private to the library; read here to see what it keeps. */
  readonly waitForRelations: Map<number, number[]>;
  readonly simultaneousRelations: Map<number, number[]>;
  readonly blocksHandlersRelations: Map<number, number[]>;
}

interface HandlerRegistry {
  createGestureHandler(handlerTag: number, handler: WebHandler): void;
  dropGestureHandler(handlerTag: number): void;
}

const GESTURE_HANDLER = path.dirname(require.resolve('react-native-gesture-handler/package.json'));

/** Gesture handler's web registry and relations, from one of its builds. */
function webTools(build: string): { registry: HandlerRegistry; relations: Relations } {
  const tools = path.join(GESTURE_HANDLER, build, 'web/tools');
  /* eslint-disable @typescript-eslint/no-require-imports */
  const registry = (require(path.join(tools, 'NodeManager')) as { default: HandlerRegistry })
    .default;
  const relations = (
    require(path.join(tools, 'InteractionManager')) as { default: { readonly instance: Relations } }
  ).default.instance;
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { registry, relations };
}

// The published build Metro bundles for the web (`module`), the one Jest and Node load (`main`),
// and the sources.
describe.each(['lib/module', 'lib/commonjs', 'src'])(
  "gesture handler's web build %s: a dropped handler",
  (build) => {
    const { registry, relations } = webTools(build);

    /** A handler as a catalogue screen makes it: it waits for one, runs beside one, blocks one. */
    function configuredHandler(handlerTag: number): WebHandler {
      const handler = { handlerTag, onDestroy: jest.fn() };
      registry.createGestureHandler(handlerTag, handler);
      relations.configureInteractions(handler, {
        waitFor: [handlerTag + 1],
        simultaneousHandlers: [handlerTag + 2],
        blocksHandlers: [handlerTag + 3],
      });
      return handler;
    }

    const kept = (handlerTag: number) =>
      [
        relations.waitForRelations,
        relations.simultaneousRelations,
        relations.blocksHandlersRelations,
      ]
        .filter((map) => map.has(handlerTag))
        .map((map) => map.get(handlerTag));

    test('takes its relations along, and only its own', () => {
      const dropped = configuredHandler(9101);
      configuredHandler(9201);
      expect(kept(9101)).toEqual([[9102], [9103], [9104]]);

      registry.dropGestureHandler(9101);
      expect(dropped.onDestroy).toHaveBeenCalledTimes(1);
      expect(kept(9101)).toEqual([]);
      expect(kept(9201)).toEqual([[9202], [9203], [9204]]);
      registry.dropGestureHandler(9201);
      expect(kept(9201)).toEqual([]);
    });
  },
);

const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

describe("the notifier's banner in a browser", () => {
  test('slides in and out on the JavaScript driver, with no warning of a missing native one', () => {
    jest.useFakeTimers();
    const warn = jest.spyOn(console, 'warn');
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <BannerLayer>
          <Text>The app</Text>
        </BannerLayer>
      </SafeAreaProvider>,
    );
    act(() => Notifier.showNotification({ title: 'New data has been uploaded', duration: 100 }));
    expect(document.body.textContent).toContain('New data has been uploaded');
    act(() => jest.advanceTimersByTime(2000));
    expect(
      warn.mock.calls.filter(([message]) => String(message).includes('useNativeDriver')),
    ).toEqual([]);
  });
});
