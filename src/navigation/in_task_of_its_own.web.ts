// Runs a screen change in a browser task of its own (twin: in_task_of_its_own.ts, which runs it at once).

/**
 * Runs `change` in a task after the current one. The stack draws a pushed screen synchronously
 * (its state is an external store, which no transition can defer), so a push made in a tap's own
 * task adds that drawing to everything the browser does for the tap (pointer, focus and click
 * events): given a task of its own, neither is long.
 */
export function inTaskOfItsOwn(change: () => void): void {
  setTimeout(change, 0);
}
