// Parts of a screen drawn one after the other, each as an interruptible update of its own, so that
// opening a screen with many views is never one long task. Each part is drawn once: a part that
// appears does not redraw the screen or the parts before it.
import { startTransition, useEffect, useState } from 'react';
import type { ReactNode } from 'react';

/** How far a screen's drawing in turn has come, and who waits for it. */
export class Turns {
  private reached = 0;
  private readonly listeners = new Set<() => void>();

  /** The highest part number that may be drawn (0: none yet). */
  current(): number {
    return this.reached;
  }

  /** Lets the parts up to `part` be drawn. */
  advance(part: number): void {
    if (part <= this.reached) return;
    this.reached = part;
    this.listeners.forEach((listener) => listener());
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** The screen's turns; the first part may be drawn once the screen's first drawing is on screen. */
export function useTurns(): Turns {
  const [turns] = useState(() => new Turns());
  useEffect(() => {
    startTransition(() => turns.advance(1));
  }, [turns]);
  return turns;
}

export type InTurnProps = {
  turns: Turns;
  /** This part's number, from 1. */
  part: number;
  children: ReactNode;
};

/** Draws `children` when its turn has come, then lets the next part be drawn. */
export function InTurn({ turns, part, children }: InTurnProps) {
  const [drawn, setDrawn] = useState(() => turns.current() >= part);
  useEffect(() => {
    if (drawn) return;
    const check = () => {
      if (turns.current() >= part) startTransition(() => setDrawn(true));
    };
    check();
    return turns.subscribe(check);
  }, [turns, part, drawn]);
  useEffect(() => {
    if (drawn) startTransition(() => turns.advance(part + 1));
  }, [turns, part, drawn]);
  return drawn ? children : null;
}
