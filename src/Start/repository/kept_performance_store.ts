// Where a phone keeps the performance under way: the device key-value store, which outlasts a
// kill or a crash. The browser's twin is kept_performance_store.web.ts.
import { deviceKeyValueStore } from '@/platform/key_value_store';
import type { KeyValueStore } from '@/platform/key_value_store';

export const keptPerformanceStore: KeyValueStore = deviceKeyValueStore;
