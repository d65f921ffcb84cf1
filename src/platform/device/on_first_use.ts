// Modules that the first screens never call (the photo picker, the clipboard, the photo
// conversion, and the later screens of deferred_screen.tsx) are loaded when first called. In a
// browser each is a chunk of its own behind the app's, asked for (with the retries of load_with_retries.ts) by the first call, which awaits it;
// later calls find it in. Phones hold them in their one bundle, where the request answers at
// once. A module that cannot be had fails that call with the loading error, so the caller's own
// failure path runs (the pick changes nothing, the copy says it failed); the next call asks again.
// The app asks for them all once its first screen is drawn (`prefetchFirstUseModules`): a browser
// opens its file chooser only close to the tap, so the pick must not wait for a download.
import { loadWithRetries } from '@/startup/load_with_retries';

const modules: (() => Promise<unknown>)[] = [];

export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  const module = () => {
    loading ??= loadWithRetries(load).catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  modules.push(module);
  return module;
}

/** Asks for every such module ahead of need; a failure is left to the call that needs it. */
export function prefetchFirstUseModules(): void {
  for (const module of modules) module().catch(() => {});
}
