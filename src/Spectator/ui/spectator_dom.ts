// What the spectator pages draw with: plain DOM elements, styled by one small stylesheet and by style
// objects. The base classes lay boxes out as the app's screens do (a flex column that never
// shrinks unless told to, texts that wrap), so the pages look like the app's own screens without
// loading the app's user-interface toolkit.
import { useEffect, useState } from 'react';
import type { CSSProperties } from 'react';

import { FADE_MILLISECONDS } from '@/Start/shared_timings';

/** The system font stack of the app's texts in a browser. */
export const FONT_FAMILY =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** A box: a flex column. */
export const BOX = 'vd';
/** A text: wraps, in the system font. */
export const TEXT = 'vt';
/** A text cut after two lines. */
export const TWO_LINES = 'vt2';
/**
 * Something a finger may press (a poster, a section): it gives a little under the finger, as a
 * service's do, and nothing else changes.
 */
export const PRESSABLE = 'vpress';
/** A placeholder of a text still loading: a bar in the text's line that pulses softly. */
export const LOADING = 'vload';
/** The reveal's fade-in when it appears. */
export const FADES_IN = 'vfade';
/** The code page's field and button. */
export const FIELD = 'vfield';
export const BUTTON = 'vbutton';
export const BUTTON_FACE = 'vface';

/** The id of the stylesheet in the page's head. */
export const STYLESHEET_ID = 'viewer-styles';

export const SPECTATOR_STYLESHEET = `
.${BOX}{display:flex;flex-direction:column;align-items:stretch;flex:0 0 auto;box-sizing:border-box;position:relative;min-width:0;min-height:0;margin:0;padding:0;border:0 solid #000;z-index:0}
.${TEXT}{display:block;box-sizing:border-box;position:relative;min-width:0;margin:0;padding:0;border:0 solid #000;font:14px ${FONT_FAMILY};white-space:pre-wrap;overflow-wrap:anywhere;text-decoration:none}
.${TWO_LINES}{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;line-clamp:2;overflow:hidden;text-overflow:ellipsis}
.${FADES_IN}{animation:vd-fade-in ${FADE_MILLISECONDS}ms linear}
.${LOADING}{display:inline-block;vertical-align:middle;height:.8em;border-radius:4px;background:#2E2E2E;animation:vd-pulse 1.4s ease-in-out infinite}
@keyframes vd-pulse{0%,100%{opacity:1}50%{opacity:.45}}
.${PRESSABLE}{transition:transform 120ms ease-out;-webkit-tap-highlight-color:transparent;cursor:pointer;user-select:none;-webkit-user-select:none}
.${PRESSABLE}:active{transform:scale(.95)}
@keyframes vd-fade-in{from{opacity:0}to{opacity:1}}
.${FIELD}{outline:none;caret-color:#E50801;background:transparent;border:0;margin:0;font:16px ${FONT_FAMILY};box-sizing:border-box;width:100%}
.${FIELD}::placeholder{color:#9E9E9E;opacity:1}
.${BUTTON}{display:flex;flex-direction:column;background:transparent;border:0;margin:0;padding:0;font:inherit;color:inherit;cursor:pointer;-webkit-tap-highlight-color:transparent;box-sizing:border-box}
.${BUTTON}:disabled{cursor:default}
.${BUTTON}:active:not(:disabled) .${BUTTON_FACE}{opacity:.85}
`;

/** Puts the pages' stylesheet into `document` once. */
export function ensureSpectatorStyles(document: Document): void {
  if (document.getElementById(STYLESHEET_ID) !== null) return;
  const sheet = document.createElement('style');
  sheet.id = STYLESHEET_ID;
  sheet.textContent = SPECTATOR_STYLESHEET;
  document.head.appendChild(sheet);
}

/** A box that takes the room left in its parent, as `flex: 1` does on the app's screens. */
export const FILL: CSSProperties = { flexGrow: 1, flexShrink: 1, flexBasis: '0%' };

/** A picture that covers its box from edge to edge, and that a finger cannot select. */
export const PICTURE_OVER_BOX: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  userSelect: 'none',
};

export interface WindowSize {
  readonly width: number;
  readonly height: number;
}

/** The size of the window's layout viewport, as the page lays itself out in it. */
export function windowSize(scope: typeof globalThis = globalThis): WindowSize {
  const page = scope.document?.documentElement;
  const width = page?.clientWidth || scope.innerWidth || 0;
  const height = page?.clientHeight || scope.innerHeight || 0;
  return { width, height };
}

/** The window's size, redrawn when the window is resized or turned. */
export function useWindowSize(): WindowSize {
  const [size, setSize] = useState(windowSize);
  useEffect(() => {
    const update = () =>
      setSize((last) => {
        const next = windowSize();
        return next.width === last.width && next.height === last.height ? last : next;
      });
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}
