// The QR code as one vector shape: the encoder's module matrix, a light margin of two modules, and
// every dark module a unit square. Runs of dark modules in a row become one rectangle, which draws
// the same shape with a far shorter path. Pure: no platform imports.

/** What the drawing needs of an encoder's matrix: its side and each module's darkness. */
export interface ModuleMatrix {
  size: number;
  get(row: number, column: number): number | boolean;
}

export const QR_MARGIN = 2;

export interface QrShape {
  /** The side of the drawing area in modules: the matrix and the margin on both sides. */
  side: number;
  /** Every dark module, as one path in that area's units. */
  path: string;
}

export function qrShape(matrix: ModuleMatrix): QrShape {
  const n = matrix.size;
  const parts: string[] = [];
  for (let row = 0; row < n; row += 1) {
    let column = 0;
    while (column < n) {
      if (!matrix.get(row, column)) {
        column += 1;
        continue;
      }
      const start = column;
      while (column < n && matrix.get(row, column)) column += 1;
      parts.push(`M${start + QR_MARGIN} ${row + QR_MARGIN}h${column - start}v1h-${column - start}z`);
    }
  }
  return { side: n + 2 * QR_MARGIN, path: parts.join('') };
}
