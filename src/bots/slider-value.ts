// Where a slider's value sits and which value a touch picks. Pure: no platform imports.

/** The thumb's diameter; the track runs from half of it on the left to half of it on the right. */
export const THUMB = 22;

/** Room the thumb's left edge can travel: the control's width less the thumb (0 when narrower). */
export function usableWidth(width: number): number {
  return Number.isFinite(width) ? Math.max(0, width - THUMB) : 0;
}

/** How far along the range the value sits, 0..1; 0 when the range is empty. */
export function sliderFraction(value: number, min: number, max: number): number {
  if (!(max > min) || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, (value - min) / (max - min)));
}

/** The value that a touch `x` points into the track `width` wide (x measured from the track's start). */
export function sliderValue(x: number, width: number, min: number, max: number, step: number): number {
  if (!(width > 0) || !(max > min)) return min;
  const f = Math.min(1, Math.max(0, Number.isFinite(x) ? x / width : 0));
  // A step that is not above 0 would divide by zero: the range is then continuous.
  if (!(step > 0)) return min + f * (max - min);
  const n = Math.floor((f * (max - min)) / step + 0.5);
  return Math.min(max, min + n * step);
}

/** One step up (+1) or down (-1) from `value`, kept within min..max. */
export function stepValue(value: number, direction: 1 | -1, min: number, max: number, step: number): number {
  if (!(max > min)) return min;
  const next = value + direction * (step > 0 ? step : 1);
  return Math.min(max, Math.max(min, next));
}
