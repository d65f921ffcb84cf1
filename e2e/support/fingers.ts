// Fingers on a phone-sized browser's screen: touch events through the DevTools protocol, as a
// phone's browser delivers them (not the mouse), with the tap, double tap and hold of a performer.
import type { CDPSession, Page } from '@playwright/test';

import { LONG_PRESS_MS } from './app';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export class Fingers {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(page, await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: readonly Point[]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((point, id) => ({ x: point.x, y: point.y, id })),
    });
  }

  /** Fingers down at `points`, moved along `to` in `steps`, then lifted, over `ms`. */
  async stroke(points: readonly Point[], to: readonly Point[] = points, ms = 60, steps = 6) {
    await this.send('touchStart', points);
    for (let step = 1; step <= steps; step++) {
      await this.page.waitForTimeout(ms / steps);
      const t = step / steps;
      await this.send(
        'touchMove',
        points.map((from, i) => ({
          x: from.x + (to[i].x - from.x) * t,
          y: from.y + (to[i].y - from.y) * t,
        })),
      );
    }
    await this.send('touchEnd', []);
  }

  async tap(at: Point): Promise<void> {
    await this.hold(at, 40);
  }

  /** Two taps `gapMs` apart. */
  async doubleTap(at: Point, gapMs = 120): Promise<void> {
    await this.tap(at);
    await this.page.waitForTimeout(gapMs);
    await this.tap(at);
  }

  /** One finger kept still at `at` for `ms`, then lifted. */
  async hold(at: Point, ms: number): Promise<void> {
    await this.send('touchStart', [at]);
    await this.page.waitForTimeout(ms);
    await this.send('touchEnd', []);
  }

  /** The hold that leaves a performance. */
  async longPress(at: Point): Promise<void> {
    await this.hold(at, LONG_PRESS_MS);
  }
}

/** The middle of the page's viewport. */
export function centre(page: Page): Point {
  const size = page.viewportSize();
  if (size === null) throw new Error('the page has no viewport');
  return { x: Math.round(size.width / 2), y: Math.round(size.height / 2) };
}

/** The middle of the element showing exactly `text`. */
export async function centreOf(page: Page, text: string): Promise<Point> {
  const box = await page.getByText(text, { exact: true }).boundingBox();
  if (box === null) throw new Error(`"${text}" is not on the screen`);
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

/** The middle of the Start tab. */
export async function startTab(page: Page): Promise<Point> {
  const box = await page.getByRole('tab', { name: 'Start', exact: true }).boundingBox();
  if (box === null) throw new Error('no Start tab');
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}
