// The interactive price chart: candles or a line with volume, the moving average, a robot's marks and
// levels, the live price and the robot's start; held for a candle's readout, dragged through history,
// pinched to zoom. It loads nothing: callers pass the whole series with the live price merged.
//
// Speed: the window and everything drawn from it are memoised on exactly their inputs; the crosshair has a
// store of its own, so a finger move redraws only the crosshair layer; the gesture handlers are made once
// and read the layout record that each drawing brings up to date.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { formatPrice } from '../../core/format';
import { useI18n } from '../../core/i18n';
import { colors } from '../../ui/tokens';
import type { Coin, Locale, Timeframe } from '../../core/config';
import { axisTexts, ChartAxis, placeAxis, sameAxis } from './chart-axis';
import { ChartButtons } from './chart-buttons';
import { CHART_BUTTON, CHART_PLOT_TOP, PRICE_CHART_HEIGHT, type ChartType } from './chart-constants';
import { ChartCrosshair } from './chart-crosshair';
import {
  paintTrend,
  placeTexts,
  slideTo,
  stretchTo,
  Strip,
  TREND_PAINTED,
  type SlideNode,
} from './chart-boxes';
import {
  ChartLabels,
  ChartLayers,
  ChartLiveLine,
  ChartMarks,
  ChartRules,
  ChartStartLabel,
} from './chart-layers';
import {
  candleField,
  chartFrame,
  currentView,
  drawnSpan,
  isMoved,
  labelPlan,
  livePrice,
  plotWidthOf,
  priceRange,
  sameStart,
  shownLevels,
  startPlace,
  stretchBetween,
  tickTarget,
  windowBounds,
  windowMa,
  windowMarks,
  within,
  pricedLevels,
  sameCandle,
  sameList,
  sameMark,
  sameValue,
  type LevelLine,
  type PriceRange,
  type Stretch,
  type StretchShape,
} from './chart-model';
import { splitsNewest, volumeMax } from './chart-paths';
import {
  candleAt,
  MARKER_HEIGHT,
  MARKER_WIDTH,
  priceScale,
  priceTicks,
  slotCenter,
  TIMEFRAME_MS,
  type Candle,
  type ChartView,
  type PlacedMark,
} from './geometry';
import { afterRest } from './chart-input';
import { useStoreWhen } from './chart-store';
import {
  createCrosshairStore,
  createLayoutRecord,
  createStepSignal,
  createViewStore,
  useChartGestures,
  useCrosshairShown,
  type CrosshairStore,
  type StepSignal,
  type ViewStore,
} from './use-chart-gestures';
import { sameTimes, timeAxis } from './time-axis';

export type { LevelLine };

export interface PriceChartProps {
  /** The whole series, oldest first, at least one candle, live price merged. */
  candles: readonly Candle[];
  type: ChartType;
  /** One entry per candle, or empty. */
  ma: readonly (number | null)[];
  maOn: boolean;
  /** When given, the MA switch shows and calls it. */
  onToggleMa?: () => void;
  price?: number | null;
  coin: Coin | string;
  timeframe: Timeframe;
  /** Indexes into `candles`. Keep arrays the same objects while unchanged: the chart is memoised on them. */
  marks?: readonly PlacedMark[];
  lines?: readonly LevelLine[];
  /** The robot's start, milliseconds. */
  start?: number | null;
  height?: number;
  /** When given, the expand button shows and calls it. */
  onExpand?: () => void;
}

const NO_MARKS: readonly PlacedMark[] = [];
// Windows drawn to each side of the shown one. A browser slides that drawing on the compositor; a phone
// draws the window alone, as its views change per step no more than their paths do.
const DRAWN_SIDES = Platform.OS === 'web' ? 1 : 0;
const NO_LINES: readonly LevelLine[] = [];
// A browser moves and stretches the price drawing to the range a pan step brings, while that looks exact
// (`stretchBetween`), and draws it exactly once the view has stood still this long.
const STRETCHES = DRAWN_SIDES > 0;
// Where the price drawing stretches, the trade marks are drawn apart at the present scale: their markers
// keep their size, and inside the drawing they would allow only the smallest stretches.
const MARKS_APART = STRETCHES;
const SETTLE_MS = 300;
const LABEL_WRITTEN = Platform.OS === 'web';
// The longest fixed-size part standing out from a price: a trade marker with half its outline, else half
// the line's stroke or the smallest body; with the strokes kept at their width, the marker or the body.
const MARKER_REACH = MARKER_HEIGHT + 0.5;
const LINE_REACH = 1;
const BODY_REACH = 1;

