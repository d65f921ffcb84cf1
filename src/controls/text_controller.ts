// A small holder of a text field's text, for screens that set or read the field directly.
import { useState } from 'react';

export class TextController {
  private current: string;
  private readonly listeners = new Set<() => void>();

  constructor(initialText = '') {
    this.current = initialText;
  }

  get text(): string {
    return this.current;
  }

  set text(value: string) {
    this.setText(value);
  }

  setText(value: string): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` after every change of the text; the returned function stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** A controller made once for the calling screen and kept as long as the screen lives. */
export function useTextController(initialText = ''): TextController {
  const [controller] = useState(() => new TextController(initialText));
  return controller;
}
