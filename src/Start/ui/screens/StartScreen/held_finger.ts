// Phones: a finger that held to leave a catalogue screen and is lifted over the tabs presses
// nothing there (the touch belonged to the screen that has gone). The browser twin is
// held_finger.web.ts.

/** Nothing to do on phones. */
export function ignoreTheLiftOfTheHeldFinger(): void {}