function PriceChartView(props: PriceChartProps) {
  const { type, price, coin, height = PRICE_CHART_HEIGHT } = props;
  const { t, locale } = useI18n();
  const [width, setWidth] = useState(0);
  const [views] = useState(createViewStore);
  const [crosshair] = useState(createCrosshairStore);
  // The handlers read this record, never the values of the render that made them.
  const layout = useRef(createLayoutRecord());
  const [steps] = useState(createStepSignal);
  const { handlers, area } = useChartGestures(layout, views.set, crosshair, steps.emit);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  const note = useCallback((view: ChartView, total: number, slot: number, plotWidth: number) => {
    const record = layout.current;
    record.view = view;
    record.total = total;
    record.slot = slot;
    record.plotWidth = plotWidth;
  }, []);

  const series = Array.isArray(props.candles) ? props.candles : NO_CANDLES;
  const live = livePrice(price, series);
  const named = `${coin}/USDT · ${t(type === 'candles' ? 'chartCandles' : 'chartLine')}`;
  const summary = `${named} · ${formatPrice(live ?? NaN, coin, locale)}`;
  // In a browser the summary is written into the element, so a live tick, which changes only its price,
  // does not render the touch area's view again; nor does a pan step anywhere.
  const touchNode = useRef<HTMLElement | null>(null);
  const touchRef = useCallback(
    (node: View | null) => {
      touchNode.current = LABEL_WRITTEN ? (node as unknown as HTMLElement | null) : null;
      return area(node);
    },
    [area],
  );
  useLayoutEffect(() => touchNode.current?.setAttribute('aria-label', summary));
  const shownLabel = LABEL_WRITTEN ? named : summary;
  const touchArea = useMemo(
    () => (
      <View
        ref={touchRef}
        style={StyleSheet.absoluteFill}
        role="img"
        accessibilityLabel={shownLabel}
        focusable
        testID="chart-touch"
        {...handlers}
      />
    ),
    [touchRef, shownLabel, handlers],
  );
  const chartStyle = useMemo(() => [styles.chart, { height }], [height]);

  // Only the drawing follows the view: the chart's own view, measured for its width, stays as it is.
  return (
    <View style={chartStyle} onLayout={onLayout} testID="price-chart">
      <ChartDrawing
        {...props}
        width={width}
        views={views}
        steps={steps}
        crosshair={crosshair}
        note={note}
        touchArea={touchArea}
      />
    </View>
  );
}

interface DrawingProps extends PriceChartProps {
  width: number;
  views: ViewStore;
  steps: StepSignal;
  crosshair: CrosshairStore;
  /** Brings the handlers' layout record up to date after each drawing. */
  note: (view: ChartView, total: number, slot: number, plotWidth: number) => void;
  touchArea: ReactNode;
}

