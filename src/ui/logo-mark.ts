// The mark is drawn on a 113 × 148 grid: a shield in the primary gradient carrying a "Z" whose foot
// turns upward like a rising price line. The app draws it (logo.tsx) and scripts/app-icons.ts makes the
// phone icons and splash image from the same lines.
export const LOGO_SHIELD = 'M56.5 4 105 24v62c0 30-20 50-48.5 58C28 136 8 116 8 86V24z';
export const LOGO_STROKE = 'M32 56h46L35 102h26l20-22';
export const LOGO_STROKE_WIDTH = 12;
