// Runs a screen change at once (twin: in_task_of_its_own.web.ts, which leaves it for a task of its own).

/** Runs `change` now: on phones the push is cheap enough to go with the tap that asked for it. */
export function inTaskOfItsOwn(change: () => void): void {
  change();
}