function ChartDrawing({
  candles,
  type,
  ma,
  maOn,
  onToggleMa,
  price,
  coin,
  timeframe,
  marks = NO_MARKS,
  lines = NO_LINES,
  start,
  height = PRICE_CHART_HEIGHT,
  onExpand,
  width,
  views,
  steps,
  crosshair,
  note,
  touchArea,
}: DrawingProps) {
  const { t, locale } = useI18n();
  // What this drawing shows, for the next pan step to be judged by: it draws again only when the step
  // changes more than where its drawing stands (see `redraws`).
  const drawnFor = useRef<DrawnFor | null>(null);
  // The elements stretched to the price range: the cut area's (none for candles), the rest's, the levels'.
  const stretchNodes = useRef<(SlideNode | null)[]>([null, null, null]);
  const keepStretch = useCallback((el: SlideNode | null, part: number) => {
    stretchNodes.current[part] = el;
  }, []);
  const redraws = useCallback((next: ChartView | null) => {
    const drawn = drawnFor.current;
    if (drawn === null || mustRedraw(drawn, next)) return true;
    // A step that only flips the trend recolours the drawing as it is.
    if (TREND_PAINTED) {
      const color = trendColor(drawn.series, currentView(next, drawn.series.length));
      for (const node of stretchNodes.current) paintTrend(node, color);
    }
    return false;
  }, []);
  const viewState = useStoreWhen(views, redraws);
  // The price range the price drawing was made for and what else it was drawn from: while only the range
  // moves, the drawing is moved and stretched to it instead of drawn again.
  const [layer, setLayer] = useState<DrawnLayer | null>(null);
  // The crosshair reads this drawing's window: a crosshair that appears after slid steps draws it anew.
  const crossShown = useCrosshairShown(crosshair);

  const series = Array.isArray(candles) ? candles : NO_CANDLES;
  const total = series.length;
  const view = currentView(viewState, total);
  const { offset } = view;
  const moved = isMoved(view, total);
  const { from, to } = windowBounds(view, total);
  const win = useMemo(() => series.slice(from, to), [series, from, to]);
  const maWin = useMemo(() => windowMa(ma, from, to), [ma, from, to]);
  const marksWin = useMemo(() => windowMarks(marks, from, to), [marks, from, to]);
  const live = livePrice(price, series);
  const { band, baseline, plotBottom, axisTop } = chartFrame(height);
  const plotWidth = plotWidthOf(width);
  const slot = win.length > 0 ? plotWidth / win.length : 0;

  const found = useMemo(
    () => priceRange({ candles: win, ma: maWin, maOn, marks: marksWin, live, offset, lines, moved }),
    [win, maWin, maOn, marksWin, live, offset, lines, moved],
  );
  // Kept while its bounds stay: most pan steps keep them, and then the scale, ticks, labels and levels
  // are not drawn again.
  const low = found?.min ?? null;
  const high = found?.max ?? null;
  const range = useMemo(() => (low === null || high === null ? null : { min: low, max: high }), [low, high]);
  const scale = useMemo(
    () => priceScale(range?.min ?? 0, range?.max ?? 0, CHART_PLOT_TOP, plotBottom),
    [range, plotBottom],
  );
  const ticks = useMemo(
    () => (range ? priceTicks(range.min, range.max, tickTarget(plotBottom)) : { ticks: [], decimals: 0 }),
    [range, plotBottom],
  );
  // The candles are drawn for a span around the window and slid under it: a pan step inside the span
  // draws nothing again, unless it changes the price scale.
  const span = drawnSpan(from, to, total, DRAWN_SIDES);
  const spanCandles = useMemo(() => series.slice(span.from, span.to), [series, span.from, span.to]);
  const spanMa = useMemo(() => windowMa(ma, span.from, span.to), [ma, span.from, span.to]);
  // A live tick makes the series, the average and the marks anew: what it left as it was keeps its
  // object, so that only the newest candle's share of the drawing is drawn again.
  const spanMarks = useSame(
    useMemo(() => windowMarks(marks, span.from, span.to), [marks, span.from, span.to]),
    sameMark,
  );
  const split = span.to === total && splitsNewest(spanCandles);
  const restCandles = useSame(split ? spanCandles.slice(0, -1) : spanCandles, sameCandle);
  const restMa = useSame(split ? spanMa.slice(0, -1) : spanMa, sameValue);
  const newest = useMemo(
    () => (split ? { candles: spanCandles, ma: spanMa } : null),
    [split, spanCandles, spanMa],
  );
  const spanVolume = volumeMax(spanCandles);
  const liveShown = within(live, range) ? live : null;
  const levels = useMemo(() => shownLevels(lines, range), [lines, range]);
  const priced = useMemo(() => pricedLevels(lines), [lines]);
  const main = useMemo(() => levels.filter((l) => typeof l.label === 'string' && l.label !== ''), [levels]);
  const liveY = liveShown === null ? null : scale.y(liveShown);
  const expandable = onExpand !== undefined;
  const plan = useMemo(
    () =>
      labelPlan(
        ticks.ticks,
        scale,
        liveY,
        main.map((l) => scale.y(l.price)),
        expandable,
      ),
    [ticks, scale, liveY, main, expandable],
  );
  const spanStart = useMemo(
    () => (typeof start === 'number' ? candleAt(spanCandles, start, TIMEFRAME_MS[timeframe] ?? 0) : null),
    [spanCandles, start, timeframe],
  );
  const trendUp = windowUp(win);
  // A browser gives the colour to the drawing's element (`paintTrend`), so a flip draws no path again.
  const trend = TREND_PAINTED ? 'currentColor' : trendUp ? colors.up : colors.down;

  const layerMarks = MARKS_APART ? NO_MARKS : spanMarks;
  // The trend's colour is not among them: a flip recolours the paths as they are.
  const layerInputs = [
    restCandles,
    type,
    restMa,
    maOn,
    layerMarks,
    slot,
    band,
    baseline,
    plotBottom,
    spanStart,
  ];
  // A stretched area's foot must stay under the plot, so a browser draws it far below, cut at the plot:
  // deep enough for a stretch to an eighth, with the drawn low anywhere in the plot.
  const areaFoot = STRETCHES ? plotBottom + 8 * (plotBottom - CHART_PLOT_TOP) : plotBottom;
  const shape = {
    reach: layerMarks.length > 0 ? MARKER_REACH : LINE_REACH,
    fillReach: layerMarks.length > 0 ? MARKER_HEIGHT : type === 'candles' ? BODY_REACH : 0,
    foot: type === 'line' ? areaFoot : null,
  };
  const next = layerFor(layer, range, layerInputs, plotBottom, shape);
  // Noted during the drawing that needs it: React draws again at once, before anything is shown.
  if (next.layer !== layer) setLayer(next.layer);
  const { stretch } = next;
  const layerLow = next.layer?.range.min ?? null;
  const layerHigh = next.layer?.range.max ?? null;
  const layerScale = useMemo(
    () => priceScale(layerLow ?? 0, layerHigh ?? 0, CHART_PLOT_TOP, plotBottom),
    [layerLow, layerHigh, plotBottom],
  );
  useLayoutEffect(() => {
    const color = trendUp ? colors.up : colors.down;
    for (const node of stretchNodes.current) {
      stretchTo(node, stretch);
      paintTrend(node, color);
    }
  });
  const stretched = stretch !== null;
  // Counted from the view's last change and from the finger's last move: a finger that keeps panning, even
  // with the view held at the end of history, keeps the stretch; one that rests or lifts gets the exact
  // drawing.
  useEffect(
    () => (stretched ? afterRest([views, steps], SETTLE_MS, () => setLayer(null)) : undefined),
    [stretched, views, steps],
  );
  // Shown only while the average is drawn: a tick that moves it otherwise leaves the buttons as drawn.
  const maLast = maOn && Array.isArray(ma) && ma.length > 0 ? (ma[ma.length - 1] ?? null) : null;

  useLayoutEffect(() => {
    drawnFor.current = {
      series,
      ma,
      maOn,
      marks,
      live,
      lines,
      visible: view.visible,
      moved,
      span,
      range,
      trendUp,
    };
  });
  // A hidden crosshair shows nothing of the window: a tick leaves it as drawn until it shows again, when
  // it gets the window as it is then.
  const crossKey = `${from} ${to} ${total}`;
  const crossWin = useHeld(!crossShown, crossKey, win);
  const crossMa = useHeld(!crossShown, crossKey, maWin);
  const crossMarks = useHeld(!crossShown, crossKey, marksWin);
  const onLatest = useCallback(() => views.set(null), [views]);
  const spanWidth = (span.to - span.from) * slot;
  // The same element while its drawing stays: a step that only stretches it does not render the slide.
  const layers = useMemo(
    () => (
      <ChartLayers
        candles={restCandles}
        type={type}
        ma={restMa}
        maOn={maOn}
        marks={layerMarks}
        trend={trend}
        width={spanWidth}
        height={height}
        slot={slot}
        scale={layerScale}
        band={band}
        baseline={baseline}
        plotBottom={plotBottom}
        areaFoot={areaFoot}
        startIndex={spanStart}
        volumeMax={spanVolume}
        newest={newest}
        stretch={keepStretch}
      />
    ),
    [
      restCandles,
      type,
      restMa,
      maOn,
      layerMarks,
      trend,
      spanWidth,
      height,
      slot,
      layerScale,
      band,
      baseline,
      plotBottom,
      areaFoot,
      spanStart,
      spanVolume,
      newest,
      keepStretch,
    ],
  );

  const marksLayer = useMemo(
    () =>
      MARKS_APART && spanMarks.length > 0 ? (
        <ChartMarks marks={spanMarks} slot={slot} scale={scale} width={spanWidth} height={height} />
      ) : null,
    [spanMarks, slot, scale, spanWidth, height],
  );
  // The same element while both stay: a pan step that only stretches the drawing does not render the slide.
  const slid = useMemo(
    () => (
      <>
        {layers}
        {marksLayer}
      </>
    ),
    [layers, marksLayer],
  );

  const drawn = width > 0 && range !== null;

  return (
    <>
      {drawn ? (
        <ChartRules
          levels={levels}
          scale={scale}
          ticks={ticks.ticks}
          width={width}
          height={height}
          plotWidth={plotWidth}
          lines={priced}
          drawnScale={layerScale}
          plotBottom={plotBottom}
          keep={keepStretch}
        />
      ) : null}
      {drawn ? (
        <ChartSlide
          views={views}
          series={series}
          plotWidth={plotWidth}
          height={height}
          slot={slot}
          axisTop={axisTop}
          timeframe={timeframe}
          locale={locale}
          note={note}
          startIndex={spanStart}
          startText={t('botStart')}
        >
          {slid}
        </ChartSlide>
      ) : null}
      {drawn ? <ChartLiveLine y={liveY} width={width} height={height} plotWidth={plotWidth} /> : null}
      {drawn ? (
        <ChartLabels
          plan={plan}
          decimals={ticks.decimals}
          main={main}
          live={liveShown}
          coin={coin}
          locale={locale}
        />
      ) : null}
      {touchArea}
      <ChartButtons
        store={crosshair}
        coin={coin}
        maOn={maOn}
        maLast={maLast}
        onToggleMa={onToggleMa}
        onExpand={onExpand}
        moved={moved}
        onLatest={onLatest}
        latestTop={plotBottom + 8 + (band - CHART_BUTTON) / 2}
      />
      {drawn ? (
        <ChartCrosshair
          store={crosshair}
          candles={crossWin}
          ma={crossMa}
          maOn={maOn}
          marks={crossMarks}
          scale={scale}
          slot={slot}
          plotWidth={plotWidth}
          plotBottom={plotBottom}
          baseline={baseline}
          coin={coin}
          timeframe={timeframe}
        />
      ) : null}
    </>
  );
}

