// Browser twin of gesture_relations.ts. Gesture handler's web implementation keeps, for every
// handler it configures, which handlers it waits for, runs beside or blocks, and never drops them
// when the handler goes (its phone implementations do): every catalogue screen that closes would
// leave its handlers' relations for the rest of the run. A dropped handler's relations are dropped
// with it, through the handler registry's own drop.

/** The library's registry of web handlers by tag (the part used here). */
interface HandlerRegistry {
  dropGestureHandler(handlerTag: number): void;
}

/** The library's relations between web handlers (the part used here). */
interface Relations {
  dropRelationsForHandlerWithTag(handlerTag: number): void;
}

// The modules that the library itself runs on the web (its `module` build, which the web bundle
// takes), so these are the very registry and relations it uses; required with the part used here
// typed, as that build ships no declarations of its own for them.
/* eslint-disable @typescript-eslint/no-require-imports */
const NodeManager = (
  require('react-native-gesture-handler/lib/module/web/tools/NodeManager') as {
    default: HandlerRegistry;
  }
).default;
const InteractionManager = (
  require('react-native-gesture-handler/lib/module/web/tools/InteractionManager') as {
    default: { readonly instance: Relations };
  }
).default;
/* eslint-enable @typescript-eslint/no-require-imports */

let installed = false;

/** Makes every later drop of a handler drop its relations too; once is enough. */
export function dropGestureRelationsWithTheirHandler(): void {
  if (installed) return;
  installed = true;
  const drop = NodeManager.dropGestureHandler.bind(NodeManager);
  NodeManager.dropGestureHandler = (handlerTag: number) => {
    drop(handlerTag);
    InteractionManager.instance.dropRelationsForHandlerWithTag(handlerTag);
  };
}
