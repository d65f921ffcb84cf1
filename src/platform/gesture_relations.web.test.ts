// Gesture handler's web relations against its handlers' drops: the library alone keeps a dropped
// handler's relations for good; with the app's mend installed, the drop takes them along.
import { dropGestureRelationsWithTheirHandler } from './gesture_relations.web';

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

/* eslint-disable @typescript-eslint/no-require-imports */
const NodeManager = (
  require('react-native-gesture-handler/lib/module/web/tools/NodeManager') as {
    default: {
      createGestureHandler(handlerTag: number, handler: WebHandler): void;
      dropGestureHandler(handlerTag: number): void;
    };
  }
).default;
const relations = (
  require('react-native-gesture-handler/lib/module/web/tools/InteractionManager') as {
    default: { readonly instance: Relations };
  }
).default.instance;
/* eslint-enable @typescript-eslint/no-require-imports */

/** A handler as a catalogue screen makes it: it waits for one, runs beside one, blocks one. */
function configuredHandler(handlerTag: number): WebHandler {
  const handler = { handlerTag, onDestroy: jest.fn() };
  NodeManager.createGestureHandler(handlerTag, handler);
  relations.configureInteractions(handler, {
    waitFor: [handlerTag + 1],
    simultaneousHandlers: [handlerTag + 2],
    blocksHandlers: [handlerTag + 3],
  });
  return handler;
}

const kept = (handlerTag: number) =>
  [relations.waitForRelations, relations.simultaneousRelations, relations.blocksHandlersRelations]
    .filter((map) => map.has(handlerTag))
    .map((map) => map.get(handlerTag));

describe('a dropped gesture handler and its relations', () => {
  // In this order: the library's own behaviour first, then the mend (installed once for good).
  test('the library alone keeps them after the drop', () => {
    const handler = configuredHandler(9001);
    NodeManager.dropGestureHandler(9001);
    expect(handler.onDestroy).toHaveBeenCalledTimes(1);
    expect(kept(9001)).toEqual([[9002], [9003], [9004]]);
  });

  test('with the mend, the drop takes them along, and only those of the dropped handler', () => {
    dropGestureRelationsWithTheirHandler();
    dropGestureRelationsWithTheirHandler();
    const dropped = configuredHandler(9101);
    configuredHandler(9201);
    NodeManager.dropGestureHandler(9101);
    expect(dropped.onDestroy).toHaveBeenCalledTimes(1);
    expect(kept(9101)).toEqual([]);
    expect(kept(9201)).toEqual([[9202], [9203], [9204]]);
    NodeManager.dropGestureHandler(9201);
    expect(kept(9201)).toEqual([]);
  });
});
