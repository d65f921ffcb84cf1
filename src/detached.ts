// Fire-and-forget: start an operation without waiting for it, and make sure its failure never
// reaches the runtime as an unhandled rejection.

export function detached(operation: unknown): void {
  if (isThenable(operation)) {
    operation.then(undefined, () => {
      // Dropped on purpose: nobody waits for a detached operation.
    });
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}
