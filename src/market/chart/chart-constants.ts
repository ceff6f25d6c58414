// Sizes and timings of the price chart, shared with the screens that load its candles.
import type { Timeframe } from '../../core/config';

/** Candles in the default view. */
export const CHART_SHOWN = 96;
/** Candles a screen loads (the `limit` of the candle request). */
export const CHART_LOADED = 200;
/** How often a screen reloads its candles (and marks), per timeframe. */
export const CHART_RELOAD_MS: Readonly<Record<Timeframe, number>> = {
  '1m': 10000,
  '15m': 30000,
  '1h': 30000,
  '4h': 30000,
  '1d': 30000,
};
/** In the order of the type switch; stored under "chartType". */
export const CHART_TYPES = ['line', 'candles'] as const;
export type ChartType = (typeof CHART_TYPES)[number];
/** Stored under "chartMa". */
export const CHART_MA_CHOICES = ['off', 'on'] as const;
export type ChartMaChoice = (typeof CHART_MA_CHOICES)[number];
/** The inline chart, and the placeholders shown in its place while loading or after an error. */
export const PRICE_CHART_HEIGHT = 266;

/** Kept free under the volume bars for the time labels. */
export const CHART_AXIS = 14;
/** y of the highest price. */
export const CHART_PLOT_TOP = 30;
/** Kept free at the right for tick labels and plaques. */
export const CHART_GUTTER = 64;
/** A price plaque's height, and the gap that plaques are spread apart by. */
export const CHART_PLAQUE = 18;
/** Gap that level labels at the left are spread apart by. */
export const CHART_LABEL_GAP = 16;
/** A tick label closer than this to a plaque is left out. */
export const CHART_TICK_CLEARANCE = 16;
/** Wanted distance between grid lines. */
export const CHART_TICK_SPACING = 45;
/** The expand and latest buttons. */
export const CHART_BUTTON = 28;
/** The expand button's distance from the chart's top. */
export const CHART_EXPAND_TOP = 1;
/** Free space kept between a button and a tick label. */
export const CHART_BUTTON_AIR = 2;
/** Half a tick label's line: the label is centred on its tick. */
export const CHART_TICK_HALF = 7;
/** The start label moves left of its line when the line is this close to the plot's right edge. */
export const CHART_START_FLIP = 60;
/** Tick labels never ask for more fraction digits than this, whatever a tiny range suggests. */
export const CHART_TICK_DIGITS = 8;
