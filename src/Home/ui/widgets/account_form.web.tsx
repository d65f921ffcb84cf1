// Browser twin of account_form.tsx: the fields of an account screen sit in a form, as a browser and
// its password manager expect of a password field. The form takes no room of its own (the fields
// lay out as without it), and it never submits: the fields' Enter or Go key and the screen's button
// act as they do on a phone, and a submit of the form itself (a browser's Enter in the only field
// of a form) is refused, so the page never reloads.
import type { FormEvent, ReactNode } from 'react';

function refuse(event: FormEvent<HTMLFormElement>): void {
  event.preventDefault();
}

export function AccountForm({ children }: { children: ReactNode }) {
  return (
    <form style={{ display: 'contents' }} noValidate onSubmit={refuse}>
      {children}
    </form>
  );
}
