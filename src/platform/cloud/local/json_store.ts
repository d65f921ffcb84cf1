// JSON values in the device key-value store, for the local cloud's records.
//
// An entry that cannot be read (not JSON, or JSON of the wrong shape: a crash, an old version or a
// full disk can leave one) is repaired rather than reported: its text is set aside, unchanged,
// under a recovery key, and the entry itself is removed, so the reader gets its default and the
// app goes on. Nothing readable is ever lost: the text stays under the recovery key until someone
// removes it.
import type { KeyValueStore } from '@/platform/key_value_store';

import { localCloudKeys } from './local_cloud_keys';

/** Reads entries, and sets aside those it cannot read. */
export interface JsonEntries {
  /**
   * The value under `key`, or undefined when there is none or when it was unreadable (then set
   * aside). `usable` tells whether a parsed value has the entry's shape.
   */
  read<T>(key: string, usable: (value: unknown) => value is T): Promise<T | undefined>;
  write(key: string, value: unknown): Promise<void>;
}

export function createJsonEntries(store: KeyValueStore, now: () => Date): JsonEntries {
  async function setAside(key: string, text: string): Promise<void> {
    const base = localCloudKeys.recovered(key, now());
    let recoveryKey = base;
    for (let copy = 2; (await store.getItem(recoveryKey)) !== null; copy++) {
      recoveryKey = `${base}#${copy}`;
    }
    // Kept first, removed after: a failure between the two loses nothing.
    await store.setItem(recoveryKey, text);
    await store.removeItem(key);
  }

  return {
    async read<T>(key: string, usable: (value: unknown) => value is T): Promise<T | undefined> {
      const text = await store.getItem(key);
      if (text === null) return undefined;
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        await setAside(key, text);
        return undefined;
      }
      if (!usable(value)) {
        await setAside(key, text);
        return undefined;
      }
      return value;
    },

    async write(key, value) {
      await store.setItem(key, JSON.stringify(value));
    },
  };
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
