// The drawing of a price chart for one view: the vector layers (one path per layer, never one element per
// candle) and the labels above them. The candles, volume, average and marks are drawn for a span wider than
// the window and slid under it (see `drawnSpan`); the horizontal rules and the labels follow only the price
// scale. Each is memoised on exactly what it draws, so a pan step inside the span, a crosshair move or a
// parent's re-render with the same inputs draws nothing again.
import { memo, useMemo } from 'react';
import { Platform, type TextStyle } from 'react-native';

import { formatNumber, formatPrice } from '../../core/format';
import type { Locale } from '../../core/config';
import { colors, font } from '../../ui/tokens';
import { atY, Box, Label, Layer, Stretch, type SlideNode } from './chart-boxes';
import { CHART_PLAQUE, CHART_PLOT_TOP, CHART_TICK_DIGITS, CHART_TICK_HALF } from './chart-constants';
import { sameList, type LabelPlan, type LevelLine, type StartPlace } from './chart-model';
import type { ChartType } from './chart-constants';
import { Shape, Surface } from '../../ui/vector';
import { candlePaths, closePaths, markerPaths, newestPaths, valuePath, volumePaths } from './chart-paths';
import { slotCenter, type Candle, type PlacedMark, type PriceScale } from './geometry';
import { pathNumber as n } from './path-text';

export interface LayersProps {
  /** The drawn span's candles; x 0 is the span's first slot. */
  candles: readonly Candle[];
  type: ChartType;
  ma: readonly (number | null)[];
  maOn: boolean;
  marks: readonly PlacedMark[];
  /** The line's and area's colour: the trend's, or `currentColor` where their element is given it (`paintTrend`). */
  trend: string;
  /** The span's width. */
  width: number;
  height: number;
  slot: number;
  scale: PriceScale;
  band: number;
  baseline: number;
  plotBottom: number;
  /**
   * Where the area under the line ends: the plot's bottom, or further down where the drawing may be
   * stretched (the area is then drawn apart and cut at the plot's bottom).
   */
  areaFoot: number;
  startIndex: number | null;
  /** The largest volume of the drawn span, which the bars are scaled to. */
  volumeMax: number;
  /**
   * When the newest candle is drawn apart (`candles` and `ma` then hold all but it): the span's candles
   * and average, for the newest candle's share (`newestPaths`), so a live tick draws only that again.
   */
  newest: { candles: readonly Candle[]; ma: readonly (number | null)[] } | null;
  /** Gets each element of the price drawing (0 the cut area, 1 the rest), for `stretchTo`. */
  stretch?: (node: SlideNode | null, part: number) => void;
}

/** Horizontal lines across the plot at the given y's, as one path. */
function across(ys: readonly number[], plotWidth: number): string {
  let d = '';
  const w = ' H' + n(plotWidth);
  for (const y of ys) d += (d === '' ? 'M0.0 ' : ' M0.0 ') + n(y) + w;
  return d;
}

/** Waiting orders of one colour share one dashed path; main levels (with a label) are solid. */
function levelGroups(levels: readonly LevelLine[], scale: PriceScale, plotWidth: number) {
  const groups = new Map<string, { color: string; main: boolean; ys: number[] }>();
  for (const l of levels) {
    const main = typeof l.label === 'string' && l.label !== '';
    const key = (main ? 'm' : 'o') + l.color;
    let group = groups.get(key);
    if (!group) {
      group = { color: l.color, main, ys: [] };
      groups.set(key, group);
    }
    group.ys.push(scale.y(l.price));
  }
  return [...groups.values()].map((g) => ({ ...g, d: across(g.ys, plotWidth) }));
}

export interface RulesProps {
  /** Shown levels only. */
  levels: readonly LevelLine[];
  scale: PriceScale;
  ticks: readonly number[];
  width: number;
  height: number;
  plotWidth: number;
  /**
   * Browsers: every level with a price, drawn at the price drawing's scale (`drawnScale`) and stretched
   * with it, cut to the plot from `CHART_PLOT_TOP` to `plotBottom`; `keep` gets its element (part 2).
   */
  lines: readonly LevelLine[];
  drawnScale: PriceScale;
  plotBottom: number;
  keep?: (node: SlideNode | null, part: number) => void;
}

