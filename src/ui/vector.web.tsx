// Vector drawings in a browser: the page's own SVG elements, without the prop processing a cross-platform
// shape does on every drawing. Same components and props as the phone version (vector.tsx).
import { createElement } from 'react';

import type { ShapeProps, SurfaceProps } from './vector';

export type { ShapeProps, SurfaceProps };

// A flex item that keeps its size, as every view does; drawings are pictures that screen readers skip.
const INLINE = { display: 'block', flexShrink: 0 } as const;
const OVERLAY = { position: 'absolute', left: 0, top: 0, pointerEvents: 'none' } as const;
const ROUND = { strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export function Surface({ overlay, testID, children, ...rest }: SurfaceProps) {
  return createElement(
    'svg',
    {
      ...rest,
      style: overlay ? OVERLAY : INLINE,
      'aria-hidden': true,
      focusable: 'false',
      'data-testid': testID,
    },
    children,
  );
}

export function Shape({ round, fill, testID, ...rest }: ShapeProps) {
  return createElement('path', {
    ...rest,
    fill: fill ?? 'none',
    'data-testid': testID,
    ...(round ? ROUND : null),
  });
}

export function DiagonalGradient({ id, from, to }: { id: string; from: string; to: string }) {
  return createElement(
    'defs',
    null,
    createElement(
      'linearGradient',
      { id, x1: '0', y1: '0', x2: '1', y2: '1' },
      createElement('stop', { offset: '0', stopColor: from }),
      createElement('stop', { offset: '1', stopColor: to }),
    ),
  );
}
