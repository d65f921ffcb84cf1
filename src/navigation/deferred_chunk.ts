// What browsers load after the entry script, as one chunk: the screens after the splash, and the
// start of the spectator pages. Both are in one module on purpose: two chunks would share the
// catalogue's tiles and pictures, and the export would move what they share into a common chunk
// that every page loads with the entry script.
export * as screens from './deferred_screens';
export { spectatorMain } from '@/Spectator/spectator_main';
