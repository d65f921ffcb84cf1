// The performer's app as the browser chunk that start_performer_app.web.ts loads, brought in
// stage by stage. Requiring the chunk's modules runs them all at once: the drawing library, the
// navigation and gesture libraries, every screen, then the first drawing, in one task of well
// over a second on a slow phone. Required stage by stage, with a task boundary between the stages,
// the page stays responsive while the splash shows and no single task is long. The screens that
// the first ones never draw are a chunk of their own behind this one (later_screens.ts).
/* eslint-disable @typescript-eslint/no-require-imports */
import type * as AppMain from '@/main';

type MainModule = typeof AppMain;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Runs the chunk's modules in stages; resolves with the app's start. */
export async function loadPerformerApp(): Promise<MainModule> {
  require('react-native');
  await nextTask();
  require('@react-navigation/stack');
  require('react-native-gesture-handler');
  await nextTask();
  const app = require('@/main') as MainModule;
  await nextTask();
  return app;
}
