// Phones have no browser history (twin: browser_history.web.ts): the stack follows the system's
// own back action, and no linking is set up.
import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '@/navigation/routes';

export const browserHistory: LinkingOptions<RootStackParamList> | undefined = undefined;
