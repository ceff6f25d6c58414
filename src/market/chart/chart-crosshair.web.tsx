// The crosshair and the readout in a browser. React draws the layer when the crosshair shows or hides and
// when the chart's data or language change; a finger move only writes into the page: the horizontal line
// and the price box move by `transform`, the vertical line is a background set in place and the readout's
// texts are written where they changed, so a move costs the browser a repaint of this layer and no render.
// Same component and props as the phone version (chart-crosshair.tsx).
import { createElement, memo, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';

import type { Locale } from '../../core/config';

import { formatCandleTime, formatPrice } from '../../core/format';
import { useI18n } from '../../core/i18n';
import type { TFunction } from '../../core/localize';
import { colors } from '../../ui/tokens';
import type { CrosshairProps } from './chart-crosshair';
import { styleOf, type StyleIn } from './chart-css';
import { candleField, crossY, markRows, readoutOnLeft } from './chart-model';
import { plaqueBox, plaqueText } from './chart-layers';
import {
  crosshairStyles as styles,
  DOWN,
  marksBySlot,
  readoutLabels,
  readoutRows,
  type SlotMarks,
} from './chart-readout';
import { slotCenter, type PlacedMark } from './geometry';
import { useCrosshairShown } from './use-chart-gestures';

export type { CrosshairProps };

type El = HTMLDivElement | null;
type Keep = (el: El) => void;

interface Opts {
  keep?: Keep;
  testID?: string;
  key?: string | number;
}

function div(className: string, style: StyleIn, opts: Opts, ...children: ReactNode[]) {
  return createElement(
    'div',
    { className, style: styleOf(style), ref: opts.keep, key: opts.key, 'data-testid': opts.testID },
    ...children,
  );
}

const box = (style: StyleIn, opts: Opts = {}, ...children: ReactNode[]) =>
  div('chart-box', style, opts, ...children);
const label = (style: StyleIn, opts: Opts = {}, ...children: ReactNode[]) =>
  div('chart-label', style, opts, ...children);

// A value's colour is a data attribute read by one rule per colour: a move that changes it sets an
// attribute instead of parsing a style declaration.
const TONES = { text: colors.text, up: colors.up, down: colors.down, warn: colors.warn } as const;
type Tone = keyof typeof TONES;
const TONE_OF = new Map(Object.entries(TONES).map(([tone, color]) => [color as string, tone as Tone]));

// Inside the readout nothing is positioned: its texts paint with its box, not each as a painted layer of
// its own.
const RULES =
  '.chart-readout .chart-box,.chart-readout .chart-label{position:static;z-index:auto}' +
  Object.entries(TONES)
    .map(([tone, color]) => `.chart-label[data-tone="${tone}"]{color:${color}}`)
    .join('');

if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent = RULES;
  document.head.appendChild(sheet);
}

// What this module last wrote into each node: a move compares with it, not with what the page reports.
const textOf = new WeakMap<HTMLElement, string>();
const toneOf = new WeakMap<HTMLElement, Tone>();
const stateOf = new WeakMap<HTMLElement, string>();

/**
 * Sets a node's text, and its colour when given, only where they changed. The text goes into the node's
 * own text node: the page then changes one string, not the node's children, and keeps its layout objects.
 */
function write(node: El, text: string, color?: string): void {
  if (!node) return;
  if (textOf.get(node) !== text) {
    textOf.set(node, text);
    const own = node.firstChild;
    if (own !== null && own === node.lastChild && own.nodeType === Node.TEXT_NODE) own.nodeValue = text;
    else node.textContent = text;
  }
  const tone = color === undefined ? undefined : (TONE_OF.get(color) ?? 'text');
  if (tone !== undefined && toneOf.get(node) !== tone) {
    toneOf.set(node, tone);
    node.dataset.tone = tone;
  }
}

// A non-breaking space: the line of an empty label keeps its height.
const BLANK = '\u00a0';

function filled(node: El): void {
  if (node && (textOf.get(node) ?? node.textContent) === '') write(node, BLANK);
}

/**
 * Shows a node, hides it keeping its room (a row some candle of the window has: the readout then keeps one
 * height across the window), or takes it out (`room` false); written only when that changes.
 */