/**
 * The list as it was at the last drawing while each entry stays the same (`same`), else the new one: a
 * drawing memoised on it then draws nothing again.
 */
function useSame<T>(list: readonly T[], same: (a: T, b: T) => boolean): readonly T[] {
  const kept = useRef(list);
  // Read and written during the drawing: the list it returns is a pure function of the lists drawn so far.
  /* eslint-disable react-hooks/refs */
  if (!sameList(kept.current, list, same)) kept.current = list;
  return kept.current;
  /* eslint-enable react-hooks/refs */
}

/** The value as it was when last taken, while `hold` stays and `key` is the same; else the new one. */
function useHeld<T>(hold: boolean, key: string, value: T): T {
  const kept = useRef({ key, value });
  /* eslint-disable react-hooks/refs */
  if (!hold || kept.current.key !== key) kept.current = { key, value };
  return kept.current.value;
  /* eslint-enable react-hooks/refs */
}

/** What the price drawing was drawn for: its price range and the other inputs of its layers. */
interface DrawnLayer {
  range: PriceRange;
  inputs: readonly unknown[];
}

function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/**
 * The price drawing for the present range: the one drawn, stretched, when only the range moved and the
 * stretch looks exact (in a browser), else one drawn anew for it; no stretch when it shows the range as drawn.
 */
