// JSON values in the device key-value store, for the local cloud's records.
import type { KeyValueStore } from '@/platform/key_value_store';

import { CloudError } from '../types';

export async function readJson(store: KeyValueStore, key: string): Promise<unknown> {
  const text = await store.getItem(key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new CloudError('data-loss', `The local cloud entry ${key} is not valid JSON.`);
  }
}

export async function writeJson(store: KeyValueStore, key: string, value: unknown): Promise<void> {
  await store.setItem(key, JSON.stringify(value));
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