function reserve(node: El, shown: boolean, room = true): void {
  if (!node) return;
  const state = !room ? 'none' : shown ? '' : 'hidden';
  if ((stateOf.get(node) ?? '') === state) return;
  stateOf.set(node, state);
  node.style.display = state === 'none' ? 'none' : '';
  node.style.visibility = state === 'hidden' ? 'hidden' : '';
}

function show(node: El, shown: boolean): void {
  reserve(node, true, shown);
}

const faded = new WeakMap<HTMLElement, boolean>();

/**
 * Shows or hides a node on a compositor layer of its own by its opacity: the page changes that layer's
 * opacity and neither lays out nor paints anything again (a change of `visibility` restyles and repaints
 * the whole subtree).
 */
function fade(node: El, shown: boolean): void {
  if (!node || (faded.get(node) ?? true) === shown) return;
  faded.set(node, shown);
  node.style.opacity = shown ? '' : '0';
}

/**
 * The window's marks by slot with their texts, made once per window rather than per move, and whether any
 * of them has the line that says what it includes, or a result.
 */
interface WindowMarks extends SlotMarks {
  texts: ReadonlyMap<PlacedMark, ReturnType<typeof markRows>>;
  includes: boolean;
  pnl: boolean;
}

function windowMarks(marks: readonly PlacedMark[], t: TFunction, locale: Locale, coin: string): WindowMarks {
  const texts = new Map(marks.map((mark) => [mark, markRows(mark, t, locale, coin)] as const));
  const all = [...texts.values()];
  return {
    ...marksBySlot(marks),
    texts,
    includes: all.some((text) => text.includes !== null),
    pnl: all.some((text) => text.pnl !== null),
  };
}

/** The nodes of one trade mark's rows; a readout has as many as any candle of the window has marks. */
interface MarkNodes {
  box: El;
  label: El;
  price: El;
  includes: El;
  pnlRow: El;
  pnlLabel: El;
  pnl: El;
}

interface Nodes {
  root: El;
  vertical: El;
  horizontal: El;
  plaque: El;
  price: El;
  readout: El;
  time: El;
  /** Open, high, low and close, one per line. */
  prices: El;
  change: El;
  averageLabel: El;
  average: El;
  /** The divider and the mark rows, hidden together where a candle has no marks. */
  section: El;
  marks: MarkNodes[];
}

const NO_MARKS: readonly PlacedMark[] = [];
// Open, high, low and close: the rows that share one text.
const PRICE_ROWS = 4;
const CHANGE_ROW = 4;
const AVERAGE_ROW = 5;
const NO_MARK: MarkNodes = {
  box: null,
  label: null,
  price: null,
  includes: null,
  pnlRow: null,
  pnlLabel: null,
  pnl: null,
};

/** What the layer shows now: the candle, the height of the horizontal line, the readout's side. */
interface Shown {
  index: number;
  y: number;
  left: boolean | null;
}

