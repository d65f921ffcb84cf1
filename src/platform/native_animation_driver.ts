// Phones: the native animation driver exists, and animations that ask for it get it. The browser
// twin is native_animation_driver.web.ts.

/** Nothing to do where the native driver exists. */
export function askForTheNativeDriverOnlyWhereItExists(): void {}
