// Vector drawings (icons, logo, sparklines, charts, the QR code) through one small surface: react-native-svg
// on phones. A browser has its own (vector.web.tsx) that writes the page's SVG elements directly: cheaper per
// drawing, and the cross-platform library stays out of the web page's first script.
import type { ReactNode } from 'react';
import { StyleSheet, type ColorValue } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Stop } from 'react-native-svg';

export interface SurfaceProps {
  width: number | `${number}%`;
  height: number;
  viewBox?: string;
  /** "none" stretches the drawing to the box. */
  preserveAspectRatio?: string;
  /** Laid over its parent, letting touches through: a chart's layers. */
  overlay?: boolean;
  testID?: string;
  children?: ReactNode;
}

export interface ShapeProps {
  d: string;
  fill?: ColorValue;
  fillOpacity?: number;
  stroke?: ColorValue;
  strokeWidth?: number;
  strokeOpacity?: number;
  strokeDasharray?: string;
  strokeDashoffset?: number;
  /** Rounded caps and joins. */
  round?: boolean;
  /** Stroke widths in screen pixels however the drawing is stretched. */
  vectorEffect?: 'non-scaling-stroke';
  testID?: string;
}

export function Surface({ overlay, children, ...rest }: SurfaceProps) {
  return (
    <Svg {...rest} {...(overlay ? { style: StyleSheet.absoluteFill, pointerEvents: 'none' as const } : null)}>
      {children}
    </Svg>
  );
}

export function Shape({ round, fill, ...rest }: ShapeProps) {
  return (
    <Path
      fill={fill ?? 'none'}
      {...rest}
      {...(round ? { strokeLinecap: 'round', strokeLinejoin: 'round' } : null)}
    />
  );
}

/** A gradient from the top left corner to the bottom right one, for a shape's `fill="url(#id)"`. */
export function DiagonalGradient({ id, from, to }: { id: string; from: string; to: string }) {
  return (
    <Defs>
      <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
        <Stop offset="0" stopColor={from} />
        <Stop offset="1" stopColor={to} />
      </LinearGradient>
    </Defs>
  );
}
