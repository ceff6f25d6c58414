// A chart's boxes and labels in a browser: the page's own elements with the look a cross-platform view or
// text has by default (one style sheet rule each), without that view's prop and style processing on every
// drawing. Same components and props as the phone version (chart-boxes.tsx). A layer is sized by the chart
// and clips to it, so the browser lays out and paints a changed readout within the layer alone.
import { createElement, useCallback, useLayoutEffect, useState } from 'react';

import type {
  BoxProps,
  LabelProps,
  PlacedText,
  SlideNode,
  StretchProps,
  StripProps,
  TextsProps,
} from './chart-boxes';
import { styleOf, type StyleIn } from './chart-css';

export type { BoxProps, LabelProps, PlacedText, SlideNode, StretchProps, StripProps, TextsProps };

const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
const RULES = `
.chart-box{align-content:flex-start;align-items:stretch;background-color:transparent;border:0 solid black;box-sizing:border-box;display:flex;flex-basis:auto;flex-direction:column;flex-shrink:0;list-style:none;margin:0;min-height:0;min-width:0;padding:0;position:relative;text-decoration:none;z-index:0}
.chart-layer{position:absolute;left:0;right:0;top:0;bottom:0;pointer-events:none;contain:strict}
.chart-label{background-color:transparent;border:0 solid black;box-sizing:border-box;color:black;display:inline;font:14px ${SYSTEM_FONT};list-style:none;margin:0;padding:0;position:relative;text-align:start;text-decoration:none;white-space:pre-wrap;word-wrap:break-word}
.chart-strip{position:absolute;left:0;top:0;overflow:hidden;pointer-events:none;contain:strict}
.chart-slide{position:absolute;left:0;top:0;will-change:transform}
.chart-stretch{position:absolute;left:0;top:0;right:0;bottom:0;pointer-events:none;transform-origin:0 0;will-change:transform}
.chart-stretch>svg{overflow:visible}
.chart-stretch path{vector-effect:non-scaling-stroke}
.chart-cut{position:absolute;left:0;top:0;right:0;overflow:hidden;pointer-events:none}
.chart-label-line{max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;word-wrap:normal}
`;

if (typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent = RULES;
  document.head.appendChild(sheet);
}

export function Box({ style, testID, children }: BoxProps) {
  return createElement(
    'div',
    { className: 'chart-box', style: styleOf(style as StyleIn), 'data-testid': testID },
    children,
  );
}

export function Layer({ testID, children }: { testID?: string; children?: BoxProps['children'] }) {
  return createElement('div', { className: 'chart-box chart-layer', 'data-testid': testID }, children);
}

export function Label({ style, numberOfLines, testID, children }: LabelProps) {
  return createElement(
    'div',
    {
      className: numberOfLines === 1 ? 'chart-label chart-label-line' : 'chart-label',
      dir: 'auto',
      style: styleOf(style as StyleIn),
      'data-testid': testID,
    },
    children,
  );
}

/** Moves a strip's drawing without a drawing by React: a pan step that needs nothing else. */
export function slideTo(node: SlideNode | null, shift: number): void {
  const style = (node as HTMLElement | null)?.style;
  const transform = `translateX(${shift}px)`;
  if (style && style.transform !== transform) style.transform = transform;
}

// What a row's element was last given, kept beside it: its labels' shared look and each one's element.
const rows = new WeakMap<
  HTMLElement,
  { css: Record<string, string | number>; testID?: string; labels: Map<number, HTMLElement> }
>();

/**
 * Writes a row's labels into its layer: a label that stays keeps its element and only what changed of it is
 * written; one that comes takes the element of one that goes, with its text and place rewritten, so a pan
 * step that brings a label in at one edge as another leaves adds and removes no element. React renders none
 * of them, so a pan step that only moves labels needs no drawing by React.
 */
export function placeTexts(node: SlideNode | null, items: readonly PlacedText[]): void {
  const row = node === null ? undefined : rows.get(node as HTMLElement);
  if (row === undefined) return;
  const layer = node as HTMLElement;
  const wanted = new Set<number>();
  for (const item of items) wanted.add(item.key);
  const free: HTMLElement[] = [];
  for (const [key, el] of row.labels)
    if (!wanted.has(key)) {
      free.push(el);
      row.labels.delete(key);
    }
  for (const item of items) {
    let el = row.labels.get(item.key);
    if (el === undefined) {
      el = free.pop() ?? newText(layer, row);
      row.labels.set(item.key, el);
    }
    if (el.textContent !== item.text) el.textContent = item.text;
    const left = item.left + 'px';
    const width = item.width + 'px';
    if (el.style.left !== left) el.style.left = left;
    if (el.style.width !== width) el.style.width = width;
  }
  for (const el of free) el.remove();
}

