// A camera's photo for the browser tests, made here and not downloaded: Chromium encodes a
// patterned canvas as a real JPEG, and the EXIF APP1 segment that a phone camera writes (an
// orientation, the body's serial number and a GPS position) is spliced in after its start.
import fs from 'node:fs';
import type { Page } from '@playwright/test';

import { jpegFacts, withExif } from '../../src/test/photo_fixtures';
import type { CameraExif, JpegFacts } from '../../src/test/photo_fixtures';

export { jpegFacts };
export type { JpegFacts };

/** Writes a `width` × `height` camera JPEG with `exif` to `file`; gives its bytes. */
export async function writeCameraPhoto(
  page: Page,
  file: string,
  width: number,
  height: number,
  exif: CameraExif,
  /** Grain over the pattern, as a sensor's: the JPEG then weighs what a real photo does. */
  grain = false,
): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h, noisy]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const drawing = canvas.getContext('2d')!;
      for (let y = 0; y < h; y += 100) {
        for (let x = 0; x < w; x += 100) {
          drawing.fillStyle = `rgb(${(x * 255) / w}, ${(y * 255) / h}, ${(x + y) % 400 < 200 ? 210 : 40})`;
          drawing.fillRect(x, y, 100, 100);
        }
      }
      if (noisy) {
        const pixels = drawing.getImageData(0, 0, w, h);
        let seed = 7;
        for (let i = 0; i < pixels.data.length; i += 4) {
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          const shift = (seed % 61) - 30;
          pixels.data[i] += shift;
          pixels.data[i + 1] -= shift;
          pixels.data[i + 2] += shift >> 1;
        }
        drawing.putImageData(pixels, 0, 0);
      }
      const blob = await new Promise<Blob>((resolve) =>
        canvas.toBlob((made) => resolve(made!), 'image/jpeg', 0.92),
      );
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(text);
    },
    [width, height, grain] as const,
  );
  const bytes = Buffer.from(withExif(new Uint8Array(Buffer.from(base64, 'base64')), exif));
  fs.writeFileSync(file, bytes);
  return bytes;
}

/** The bytes that `page` reads at `address` (through its service worker, when one answers). */
export async function bytesAt(page: Page, address: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (target) => {
    const response = await fetch(target);
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${target}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  }, address);
  return Buffer.from(base64, 'base64');
}

/** The size at which the picture in the `img` under `selector` was drawn, once it has loaded. */
export async function drawnSize(
  page: Page,
  selector: string,
): Promise<{ width: number; height: number; src: string }> {
  const img = page.locator(selector).locator('img').first();
  await img.waitFor();
  await page.waitForFunction(
    (element) =>
      (element as HTMLImageElement).complete && (element as HTMLImageElement).naturalWidth > 0,
    await img.elementHandle(),
  );
  return img.evaluate((element) => {
    const picture = element as HTMLImageElement;
    return { width: picture.naturalWidth, height: picture.naturalHeight, src: picture.src };
  });
}
