// The login screen's fields, trimmed, as the enter button reads them.
import { atom } from 'jotai';

export const emailToLogin = atom('');
export const passwordToLogin = atom('');
