// Rendering for the spectator pages' tests (jsdom): React DOM into a fresh element of the document,
// each change inside React's act, and the roots cleared after every test.
import { setImmediate as nodeSetImmediate } from 'node:timers';
import { TextEncoder as NodeTextEncoder } from 'node:util';
import { act } from 'react';
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { Root } from 'react-dom/client';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The document has no `setImmediate`, which the tests' promise flush waits with.
(globalThis as { setImmediate?: unknown }).setImmediate ??= nodeSetImmediate;
// Nor a `TextEncoder`, which the user-name rules measure names with.
(globalThis as { TextEncoder?: unknown }).TextEncoder ??= NodeTextEncoder;

const mounted = new Set<{ root: Root; container: HTMLElement }>();

afterEach(() => {
  for (const entry of mounted) {
    act(() => entry.root.unmount());
    entry.container.remove();
  }
  mounted.clear();
});

export interface Rendered {
  readonly container: HTMLElement;
  rerender(element: ReactElement): void;
  unmount(): void;
}

export function renderDom(element: ReactElement): Rendered {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const entry = { root, container };
  mounted.add(entry);
  act(() => root.render(element));
  return {
    container,
    rerender: (next) => act(() => root.render(next)),
    unmount: () => {
      act(() => root.unmount());
      container.remove();
      mounted.delete(entry);
    },
  };
}

/** The elements whose own text is exactly `text`. */
export function byText(text: string, within: ParentNode = document.body): HTMLElement[] {
  return Array.from(within.querySelectorAll<HTMLElement>('*')).filter(
    (element) =>
      Array.from(element.childNodes).some((node) => node.nodeType === Node.TEXT_NODE) &&
      element.textContent === text,
  );
}

export function byTestId(id: string, within: ParentNode = document.body): HTMLElement | null {
  return within.querySelector<HTMLElement>(`[data-testid="${id}"]`);
}

/** Types `text` into `input` as a person would: the value changes and React hears of it. */
export function typeInto(input: HTMLInputElement, text: string): void {
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setValue.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}
