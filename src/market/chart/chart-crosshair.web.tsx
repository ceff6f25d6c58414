// The crosshair and the readout in a browser. React draws the layer when the crosshair shows or hides and
// when the chart's data or language change; a finger move only writes into the page: the lines and the
// price box move by `transform` and the readout's texts are set in place, so a move costs the browser a
// repaint of this layer and no render. Same component and props as the phone version (chart-crosshair.tsx).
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

// The colour each node was last given: the page reads a colour back in another notation, so comparing
// with what it reports would write (and restyle) every value on every move.
const colorOf = new WeakMap<HTMLElement, string>();

/**
 * Sets a node's text, and its colour when given, only where they changed. The text goes into the node's
 * own text node: the page then changes one string, not the node's children, and keeps its layout objects.
 */
function write(node: El, text: string, color?: string): void {
  if (!node) return;
  const own = node.firstChild;
  if (own !== null && own === node.lastChild && own.nodeType === Node.TEXT_NODE) {
    if (own.nodeValue !== text) own.nodeValue = text;
  } else if (node.textContent !== text) node.textContent = text;
  if (color !== undefined && colorOf.get(node) !== color) {
    node.style.color = color;
    colorOf.set(node, color);
  }
}

// A non-breaking space: the line of an empty label keeps its height.
const BLANK = '\u00a0';

function filled(node: El): void {
  if (node && node.textContent === '') write(node, BLANK);
}

function show(node: El, shown: boolean): void {
  const display = shown ? '' : 'none';
  if (node && node.style.display !== display) node.style.display = display;
}

/**
 * A readout row that some candle of the window has: where this candle has none it keeps its room, blank,
 * so the readout keeps one height across the window and its layer is not resized on every other candle.
 */
function reserve(node: El, shown: boolean, room = true): void {
  show(node, room);
  const visibility = shown ? '' : 'hidden';
  if (node && node.style.visibility !== visibility) node.style.visibility = visibility;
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
  divider: El;
  rows: El[];
  marks: MarkNodes[];
}

const NO_MARKS: readonly PlacedMark[] = [];
// Open, high, low, close and the change: the rows every candle has.
const BASE_ROWS = 5;
const NO_MARK: MarkNodes = { box: null, label: null, price: null, includes: null, pnlRow: null, pnl: null };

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
  if (n.vertical) n.vertical.style.transform = `translateX(${x}px)`;
  const onLeft = readoutOnLeft(x, p.plotWidth);
  if (n.readout && onLeft !== last.left) {
    n.readout.style.left = onLeft ? '8px' : '';
    n.readout.style.right = onLeft ? '' : '72px';
    last.left = onLeft;
  }
  write(n.time, formatCandleTime(candleField(candle, 0), p.timeframe, locale));
  const average = p.maOn ? (p.ma[crosshair.index] ?? null) : null;
  const rows = readoutRows(candle, average, t, locale, p.coin);
  n.rows.forEach((node, i) => {
    const row = rows[i];
    // The rows past the candle's own are the average's, there whenever it is switched on.
    reserve((node?.parentElement as El) ?? null, row !== undefined, i < BASE_ROWS || p.maOn);
    if (row) write(node, row.value, row.color);
  });
  const here = slots.at.get(crosshair.index) ?? NO_MARKS;
  reserve(n.divider, here.length > 0, slots.most > 0);
  n.marks.forEach((nodes, i) => {
    const mark = here[i];
    reserve(nodes.box, mark !== undefined);
    if (!mark) {
      // A blank row still takes its line: a box no candle has filled yet is as tall as a filled one.
      filled(nodes.label);
      filled(nodes.includes);
      filled(nodes.pnl);
      return;
    }
    const text = slots.texts.get(mark) ?? markRows(mark, t, locale, p.coin);
    write(nodes.label, text.label);
    write(nodes.price, text.price, text.buy ? colors.up : colors.down);
    reserve(nodes.includes, text.includes !== null, slots.includes);
    if (text.includes !== null) write(nodes.includes, text.includes);
    else filled(nodes.includes);
    reserve(nodes.pnlRow, text.pnl !== null, slots.pnl);
    write(nodes.pnl, text.pnl ?? '', text.pnlDown ? colors.down : colors.up);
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
    divider: null,
    rows: [],
    marks: [],
  };
}

// Ref callbacks that note each node where the writer finds it.
const keep =
  (n: Nodes, name: Exclude<keyof Nodes, 'rows' | 'marks'>): Keep =>
  (el) => {
    n[name] = el;
  };
const keepRow =
  (n: Nodes, i: number): Keep =>
  (el) => {
    n.rows[i] = el;
  };
const keepMark =
  (n: Nodes, i: number, name: keyof MarkNodes): Keep =>
  (el) => {
    n.marks[i] = { ...(n.marks[i] ?? NO_MARK), [name]: el };
  };

/** Draws the present crosshair into the layer React has just drawn, then follows the store; returns the stop. */
function follow(n: Nodes, p: CrosshairProps, slots: WindowMarks, t: TFunction, locale: Locale, rows: number) {
  n.rows.length = rows;
  n.marks.length = slots.most;
  const last: Shown = { index: -1, y: NaN, left: null };
  const redraw = () => draw(n, p, slots, t, locale, last);
  redraw();
  return p.store.subscribe(redraw);
}

function CrosshairLayer(p: CrosshairProps) {
  const { t, locale } = useI18n();
  const [nodes] = useState(createNodes);
  // The readout's row labels follow the language; the values are written per move.
  const rowLabels = useMemo(() => readoutLabels(t), [t]);
  const slots = useMemo(() => windowMarks(p.marks, t, locale, p.coin), [p.marks, t, locale, p.coin]);

  // After every drawing by React, since any prop may have changed what a move writes.
  useLayoutEffect(() => follow(nodes, p, slots, t, locale, rowLabels.length));

  return div(
    'chart-box chart-layer',
    null,
    { keep: keep(nodes, 'root'), testID: 'chart-crosshair' },
    box([styles.vertical, OWN_LAYER, { left: -0.5, height: p.baseline }], { keep: keep(nodes, 'vertical') }),
    box([styles.horizontal, OWN_LAYER, { top: -0.5, width: p.plotWidth }], {
      keep: keep(nodes, 'horizontal'),
    }),
    box(
      [plaqueBox(0, 'normal'), OWN_LAYER],
      { keep: keep(nodes, 'plaque'), testID: 'chart-cross-plaque' },
      label(plaqueText('normal'), { keep: keep(nodes, 'price') }),
    ),
    box(
      [styles.readout, OWN_LAYER],
      { keep: keep(nodes, 'readout'), testID: 'candle-readout' },
      label(styles.time, { keep: keep(nodes, 'time') }),
      ...rowLabels.map((name, i) =>
        box(
          styles.row,
          { key: i },
          label(styles.label, {}, name),
          label(styles.value, { keep: keepRow(nodes, i) }),
        ),
      ),
      box(styles.divider, { keep: keep(nodes, 'divider') }),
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
            label(styles.label, {}, t('markPnl')),
            label(styles.value, { keep: keepMark(nodes, i, 'pnl') }),
          ),
        ),
      ),
    ),
  );
}

function CrosshairView(p: CrosshairProps) {
  return useCrosshairShown(p.store) ? <CrosshairLayer {...p} /> : null;
}

export const ChartCrosshair = memo(CrosshairView);
