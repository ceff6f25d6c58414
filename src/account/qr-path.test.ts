/*
 * Checks that the path from qrShape paints the dark modules and nothing more. Small hand-drawn
 * matrices are painted back into a grid and compared cell by cell; a really encoded address is
 * then blown up to pixels, which an independent decoder must read back.
 */
import jsQR from 'jsqr';
import QRCode from 'qrcode';

import { qrShape, type ModuleMatrix } from './qr-path';

const matrix = (rows: string[]): ModuleMatrix => ({
  size: rows.length,
  get: (r, c) => rows[r][c] === '#',
});

/** Fills the path's rectangles into a grid of the drawing's side, as a renderer would. */
function raster(path: string, side: number): boolean[][] {
  const grid = Array.from({ length: side }, () => Array<boolean>(side).fill(false));
  // The back-reference \3 accepts a rectangle only if it returns as far as it went: the first row
  // of "#.#" gives M2 2h1v1h-1z and M4 2h1v1h-1z.
  for (const [, x, y, w] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\3z/g)) {
    for (let c = Number(x); c < Number(x) + Number(w); c += 1) grid[Number(y)][c] = true;
  }
  return grid;
}

describe('the QR shape', () => {
  it.each([
    ['all light', ['...', '...', '...']],
    ['all dark', ['###', '###', '###']],
    ['runs and gaps', ['#.#', '##.', '.##']],
  ])('covers exactly the dark modules, inside a two-module margin: %s', (_name, rows) => {
    const shape = qrShape(matrix(rows));
    expect(shape.side).toBe(rows.length + 4);
    // The path is one string of closed rectangles and nothing else.
    expect(shape.path.replace(/M\d+ \d+h\d+v1h-\d+z/g, '')).toBe('');
    const grid = raster(shape.path, shape.side);
    // Shifting by the margin of 2 makes the border look up rows or columns that don't exist, which
    // compare as light.
    const expected = Array.from({ length: shape.side }, (_, y) =>
      Array.from({ length: shape.side }, (_, x) => rows[y - 2]?.[x - 2] === '#'),
    );
    expect(grid).toEqual(expected);
  });

  it('an address encoded into 29 × 29 modules is drawn on 33 × 33 units and reads back', () => {
    const address = 'TQ4uY1bT1xZ6sCkqW8mJ8vV3fPo2Xk9LrN';
    const code = QRCode.create(address, { errorCorrectionLevel: 'M' });
    expect(code.modules.size).toBe(29);
    const shape = qrShape(code.modules);
    expect(shape.side).toBe(33);

    const scale = 6;
    const px = shape.side * scale;
    const grid = raster(shape.path, shape.side);
    const pixels = new Uint8ClampedArray(px * px * 4);
    for (let y = 0; y < px; y += 1) {
      for (let x = 0; x < px; x += 1) {
        // Each module covers 6 × 6 pixels, so pixels 0 to 5 fall in module 0 and the image is 198
        // wide.
        const v = grid[Math.floor(y / scale)][Math.floor(x / scale)] ? 9 : 255;
        pixels.set([v, v, v, 255], (y * px + x) * 4);
      }
    }
    expect(jsQR(pixels, px, px)?.data).toBe(address);
  });
});
