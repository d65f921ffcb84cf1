// Phones: the fields of an account screen need no form around them. The browser twin is
// account_form.web.tsx.
import type { ReactNode } from 'react';

export function AccountForm({ children }: { children: ReactNode }) {
  return children;
}
