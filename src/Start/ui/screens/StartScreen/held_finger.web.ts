// Browser twin of held_finger.ts. The hold leaves a catalogue screen while the finger is still
// down; lifted over the tabs that came back, a browser would turn it into a click (and its mouse
// events) on whatever lies under it there: the Start tab, which would open the catalogue again,
// or any button. Those events of this one touch are stopped before anything sees them.

/**
 * The compatibility mouse events and the click follow the lift at once (a phone's browser may
 * send none after a hold); anything later is a new touch.
 */
export const LIFT_SETTLE_MS = 100;
/** A finger held longer than this has been forgotten (its lift never came). */
const FORGET_AFTER_MS = 60_000;

const STOPPED = ['mousedown', 'mouseup', 'click'] as const;
const LIFT = ['pointerup', 'pointercancel', 'touchend', 'touchcancel'] as const;

/** Stops the click that lifting the finger now down would make. */
export function ignoreTheLiftOfTheHeldFinger(): void {
  if (typeof window === 'undefined') return;
  let settle: ReturnType<typeof setTimeout> | undefined;
  const stop = (event: Event) => {
    event.preventDefault();
    event.stopImmediatePropagation();
    // The click is the last event a lift makes.
    if (event.type === 'click') done();
  };
  const done = () => {
    for (const type of STOPPED) window.removeEventListener(type, stop, true);
    for (const type of LIFT) window.removeEventListener(type, lifted, true);
    window.removeEventListener('pointerdown', done, true);
    clearTimeout(settle);
    clearTimeout(forget);
  };
  const lifted = () => {
    clearTimeout(settle);
    settle = setTimeout(done, LIFT_SETTLE_MS);
  };
  for (const type of STOPPED) window.addEventListener(type, stop, true);
  for (const type of LIFT) window.addEventListener(type, lifted, true);
  // A new touch (or press of the mouse) is not the held finger's: it goes through.
  window.addEventListener('pointerdown', done, true);
  const forget = setTimeout(done, FORGET_AFTER_MS);
}