// A browser's grid lines are boxes moved to their place, one per tick: a pan step that moves the price
// scale moves them without drawing a path again or laying anything out.
const GRID_BOXES = Platform.OS === 'web';

/** The grid and the level lines, under the candles: they change only with the price scale. */
function RulesView(p: RulesProps) {
  const { scale, plotWidth } = p;
  const grid = useMemo(
    () => (GRID_BOXES ? '' : across(p.ticks.map(scale.y), plotWidth)),
    [p.ticks, scale, plotWidth],
  );
  // A browser's levels are stretched with the price drawing: a pan step that moves the price range then
  // draws no level again, and the cut hides those the range leaves out.
  const levelSource = GRID_BOXES ? p.lines : p.levels;
  const levelScale = GRID_BOXES ? p.drawnScale : scale;
  const levels = useMemo(
    () => levelGroups(levelSource, levelScale, plotWidth),
    [levelSource, levelScale, plotWidth],
  );
  const gridWidth = useMemo(() => ({ width: plotWidth }), [plotWidth]);
  const levelShapes = levels.map((g) => (
    <Shape
      key={(g.main ? 'm' : 'o') + g.color}
      d={g.d}
      stroke={g.color}
      strokeWidth={1}
      strokeOpacity={g.main ? 0.9 : 0.6}
      strokeDasharray={g.main ? undefined : '5 5'}
      testID={g.main ? 'chart-level-main' : 'chart-level-order'}
    />
  ));
  if (!GRID_BOXES)
    return (
      <Surface width={p.width} height={p.height} overlay>
        {grid ? <Shape d={grid} stroke={colors.line} strokeWidth={1} testID="chart-grid" /> : null}
        {levelShapes}
      </Surface>
    );
  return (
    <>
      <Layer>
        {p.ticks.map((tick, i) => (
          // A 1 px line centred on the tick, as the path's stroke is. Kept by place, not by price: a new
          // set of ticks moves the lines there are.
          <Box key={i} style={[styles.grid, gridWidth, atY(scale.y(tick) - 0.5)]} testID="chart-grid" />
        ))}
      </Layer>
      {levels.length > 0 ? (
        // Half a stroke beyond the plot, so a level at the range's edge shows whole.
        <Stretch keep={p.keep} part={2} cut={p.plotBottom + 0.5} cutTop={CHART_PLOT_TOP - 0.5}>
          <Surface width={p.width} height={p.height} overlay>
            {levelShapes}
          </Surface>
        </Stretch>
      ) : null}
    </>
  );
}

export const ChartRules = memo(RulesView);

/** The live price's dashed line, over the candles and marks; the layer stays while the line comes and goes. */
function LiveLineView(p: { y: number | null; width: number; height: number; plotWidth: number }) {
  // A browser draws the line once and moves its box to the price: a pan step that moves the price scale
  // writes a transform, not a path.
  if (GRID_BOXES)
    return (
      <Layer>
        {p.y !== null ? (
          <Box style={[styles.live, atY(p.y - LIVE_HALF)]}>
            <LiveDash width={p.plotWidth} />
          </Box>
        ) : null}
      </Layer>
    );
  return (
    <Surface width={p.width} height={p.height} overlay>
      {p.y !== null ? (
        <Shape
          d={across([p.y], p.plotWidth)}
          stroke={colors.text}
          strokeOpacity={0.5}
          strokeWidth={1}
          strokeDasharray="3 3"
          testID="chart-live"
        />
      ) : null}
    </Surface>
  );
}

export const ChartLiveLine = memo(LiveLineView);

// The live line's box: its dash at the middle of a 2 px drawing, so the stroke stands where the path drawn
// across the plot would.
const LIVE_HALF = 1;

