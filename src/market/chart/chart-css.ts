// A view style as the page's CSS, for the chart parts a browser draws with its own elements: a view's
// two-sided shorthands spelt out, line heights in pixels. Each style object is converted once.
export type Css = Record<string, string | number>;
export type StyleIn = object | readonly StyleIn[] | null | undefined | false;

// The shorthands a view has and the page has not: each sets two sides.
const SIDES: Record<string, readonly [string, string]> = {
  paddingHorizontal: ['paddingLeft', 'paddingRight'],
  paddingVertical: ['paddingTop', 'paddingBottom'],
  marginHorizontal: ['marginLeft', 'marginRight'],
  marginVertical: ['marginTop', 'marginBottom'],
};

// What a view style says in CSS: its shorthands spelt out, line heights in pixels.
export function toCss(style: Record<string, unknown>): Css {
  const out: Css = {};
  for (const key of Object.keys(style)) {
    const value = style[key] as string | number | string[] | undefined;
    if (value === undefined) continue;
    const sides = SIDES[key];
    if (sides !== undefined) {
      out[sides[0]] = out[sides[1]] = value as number;
    } else if (key === 'lineHeight') {
      out.lineHeight = typeof value === 'number' ? value + 'px' : String(value);
    } else if (key === 'fontVariant') {
      out.fontVariant = Array.isArray(value) ? value.join(' ') : value;
    } else {
      out[key] = value as string | number;
    }
  }
  return out;
}

// Styles are module constants or small objects of one drawing: the constants are converted once.
const converted = new WeakMap<object, Css>();

function cssOf(style: object): Css {
  let css = converted.get(style);
  if (css === undefined) {
    css = toCss(style as Record<string, unknown>);
    converted.set(style, css);
  }
  return css;
}

function merge(into: Css, style: StyleIn): void {
  if (!style) return;
  if (Array.isArray(style)) for (const s of style as readonly StyleIn[]) merge(into, s);
  else Object.assign(into, cssOf(style));
}

export function styleOf(style: StyleIn): Css | undefined {
  if (!style) return undefined;
  if (!Array.isArray(style)) return cssOf(style);
  const out: Css = {};
  merge(out, style);
  return out;
}