/** Moves the crosshair to where its store says and fills the readout; `last` keeps what is already shown. */
function draw(
  n: Nodes,
  p: CrosshairProps,
  slots: WindowMarks,
  t: TFunction,
  locale: Locale,
  last: Shown,
): void {
  const crosshair = p.store.get();
  if (crosshair === null) return;
  const candle = p.candles[crosshair.index];
  show(n.root, Array.isArray(candle));
  if (!Array.isArray(candle)) return;
  // Each part is written only when what it shows changed: a move along a candle or across at one height
  // leaves the rest of the layer as it is.
  const y = crossY(crosshair.y, p.plotBottom);
  if (y !== last.y) {
    last.y = y;
    const along = `translateY(${y}px)`;
    if (n.horizontal) n.horizontal.style.transform = along;
    if (n.plaque) n.plaque.style.transform = along;
    write(n.price, formatPrice(p.scale.price(y), p.coin, locale));
  }
  if (crosshair.index === last.index) return;
  last.index = crosshair.index;

  const x = slotCenter(crosshair.index, p.slot);
  if (n.vertical) n.vertical.style.backgroundPosition = `${x - 0.5}px 0`;
  const onLeft = readoutOnLeft(x, p.plotWidth);
  if (n.readout && onLeft !== last.left) {
    n.readout.style.left = onLeft ? '8px' : '';
    n.readout.style.right = onLeft ? '' : '72px';
    last.left = onLeft;
  }
  write(n.time, formatCandleTime(candleField(candle, 0), p.timeframe, locale));
  const average = p.maOn ? (p.ma[crosshair.index] ?? null) : null;
  const rows = readoutRows(candle, average, t, locale, p.coin);
  write(
    n.prices,
    rows
      .slice(0, PRICE_ROWS)
      .map((row) => row.value)
      .join('\n'),
    rows[0].color,
  );
  write(n.change, rows[CHANGE_ROW].value, rows[CHANGE_ROW].color);
  // The average's row is there whenever it is switched on, blank where the candle has none.
  const averageRow = rows[AVERAGE_ROW];
  reserve(n.averageLabel, averageRow !== undefined);
  reserve(n.average, averageRow !== undefined);
  if (averageRow) write(n.average, averageRow.value, averageRow.color);

  const here = slots.at.get(crosshair.index) ?? NO_MARKS;
  // Hidden, the section keeps its rows as last written: over a candle without marks a move writes nothing
  // into it but its opacity.
  fade(n.section, here.length > 0);
  if (here.length === 0) return;
  n.marks.forEach((nodes, i) => {
    const mark = here[i];
    reserve(nodes.box, mark !== undefined);
    if (!mark) {
      // A blank row still takes its line: a box no candle has filled yet is as tall as a filled one.
      filled(nodes.label);
      filled(nodes.includes);
      filled(nodes.pnlLabel);
      filled(nodes.pnl);
      return;
    }
    const text = slots.texts.get(mark) ?? markRows(mark, t, locale, p.coin);
    write(nodes.label, text.label);
    write(nodes.price, text.price, text.buy ? colors.up : colors.down);
    reserve(nodes.includes, text.includes !== null, slots.includes);
    if (text.includes !== null) write(nodes.includes, text.includes);
    else filled(nodes.includes);
    // The result's row stays laid out whenever some mark of the window has one; a mark without one blanks
    // its two texts, so passing from a buy to a sell writes texts only.
    show(nodes.pnlRow, slots.pnl);
    write(nodes.pnlLabel, text.pnl === null ? BLANK : t('markPnl'));
    write(nodes.pnl, text.pnl ?? BLANK, text.pnlDown ? colors.down : colors.up);
  });
}

// Each moving part on a compositor layer of its own: a move then paints nothing under it again (the
// candles below), only the readout's new texts.
const OWN_LAYER = { willChange: 'transform' } as const;

function createNodes(): Nodes {
  return {
    root: null,
    vertical: null,
    horizontal: null,
    plaque: null,
    price: null,
    readout: null,
    time: null,
    prices: null,
    change: null,
    averageLabel: null,
    average: null,
    section: null,
    marks: [],
  };
}

// Ref callbacks that note each node where the writer finds it.
const keep =
  (n: Nodes, name: Exclude<keyof Nodes, 'marks'>): Keep =>
  (el) => {
    n[name] = el;
  };
const keepMark =
  (n: Nodes, i: number, name: keyof MarkNodes): Keep =>
  (el) => {
    n.marks[i] = { ...(n.marks[i] ?? NO_MARK), [name]: el };
  };

/** Draws the present crosshair into the layer React has just drawn, then follows the store; returns the stop. */
function follow(n: Nodes, p: CrosshairProps, slots: WindowMarks, t: TFunction, locale: Locale) {
  n.marks.length = slots.most;
  const last: Shown = { index: -1, y: NaN, left: null };
  const redraw = () => draw(n, p, slots, t, locale, last);
  redraw();
  return p.store.subscribe(redraw);
}

// The vertical line is a background of a box as wide as the plot: a move repaints that box in place, which
// costs the page less than moving a box of its own (measured in the robot chart's bench).
const VERTICAL = {
  position: 'absolute',
  top: 0,
  left: 0,
  backgroundImage: `linear-gradient(${colors.muted},${colors.muted})`,
  backgroundRepeat: 'no-repeat',
  backgroundSize: '1px 100%',
} as const;