const LiveDash = memo(function LiveDash({ width }: { width: number }) {
  return (
    <Surface width={width} height={2 * LIVE_HALF}>
      <Shape
        d={across([LIVE_HALF], width)}
        stroke={colors.text}
        strokeOpacity={0.5}
        strokeWidth={1}
        strokeDasharray="3 3"
        testID="chart-live"
      />
    </Surface>
  );
});

function LayersView(p: LayersProps) {
  const { candles, scale, slot } = p;
  const volume = useMemo(
    () => volumePaths(candles, slot, p.baseline, p.band, p.volumeMax),
    [candles, slot, p.baseline, p.band, p.volumeMax],
  );
  const prices = useMemo(() => {
    if (p.type === 'candles') return { candles: candlePaths(candles, slot, scale), area: '', line: '' };
    const { line, area } = closePaths(candles, slot, scale, p.areaFoot);
    return { candles: null, area, line };
  }, [p.type, candles, slot, scale, p.areaFoot]);
  const ma = useMemo(() => (p.maOn ? valuePath(p.ma, slot, scale) : ''), [p.maOn, p.ma, slot, scale]);
  const markers = useMemo(() => markerPaths(p.marks, slot, scale), [p.marks, slot, scale]);
  const { newest, maOn, areaFoot, baseline, band, volumeMax } = p;
  const tail = useMemo(
    () =>
      newest === null
        ? null
        : newestPaths(
            newest.candles,
            maOn ? newest.ma : [],
            slot,
            scale,
            areaFoot,
            baseline,
            band,
            volumeMax,
          ),
    [newest, maOn, slot, scale, areaFoot, baseline, band, volumeMax],
  );
  const { trend } = p;
  const startX = p.startIndex === null ? null : slotCenter(p.startIndex, slot);
  const area =
    prices.candles === null ? (
      <>
        {/* Under the line's round end at the join, as the whole area would be. */}
        {tail?.area ? (
          <Shape d={tail.area} fill={trend} fillOpacity={0.12} testID="chart-newest-area" />
        ) : null}
        <Shape d={prices.area} fill={trend} fillOpacity={0.12} testID="chart-area" />
      </>
    ) : null;
  // An area whose foot lies under the plot is a drawing of its own, cut at the plot's bottom.
  const cutArea = area !== null && p.areaFoot > p.plotBottom;

  // Two drawings: what follows the price scale can be stretched to a new range; the volume band cannot.
  return (
    <>
      <Surface width={p.width} height={p.height} overlay>
        {startX !== null ? (
          <Shape
            d={'M' + n(startX) + ' 24.0 V' + n(p.baseline)}
            stroke={colors.muted}
            strokeWidth={1}
            strokeDasharray="2 3"
            testID="chart-start"
          />
        ) : null}
        {volume.up ? (
          <Shape d={volume.up} fill={colors.up} fillOpacity={0.35} testID="chart-volume-up" />
        ) : null}
        {volume.down ? (
          <Shape d={volume.down} fill={colors.down} fillOpacity={0.35} testID="chart-volume-down" />
        ) : null}
        {tail && (tail.volume.up || tail.volume.down) ? (
          <Shape
            d={tail.volume.up || tail.volume.down}
            fill={tail.volume.up ? colors.up : colors.down}
            fillOpacity={0.35}
            testID="chart-newest-volume"
          />
        ) : null}
      </Surface>
      {cutArea ? (
        <Stretch keep={p.stretch} part={0} cut={p.plotBottom}>
          <Surface width={p.width} height={p.height} overlay>
            {area}
          </Surface>
        </Stretch>
      ) : null}
      <Stretch keep={p.stretch} part={1}>
        <Surface width={p.width} height={p.height} overlay>
          {prices.candles ? (
            <>
              <Shape
                d={prices.candles.wicks.up}
                stroke={colors.up}
                strokeWidth={1}
                round
                testID="chart-wicks-up"
              />
              <Shape
                d={prices.candles.wicks.down}
                stroke={colors.down}
                strokeWidth={1}
                round
                testID="chart-wicks-down"
              />
              {tail && (tail.wicks.up || tail.wicks.down) ? (
                <Shape
                  d={tail.wicks.up || tail.wicks.down}
                  stroke={tail.wicks.up ? colors.up : colors.down}
                  strokeWidth={1}
                  round
                  testID="chart-newest-wick"
                />
              ) : null}
              <Shape d={prices.candles.bodies.up} fill={colors.up} testID="chart-bodies-up" />
              <Shape d={prices.candles.bodies.down} fill={colors.down} testID="chart-bodies-down" />
              {tail && (tail.bodies.up || tail.bodies.down) ? (
                <Shape
                  d={tail.bodies.up || tail.bodies.down}
                  fill={tail.bodies.up ? colors.up : colors.down}
                  testID="chart-newest-body"
                />
              ) : null}
            </>
          ) : (
            <>
              {cutArea ? null : area}
              <Shape d={prices.line} stroke={trend} strokeWidth={2} round testID="chart-line" />
              {tail?.line ? (
                <Shape d={tail.line} stroke={trend} strokeWidth={2} round testID="chart-newest-line" />
              ) : null}
            </>
          )}
          {ma ? <Shape d={ma} stroke={colors.warn} strokeWidth={1.5} round testID="chart-ma" /> : null}
          {tail?.ma ? (
            <Shape d={tail.ma} stroke={colors.warn} strokeWidth={1.5} round testID="chart-newest-ma" />
          ) : null}
          <Markers buy={markers.buy} sell={markers.sell} />
        </Surface>
      </Stretch>
    </>
  );
}

