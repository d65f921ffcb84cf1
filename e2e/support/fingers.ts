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
