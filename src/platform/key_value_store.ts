// The device key-value store: the settings store and the embedded local cloud keep their data here.
// AsyncStorage is backed by the platform's own storage on phones and by localStorage on web,
// where each value is stored under its key exactly as given.
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Calls `listener` with the key of each entry that another instance of the app changed (another
   * tab of the same browser), or null when the whole store was cleared. Only browsers have such
   * neighbours; elsewhere this is absent.
   */
  onExternalChange?(listener: (key: string | null) => void): () => void;
}

export const deviceKeyValueStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  ...externalChanges(),
};

/**
 * In a browser, AsyncStorage is localStorage, and the `storage` event tells of writes made by
 * other tabs of the same origin (never of this tab's own writes).
 */
function externalChanges(): Pick<KeyValueStore, 'onExternalChange'> {
  const target = (globalThis as { window?: unknown }).window as
    | {
        addEventListener?: (
          type: 'storage',
          listener: (event: { key: string | null }) => void,
        ) => void;
        removeEventListener?: (
          type: 'storage',
          listener: (event: { key: string | null }) => void,
        ) => void;
        localStorage?: unknown;
      }
    | undefined;
  if (
    target === undefined ||
    typeof target.addEventListener !== 'function' ||
    target.localStorage === undefined
  ) {
    return {};
  }
  return {
    onExternalChange(listener) {
      const onStorage = (event: { key: string | null }) => listener(event.key);
      target.addEventListener!('storage', onStorage);
      return () => target.removeEventListener?.('storage', onStorage);
    },
  };
}

/** A store that lives in memory only; used by tests and as a fallback. */
export function createMemoryKeyValueStore(initial: Record<string, string> = {}): KeyValueStore & {
  readonly entries: Map<string, string>;
  /** Changes an entry as another tab would: the value changes and the change listeners hear of it. */
  changeExternally(key: string, value: string | null): void;
} {
  const entries = new Map(Object.entries(initial));
  const listeners = new Set<(key: string | null) => void>();
  return {
    entries,
    changeExternally(key, value) {
      if (value === null) entries.delete(key);
      else entries.set(key, value);
      for (const listener of [...listeners]) listener(key);
    },
    onExternalChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
    removeItem: async (key) => {
      entries.delete(key);
    },
  };
}