// The candle's rows as two columns, labels and values, each line as tall as a row and the gap under it:
// the same look as a row per line, with the four prices in one text.
const LINE = { lineHeight: 16 } as const;
const TABLE = {
  flexDirection: 'row',
  justifyContent: 'space-between',
  gap: 10,
  marginVertical: -0.5,
} as const;
const VALUES = { alignItems: 'flex-end' } as const;
const RIGHT = { textAlign: 'right' } as const;
const SECTION = { gap: 1, willChange: 'opacity' } as const;

function CrosshairLayer(p: CrosshairProps) {
  const { t, locale } = useI18n();
  const [nodes] = useState(createNodes);
  // The readout's row labels follow the language; the values are written per move.
  const rowLabels = useMemo(() => readoutLabels(t), [t]);
  const slots = useMemo(() => windowMarks(p.marks, t, locale, p.coin), [p.marks, t, locale, p.coin]);

  // After every drawing by React, since any prop may have changed what a move writes.
  useLayoutEffect(() => follow(nodes, p, slots, t, locale));

  // The same elements while the layer's shape stays: a live tick writes the readout, it does not render it.
  const { plotWidth, baseline, maOn } = p;
  return useMemo(
    () =>
      div(
        'chart-box chart-layer',
        null,
        { keep: keep(nodes, 'root'), testID: 'chart-crosshair' },
        box([VERTICAL, OWN_LAYER, { width: plotWidth, height: baseline }], { keep: keep(nodes, 'vertical') }),
        box([styles.horizontal, OWN_LAYER, { top: -0.5, width: plotWidth }], {
          keep: keep(nodes, 'horizontal'),
        }),
        box(
          [plaqueBox(0, 'normal'), OWN_LAYER],
          { keep: keep(nodes, 'plaque'), testID: 'chart-cross-plaque' },
          label(plaqueText('normal'), { keep: keep(nodes, 'price') }),
        ),
        div(
          'chart-box chart-readout',
          [styles.readout, OWN_LAYER],
          { keep: keep(nodes, 'readout'), testID: 'candle-readout' },
          label(styles.time, { keep: keep(nodes, 'time') }),
          box(
            TABLE,
            {},
            box(
              null,
              {},
              label([styles.label, LINE], {}, rowLabels.slice(0, AVERAGE_ROW).join('\n')),
              maOn
                ? label([styles.label, LINE], { keep: keep(nodes, 'averageLabel') }, rowLabels[AVERAGE_ROW])
                : null,
            ),
            box(
              VALUES,
              {},
              label([styles.value, LINE, RIGHT], { keep: keep(nodes, 'prices') }),
              label([styles.value, LINE], { keep: keep(nodes, 'change') }),
              maOn ? label([styles.value, LINE], { keep: keep(nodes, 'average') }) : null,
            ),
          ),
          slots.most === 0
            ? null
            : box(
                SECTION,
                { keep: keep(nodes, 'section') },
                box(styles.divider),
                ...Array.from({ length: slots.most }, (_, i) =>
                  box(
                    null,
                    { keep: keepMark(nodes, i, 'box'), testID: 'mark-rows', key: 'mark' + i },
                    box(
                      styles.row,
                      {},
                      label(styles.label, { keep: keepMark(nodes, i, 'label') }),
                      label(styles.value, { keep: keepMark(nodes, i, 'price') }),
                    ),
                    label([styles.label, DOWN], { keep: keepMark(nodes, i, 'includes') }),
                    box(
                      styles.row,
                      { keep: keepMark(nodes, i, 'pnlRow') },
                      label(styles.label, { keep: keepMark(nodes, i, 'pnlLabel') }),
                      label(styles.value, { keep: keepMark(nodes, i, 'pnl') }),
                    ),
                  ),
                ),
              ),
        ),
      ),
    [nodes, plotWidth, baseline, maOn, rowLabels, slots.most],
  );
}

function CrosshairView(p: CrosshairProps) {
  return useCrosshairShown(p.store) ? <CrosshairLayer {...p} /> : null;
}

export const ChartCrosshair = memo(CrosshairView);