export const ChartLayers = memo(LayersView);

function Markers({ buy, sell }: { buy: string; sell: string }) {
  return (
    <>
      {buy ? (
        <Shape d={buy} fill={colors.up} stroke={colors.card} strokeWidth={1} testID="chart-buys" />
      ) : null}
      {sell ? (
        <Shape d={sell} fill={colors.down} stroke={colors.card} strokeWidth={1} testID="chart-sells" />
      ) : null}
    </>
  );
}

export interface MarksProps {
  /** The drawn span's marks; x 0 is the span's first slot. */
  marks: readonly PlacedMark[];
  slot: number;
  /** The present price scale. */
  scale: PriceScale;
  width: number;
  height: number;
}

/**
 * The trade marks as a drawing of their own at the present price scale, over the price drawing: their
 * markers keep a fixed size, so drawn apart they never keep the price drawing from being stretched.
 */
function MarksView({ marks, slot, scale, width, height }: MarksProps) {
  const markers = useMemo(() => markerPaths(marks, slot, scale), [marks, slot, scale]);
  return (
    <Surface width={width} height={height} overlay>
      <Markers buy={markers.buy} sell={markers.sell} />
    </Surface>
  );
}

export const ChartMarks = memo(MarksView);

export type PlaqueLook = 'normal' | 'strong' | string;

/** A price box at the right edge, centred on `y`; a look other than normal or strong is a level's colour. */
export function Plaque({
  y,
  label,
  look,
  testID,
}: {
  y: number;
  label: string;
  look: PlaqueLook;
  testID?: string;
}) {
  return (
    <Box style={[plaqueBox(0, look), atY(y - CHART_PLAQUE / 2)]} testID={testID}>
      <Label style={plaqueText(look)}>{label}</Label>
    </Box>
  );
}

/** A price box's own style, centred on `y`. */
export function plaqueBox(y: number, look: PlaqueLook) {
  const fill = look === 'normal' ? colors.card2 : look === 'strong' ? colors.text : look;
  const border = look === 'normal' ? colors.lineStrong : fill;
  return [styles.plaque, { top: y - CHART_PLAQUE / 2, backgroundColor: fill, borderColor: border }];
}

/** The style of a price box's text. */
export function plaqueText(look: PlaqueLook) {
  return [styles.plaqueText, look === 'normal' ? ON_NORMAL : ON_FILLED];
}

