// `npm run icons`: remakes the phone icons and the splash image in assets/ from the app's logo and colours.
// Run it after the logo or the palette changes and commit the pictures (builds read them, not this script).
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { LOGO_SHIELD, LOGO_STROKE, LOGO_STROKE_WIDTH } from '../src/ui/logo-mark';
import type { colors as palette } from '../src/ui/tokens';

type Palette = Pick<typeof palette, 'bg' | 'accent' | 'accent2' | 'onAccent'>;
const SIZE = 1024;

/** The logo on its 113 × 148 grid as SVG elements, its gradient under the id `id`. */
export function appLogo(colors: Omit<Palette, 'bg'>, id: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${colors.accent}"/><stop offset="1" stop-color="${colors.accent2}"/>
  </linearGradient></defs>
  <path d="${LOGO_SHIELD}" fill="url(#${id})"/>
  <path d="${LOGO_STROKE}" fill="none" stroke="${colors.onAccent}" stroke-width="${LOGO_STROKE_WIDTH}"
    stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** The logo `height` pixels high, centred on a SIZE square, over `background` (none: transparent). */
function picture(colors: Palette, height: number, background?: string): string {
  const scale = height / 148;
  const x = (SIZE - 113 * scale) / 2;
  const y = (SIZE - height) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
  ${background ? `<rect width="${SIZE}" height="${SIZE}" fill="${background}"/>` : ''}
  <g transform="translate(${x} ${y}) scale(${scale})">${appLogo(colors, 'g')}</g>
</svg>`;
}

// The store icon fills its square (iOS rounds the corners itself); Android's adaptive foreground keeps the
// mark inside the middle 66% that every launcher mask shows; the splash image is scaled down by the plugin.
export function appPictures(colors: Palette): Record<string, Buffer> {
  const svgs: Record<string, string> = {
    'icon.png': picture(colors, SIZE * 0.62, colors.bg),
    'adaptive-icon.png': picture(colors, SIZE * 0.46),
    'splash-icon.png': picture(colors, SIZE * 0.8),
  };
  return Object.fromEntries(
    Object.entries(svgs).map(([name, svg]) => [name, new Resvg(svg).render().asPng()]),
  );
}

if (require.main === module) {
  // The palette sits beside the app's text styles, which need React Native; a stand-in is enough to read it.
  require.cache[require.resolve('react-native')] = {
    exports: { StyleSheet: { create: <T>(styles: T) => styles } },
  } as NodeJS.Module;
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- after the stand-in, not hoisted above it
  const { colors } = require('../src/ui/tokens') as typeof import('../src/ui/tokens');
  const out = join(resolve(__dirname, '..'), 'assets');
  mkdirSync(out, { recursive: true });
  for (const [name, png] of Object.entries(appPictures(colors))) {
    writeFileSync(join(out, name), png);
    console.log(`assets/${name}`);
  }
}
