/*
 * Turns a name, command or type into SVG path data and draws it on a small surface in the caller's
 * colour. Tab and chart icons are stroked outlines on a 24 grid, while the toggle is a filled
 * shape on a 12 grid, so path data cannot move between the two groups unscaled.
 */
import type { ColorValue } from 'react-native';
import { Shape, Surface } from './vector';

/**
 * Each string becomes its own shape and also its React key, so the strings within one icon must
 * differ.
 */
const ICON_PATHS: Record<string, readonly string[]> = {
  home: ['M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6H9v6H4a1 1 0 0 1-1-1z'],
  bots: [
    'M8 8h8a3 3 0 0 1 3 3v5a3 3 0 0 1-3 3H8a3 3 0 0 1-3-3v-5a3 3 0 0 1 3-3z',
    'M12 8V4M9 13h.01M15 13h.01M9.5 16h5',
  ],
  market: ['M4 19V5M4 19h16M8 15l3-4 3 2 4-6'],
  billing: ['M6 6h12a3 3 0 0 1 3 3v7a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3V9a3 3 0 0 1 3-3z', 'M3 10h18M16 15h2'],
  support: ['M5 5h14a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2h-7l-5 4v-4H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2z'],
};

const PAUSE_PATH = 'M2 1.5h2.6v9H2zM7.4 1.5H10v9H7.4z';
const PLAY_PATH = 'M3 1.5v9l7.5-4.5z';
const CHART_LINE_PATH = 'M3 17l5-5 4 3 8-9';
const CHART_CANDLES_PATH = 'M6 6h4v9H6zM8 3v3M8 15v5M14 8h4v7h-4zM16 4v4M16 15v4';

/**
 * Measured in grid units, so it shrinks with the icon: about 1.56 on the 22-wide tab icon (1.7 ×
 * 22 / 24) and 1.28 on the 18-wide chart icon.
 */
const OUTLINE = 1.7;

/** Tab bar icon; an unknown name draws nothing. */
export function Icon({ name, color }: { name: string; color: ColorValue }) {
  // Only own keys count: an inherited name such as toString would give a function, and mapping
  // over it would throw.
  const paths = Object.prototype.hasOwnProperty.call(ICON_PATHS, name) ? ICON_PATHS[name] : [];
  return (
    <Surface width={22} height={22} viewBox="0 0 24 24">
      {paths.map((d) => (
        <Shape key={d} d={d} stroke={color} strokeWidth={OUTLINE} round />
      ))}
    </Surface>
  );
}

/** Pause bars for "pause", a play triangle for any other command. */
export function ToggleIcon({ command, color }: { command: string; color: ColorValue }) {
  return (
    <Surface width={12} height={12} viewBox="0 0 12 12">
      <Shape d={command === 'pause' ? PAUSE_PATH : PLAY_PATH} fill={color} />
    </Surface>
  );
}

/** A zigzag for "line", two candlesticks for any other type. */
export function ChartIcon({ type, color }: { type: string; color: ColorValue }) {
  return (
    <Surface width={18} height={18} viewBox="0 0 24 24">
      <Shape
        d={type === 'line' ? CHART_LINE_PATH : CHART_CANDLES_PATH}
        stroke={color}
        strokeWidth={OUTLINE}
        round
      />
    </Surface>
  );
}