export interface LabelsProps {
  plan: LabelPlan;
  decimals: number;
  /** Shown levels with a label, in input order; the plan's plaques and labels follow this order. */
  main: readonly LevelLine[];
  live: number | null;
  coin: string;
  locale: Locale;
}

function LabelsView(p: LabelsProps) {
  const digits = Math.min(CHART_TICK_DIGITS, Math.max(0, p.decimals));
  return (
    <Layer>
      <TickLabels ticks={p.plan.ticks} digits={digits} locale={p.locale} />
      {p.main.map((level, i) => (
        <Label
          key={'label' + i}
          style={[styles.levelLabel, atY(p.plan.labels[i] - 15), { color: level.color }]}
          numberOfLines={1}
        >
          {level.label}
        </Label>
      ))}
      {p.main.map((level, i) => (
        <Plaque
          key={'plaque' + i}
          y={p.plan.plaques[i]}
          label={formatPrice(level.price, p.coin, p.locale)}
          look={level.color}
          testID="chart-level-plaque"
        />
      ))}
      {p.live !== null && p.plan.live !== null ? (
        <Plaque
          y={p.plan.live}
          label={formatPrice(p.live, p.coin, p.locale)}
          look="strong"
          testID="chart-live-plaque"
        />
      ) : null}
    </Layer>
  );
}

export const ChartLabels = memo(LabelsView);

type Ticks = LabelPlan['ticks'];

function TickLabelsView(p: { ticks: Ticks; digits: number; locale: Locale }) {
  return (
    <>
      {/* Kept by place, not by value: a new set of ticks rewrites the labels there are. */}
      {p.ticks.map((tick, i) => (
        <Label key={i} style={[styles.tick, atY(tick.y - CHART_TICK_HALF)]} testID="chart-tick">
          {formatNumber(tick.value, p.locale, p.digits)}
        </Label>
      ))}
    </>
  );
}

const sameTick = (a: Ticks[number], b: Ticks[number]) => a.value === b.value && a.y === b.y;

// Compared by value: the plan is worked out anew whenever the live label moves, as most live ticks make it.
const TickLabels = memo(
  TickLabelsView,
  (a, b) => a.digits === b.digits && a.locale === b.locale && sameList(a.ticks, b.ticks, sameTick),
);

function StartLabelView({ place, text }: { place: StartPlace | null; text: string }) {
  return place === null ? null : (
    <Layer>
      <Label style={[styles.start, place]} testID="chart-start-label">
        {text}
      </Label>
    </Layer>
  );
}

export const ChartStartLabel = memo(StartLabelView);

const ON_NORMAL = { color: colors.text } as const;
const ON_FILLED = { color: colors.bg } as const;

// Plain objects, not a style sheet: the boxes of a browser read them as they are.
const styles = {
  grid: { position: 'absolute', left: 0, height: 1, backgroundColor: colors.line },
  tick: {
    position: 'absolute',
    right: 6,
    lineHeight: 2 * CHART_TICK_HALF,
    fontSize: font.tag,
    color: colors.muted,
    fontVariant: ['tabular-nums'],
  },
  levelLabel: {
    position: 'absolute',
    left: 4,
    maxWidth: 160,
    paddingHorizontal: 3,
    fontSize: font.tag,
    lineHeight: 14,
    fontWeight: font.semibold,
    backgroundColor: colors.card,
  },
  start: { position: 'absolute', top: 8, fontSize: font.tag, color: colors.muted },
  live: { position: 'absolute', left: 0, height: 2 * LIVE_HALF },
  plaque: {
    position: 'absolute',
    right: 2,
    height: CHART_PLAQUE,
    paddingHorizontal: 4,
    borderRadius: 4,
    borderWidth: 1,
    justifyContent: 'center',
  },
  plaqueText: { fontSize: font.tag, fontWeight: font.bold, fontVariant: ['tabular-nums'] },
} satisfies Record<string, TextStyle>;