function layerFor(
  drawn: DrawnLayer | null,
  range: PriceRange | null,
  inputs: readonly unknown[],
  plotBottom: number,
  shape: StretchShape,
): { layer: DrawnLayer | null; stretch: Stretch | null } {
  if (range === null) return { layer: null, stretch: null };
  if (
    drawn !== null &&
    drawn.range.min === range.min &&
    drawn.range.max === range.max &&
    sameInputs(drawn.inputs, inputs)
  )
    return { layer: drawn, stretch: null };
  const stretch =
    STRETCHES && drawn !== null && sameInputs(drawn.inputs, inputs)
      ? stretchBetween(drawn.range, range, CHART_PLOT_TOP, plotBottom, shape)
      : null;
  return stretch !== null ? { layer: drawn, stretch } : { layer: { range, inputs }, stretch: null };
}

/** What a drawing of the chart was made from, and what it shows. */
interface DrawnFor {
  series: readonly Candle[];
  ma: readonly (number | null)[];
  maOn: boolean;
  marks: readonly PlacedMark[];
  live: number | null;
  lines: readonly LevelLine[];
  visible: number;
  moved: boolean;
  span: { from: number; to: number };
  range: { min: number; max: number } | null;
  trendUp: boolean;
}

/**
 * Whether a new view needs the chart drawn again, or only slid: the same number of candles inside the same
 * drawn span, the same price range and (where the trend is not painted on the drawing's element) trend, and
 * the latest button as it is.
 */