function newText(layer: HTMLElement, row: { css: Record<string, string | number>; testID?: string }) {
  const el = document.createElement('div');
  el.className = 'chart-label chart-label-line';
  el.dir = 'auto';
  if (row.testID) el.dataset.testid = row.testID;
  Object.assign(el.style, cssText(row.css));
  layer.appendChild(el);
  return el;
}

// A style's numbers as pixels, as the page's style properties take them.
function cssText(css: Record<string, string | number>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(css))
    out[key] =
      typeof value === 'number' && key !== 'fontWeight' && key !== 'zIndex' ? value + 'px' : String(value);
  return out;
}

/** A layer whose labels only `placeTexts` writes: each drawing and each pan step between them. */
export function Texts({ items, style, top, testID, itemTestID, keep }: TextsProps) {
  const [node, setNode] = useState<HTMLDivElement | null>(null);
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      setNode(el);
      keep?.(el);
    },
    [keep],
  );
  useLayoutEffect(() => {
    if (node === null) return;
    const row = rows.get(node);
    const css = { ...styleOf(style as StyleIn), top };
    if (row === undefined || row.testID !== itemTestID || JSON.stringify(row.css) !== JSON.stringify(css)) {
      for (const el of row?.labels.values() ?? []) el.remove();
      rows.set(node, { css, testID: itemTestID, labels: new Map() });
    }
    placeTexts(node, items);
  });
  return createElement('div', { className: 'chart-box chart-layer', 'data-testid': testID, ref });
}

/**
 * A label's or box's place `y` down from its layer's top, as a move of it: a pan step that moves the price
 * scale then lays nothing out again, it only paints the moved labels.
 */
export function atY(y: number): { top: number; transform: string } {
  return { top: 0, transform: `translateY(${y}px)` };
}

/**
 * Moves and stretches the price drawing vertically (y' = a·y + b): as painted, on the compositor, or, to
 * keep its strokes at their width (`strokes`), by moving each path, which paints the drawing again without
 * a new path. Null puts it back as drawn.
 */
export function stretchTo(
  node: SlideNode | null,
  stretch: { a: number; b: number; strokes: boolean } | null,
): void {
  const el = node as HTMLElement | null | undefined;
  if (!el) return;
  const matrix = stretch === null ? '' : `matrix(1, 0, 0, ${stretch.a}, 0, ${stretch.b})`;
  const whole = stretch !== null && !stretch.strokes ? matrix : '';
  const each = stretch !== null && stretch.strokes ? matrix : '';
  if (el.style.transform !== whole) el.style.transform = whole;
  // The paths have been moved only while a stretch kept the strokes, and go back with the next one.
  if (each === '' && el.dataset.paths !== '1') return;
  el.querySelectorAll('path').forEach((path) => {
    if (path.style.transform !== each) path.style.transform = each;
  });
  el.dataset.paths = each === '' ? '' : '1';
}

export const TREND_PAINTED = true;

/**
 * Gives the price drawing's element the trend's colour, which its line and area take as `currentColor`: a
 * pan step that flips the trend writes one style property, without a drawing by React.
 */
export function paintTrend(node: SlideNode | null, color: string): void {
  const style = (node as HTMLElement | null)?.style;
  if (style && style.color !== color) style.color = color;
}

// A compositor layer of its own inside the slide, so that a stretch is the compositor's work alone. Its
// drawing is not cut at its own edges: what a stretch brings into the plot was drawn beyond them.
export function Stretch({ keep, part = 0, cut, cutTop = 0, children }: StretchProps) {
  const ref = useCallback((el: HTMLDivElement | null) => keep?.(el, part), [keep, part]);
  // Cut from the top too, the stretched element still starts at the drawing's top: its transform's origin.
  const stretched = createElement(
    'div',
    { className: 'chart-stretch', style: cutTop === 0 ? undefined : { top: -cutTop }, ref },
    children,
  );
  return cut === undefined
    ? stretched
    : createElement(
        'div',
        { className: 'chart-cut', style: { top: cutTop, height: cut - cutTop } },
        stretched,
      );
}

// The drawing slides on a compositor layer of its own: a pan step inside the drawn span moves it without
// painting the candles again. Its place is written only here and by `slideTo`, never as a style prop that
// React would leave alone while the element has been moved since.
export function Strip({ width, height, drawn, shift, slide, children }: StripProps) {
  const [node, setNode] = useState<HTMLDivElement | null>(null);
  const keep = useCallback(
    (el: HTMLDivElement | null) => {
      setNode(el);
      slide?.(el);
    },
    [slide],
  );
  useLayoutEffect(() => slideTo(node, shift));
  return createElement(
    'div',
    { className: 'chart-strip', style: { width, height } },
    createElement(
      'div',
      { className: 'chart-slide', style: { width: drawn, height }, ref: keep, 'data-testid': 'chart-strip' },
      children,
    ),
  );
}
