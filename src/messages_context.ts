// The messages of the screen the performer sees: provided once at the root by the message host.
import { createContext } from 'react';

import type { Messages } from '@/context';

export const MessagesContext = createContext<Messages | null>(null);