function mustRedraw(drawn: DrawnFor | null, next: ChartView | null): boolean {
  if (drawn === null || drawn.range === null) return true;
  const total = drawn.series.length;
  const view = currentView(next, total);
  if (view.visible !== drawn.visible || isMoved(view, total) !== drawn.moved) return true;
  const { from, to } = windowBounds(view, total);
  const span = drawnSpan(from, to, total, DRAWN_SIDES);
  if (span.from !== drawn.span.from || span.to !== drawn.span.to) return true;
  const win = drawn.series.slice(from, to);
  const range = priceRange({
    candles: win,
    ma: windowMa(drawn.ma, from, to),
    maOn: drawn.maOn,
    marks: windowMarks(drawn.marks, from, to),
    live: drawn.live,
    offset: view.offset,
    lines: drawn.lines,
    moved: drawn.moved,
  });
  if (range === null || range.min !== drawn.range.min || range.max !== drawn.range.max) return true;
  return !TREND_PAINTED && windowUp(win) !== drawn.trendUp;
}

/** Whether the last close of `from`..`to` is not below its first. */
function windowUp(candles: readonly Candle[], from = 0, to = candles.length): boolean {
  const first = to > from ? candleField(candles[from], 4) : NaN;
  const last = to > from ? candleField(candles[to - 1], 4) : NaN;
  return !(last < first);
}

/** The trend's colour for a view of the series. */
function trendColor(series: readonly Candle[], view: ChartView): string {
  const { from, to } = windowBounds(view, series.length);
  return windowUp(series, from, to) ? colors.up : colors.down;
}

interface SlideProps {
  views: ViewStore;
  series: readonly Candle[];
  plotWidth: number;
  height: number;
  slot: number;
  axisTop: number;
  timeframe: Timeframe;
  locale: Locale;
  note: (view: ChartView, total: number, slot: number, plotWidth: number) => void;
  /** The robot's start within the drawn span, and its label's text. */
  startIndex: number | null;
  startText: string;
  /** The drawing of the span. */
  children: ReactNode;
}

/** Where the slide stands for a view, and the time labels it shows. */
function slidePlan(state: ChartView | null, p: SlideProps) {
  const total = p.series.length;
  const view = currentView(state, total);
  const { from, to } = windowBounds(view, total);
  const span = drawnSpan(from, to, total, DRAWN_SIDES);
  const axis = timeAxis(p.series, view, p.plotWidth, p.timeframe, p.locale);
  // In the page's own unit of layout (1/64 px), so that the slide and the labels on it add up exactly.
  const left = Math.round((from - span.from) * p.slot * 64) / 64;
  const drawn = (span.to - span.from) * p.slot;
  // The start line is drawn for the whole span; its label shows while the line is in the window.
  const startX = p.startIndex === null ? null : slotCenter(p.startIndex, p.slot);
  const inWindow = p.startIndex !== null && p.startIndex >= from - span.from && p.startIndex < to - span.from;
  return {
    view,
    total,
    span,
    drawn,
    // With the newest candle at the plot's edge nothing is drawn beyond it, and its marker may stand out
    // over the price column as a whole triangle.
    clip: view.offset === 0 ? p.plotWidth + MARKER_OVERHANG : p.plotWidth,
    shift: -left,
    labels: placeAxis(axis, from, span.from, p.slot),
    start: startX !== null && inWindow ? startPlace(startX, startX - left, p.plotWidth, drawn) : null,
  };
}

