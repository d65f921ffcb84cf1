// What browsers load after the entry script, as one chunk: the screens after the splash
// (after_splash_screens.ts) and the start of the spectator pages. They are one module on purpose:
// as two chunks they would share the catalogue's tiles and pictures, and the export would move
// what they share into a common chunk that every page loads with the entry script.
export * as screens from './after_splash_screens';
export { spectatorMain } from '@/Spectator/spectator_main';
