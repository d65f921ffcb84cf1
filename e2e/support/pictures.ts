// Pictures the browser tests pick as the performer's own: PNG files drawn pixel by pixel.
import fs from 'node:fs';

type Png = { width: number; height: number; data: Buffer };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require('pngjs') as {
  PNG: { new (size: { width: number; height: number }): Png; sync: { write(png: Png): Buffer } };
};

/** Red, green and blue of one pixel (each 0 to 255; a fraction is cut to its whole part). */
export type Colour = readonly [number, number, number];

/**
 * Writes an opaque `width` × `height` PNG to `file` and gives its bytes: the pixel at `x`, `y`,
 * the `pixel`-th in reading order, has the colour `colour` gives for it.
 */
export function writePng(
  file: string,
  width: number,
  height: number,
  colour: (pixel: number, x: number, y: number) => Colour,
): Buffer {
  const png = new PNG({ width, height });
  for (let pixel = 0; pixel < width * height; pixel++) {
    const [red, green, blue] = colour(pixel, pixel % width, Math.floor(pixel / width));
    png.data[pixel * 4] = red;
    png.data[pixel * 4 + 1] = green;
    png.data[pixel * 4 + 2] = blue;
    png.data[pixel * 4 + 3] = 255;
  }
  const bytes = PNG.sync.write(png);
  fs.writeFileSync(file, bytes);
  return bytes;
}