/**
 * The drawn span seen through the plot, slid to the present view, with the time labels under it. A pan
 * step inside the span with the same labels only moves the slide (and notes the view for the gesture
 * handlers), without a drawing by React.
 */
function SlideView(props: SlideProps) {
  const { views, plotWidth, height, slot, axisTop, note, startText, children } = props;
  // What the slide drew last, and its element, for the steps that draw nothing.
  const drawn = useRef<{ props: SlideProps; plan: ReturnType<typeof slidePlan> } | null>(null);
  const node = useRef<SlideNode | null>(null);
  const keep = useCallback((el: SlideNode | null) => {
    node.current = el;
  }, []);
  const axisNode = useRef<SlideNode | null>(null);
  const keepAxis = useCallback((el: SlideNode | null) => {
    axisNode.current = el;
  }, []);
  const redraws = useCallback((next: ChartView | null) => {
    const last = drawn.current;
    if (last === null) return true;
    const plan = slidePlan(next, last.props);
    if (plan.span.from !== last.plan.span.from || plan.span.to !== last.plan.span.to) return true;
    if (plan.clip !== last.plan.clip) return true;
    if (!sameStart(plan.start, last.plan.start)) return true;
    if (!sameAxis(plan.labels, last.plan.labels)) {
      placeTexts(axisNode.current, axisTexts(plan.labels));
      drawn.current = { props: last.props, plan };
    }
    slideTo(node.current, plan.shift);
    last.props.note(plan.view, plan.total, last.props.slot, last.props.plotWidth);
    return false;
  }, []);
  const state = useStoreWhen(views, redraws);
  // A live tick changes the series but no time in it: the plan stays, and so do the labels and the start.
  const plan = useKeptPlan(state, props);
  useLayoutEffect(() => {
    drawn.current = { props, plan };
    note(plan.view, plan.total, slot, plotWidth);
  });
  return (
    <Strip width={plan.clip} height={height} drawn={plan.drawn} shift={plan.shift} slide={keep}>
      {children}
      <ChartStartLabel place={plan.start} text={startText} />
      <ChartAxis labels={plan.labels} top={axisTop} keep={keepAxis} />
    </Strip>
  );
}

const ChartSlide = memo(SlideView);

/** The slide's plan, kept while the view and what the plan reads stay (of the series, only its times). */
function useKeptPlan(state: ChartView | null, p: SlideProps) {
  const kept = useRef<{
    state: ChartView | null;
    props: SlideProps;
    plan: ReturnType<typeof slidePlan>;
  } | null>(null);
  // Read and written during the drawing: the plan it returns is a pure function of the inputs.
  /* eslint-disable react-hooks/refs */
  const last = kept.current;
  if (
    last === null ||
    last.state !== state ||
    last.props.plotWidth !== p.plotWidth ||
    last.props.slot !== p.slot ||
    last.props.timeframe !== p.timeframe ||
    last.props.locale !== p.locale ||
    last.props.startIndex !== p.startIndex ||
    !sameTimes(last.props.series, p.series)
  )
    return (kept.current = { state, props: p, plan: slidePlan(state, p) }).plan;
  return last.plan;
  /* eslint-enable react-hooks/refs */
}

// Half a marker and its outline.
const MARKER_OVERHANG = MARKER_WIDTH / 2 + 1;

const NO_CANDLES: readonly Candle[] = [];

export const PriceChart = memo(PriceChartView);

// In a browser the chart is its own layout, style and paint root of a fixed size: a move's changes inside
// are laid out, restyled and painted within it, and never walk the page around it.
const CONTAINED = (Platform.OS === 'web' ? { contain: 'strict' } : null) as object | null;

const styles = StyleSheet.create({
  chart: { width: '100%', overflow: 'hidden', ...CONTAINED },
});
