// Where a browser keeps the performance under way: the tab's session storage, which outlasts a
// reload (and the tab's restore) but is the tab's own, so another tab of the app, which may be
// performing at the same time, is never offered this tab's performance. The phones' twin is
// kept_performance_store.ts.
import type { KeyValueStore } from '@/platform/key_value_store';

function sessionStorage(): Storage {
  const storage = (globalThis as { sessionStorage?: Storage }).sessionStorage;
  if (storage === undefined) throw new Error('This browser keeps no session storage.');
  return storage;
}

export const keptPerformanceStore: KeyValueStore = {
  getItem: async (key) => sessionStorage().getItem(key),
  setItem: async (key, value) => sessionStorage().setItem(key, value),
  removeItem: async (key) => sessionStorage().removeItem(key),
};
