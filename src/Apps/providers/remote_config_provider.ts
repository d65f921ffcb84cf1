// The list of the maker's other applications, filled once per run from the remote configuration.
import { atom } from 'jotai';

import type { App } from '@/Apps/models/app';

/** Written only by `RemoteConfigService.getAppsList`; empty until the list has been read. */
export const getAppList = atom<App[]>([]);
