// Phones: gesture handler's native implementations drop a handler's relations with the handler.
// The browser twin is gesture_relations.web.ts.

/** Nothing to do where handlers take their relations with them. */
export function dropGestureRelationsWithTheirHandler(): void {}
