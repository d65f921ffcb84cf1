// Web twin of block_copy_cut.ts: a password input already refuses copy and cut in the browsers we
// know, and these listeners make sure of it for every browser.

type ClipboardEventTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

function refuse(event: Event): void {
  event.preventDefault();
}

/** Keeps copy and cut away from an obscured field; returns the function that undoes it. */
export function blockCopyAndCut(field: unknown): () => void {
  if (!isEventTarget(field)) return () => {};
  field.addEventListener('copy', refuse);
  field.addEventListener('cut', refuse);
  return () => {
    field.removeEventListener('copy', refuse);
    field.removeEventListener('cut', refuse);
  };
}

function isEventTarget(value: unknown): value is ClipboardEventTarget {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as EventTarget).addEventListener === 'function' &&
    typeof (value as EventTarget).removeEventListener === 'function'
  );
}
