// The picture of the sign-in screen's top that the web page paints before any script has run: the logo, the
// app's name, the heading and the lead, in both languages, laid out as the screen lays them out, from the
// app's own texts, colours and sizes. A small inline script shows it in the language the start will show,
// and only when no session is stored (a signed-in start opens on home); boot.web.js takes it away in the
// frame the first screen is drawn. `node --import tsx scripts/web-shell.ts` prints it as JSON; the web
// build writes it into the page (web-page.cjs).
import { appLogo } from './app-icons';
import type { colors as palette, font as sizes, layout as spacing } from '../src/ui/tokens';
import type { StringKey } from '../src/core/strings-ru';

export interface FirstScreen {
  /** Markup and style, put in front of the app's root. */
  markup: string;
  /** The inline script that picks whether and in which language it shows. */
  script: string;
}

interface Theme {
  colors: Pick<typeof palette, 'bg' | 'text' | 'muted' | 'accent' | 'accent2' | 'onAccent'>;
  font: typeof sizes;
  layout: typeof spacing;
}

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');

// As the browser draws every Text (React Native Web's "System" font).
const FAMILY = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

// Whether and how it shows: a stored session opens on home; the language as language-tags.ts `startLocale`
// picks it (a stored choice, else the browser's first language). Storage blocked: nothing shows.
const SCRIPT =
  "(function(){try{if(localStorage.getItem('session')!==null)return;var l=localStorage.getItem('locale');" +
  "if(l!=='ru'&&l!=='en'){var n=navigator.languages&&navigator.languages.length?navigator.languages[0]:navigator.language;" +
  "l=typeof n==='string'&&n.split(/[-_]/)[0].toLowerCase()==='ru'?'ru':'en'}" +
  "document.documentElement.setAttribute('data-first-screen',l)}catch(e){}})()";

export function firstScreen(
  { colors, font, layout }: Theme,
  texts: Record<'ru' | 'en', Readonly<Record<StringKey, string>>>,
): FirstScreen {
  const both = (key: StringKey) =>
    (['ru', 'en'] as const).map((code) => `<span lang="${code}">${escape(texts[code][key])}</span>`).join('');
  const logoHeight = 40;
  const style = `
#first-screen{display:none;position:fixed;inset:0;z-index:1;overflow:hidden;pointer-events:none;
  background:${colors.bg};padding:20px ${layout.screenPadding}px 0;font-family:${FAMILY};
  white-space:pre-wrap;overflow-wrap:break-word}
html[data-first-screen] #first-screen{display:block}
html[data-first-screen=ru] #first-screen [lang=en],html[data-first-screen=en] #first-screen [lang=ru]{display:none}
#first-screen .top{display:flex;align-items:center;gap:10px;height:44px}
#first-screen svg{display:block;flex-shrink:0}
#first-screen .title{color:${colors.text};font-size:${font.title}px;font-weight:${font.bold};letter-spacing:${font.titleSpacing}px}
#first-screen .muted{color:${colors.muted};font-size:${font.caption}px}
#first-screen .heading{margin:36px 0 10px}`;
  // The sign-in screen's brand row, heading and lead (sign-in.tsx), the rest drawn by the app in its place.
  const markup =
    `<style>${style.replace(/\n\s*/g, '')}</style>` +
    `<div id="first-screen" aria-hidden="true">` +
    `<div class="top"><svg width="${(logoHeight * 113) / 148}" height="${logoHeight}" viewBox="0 0 113 148">` +
    `${appLogo(colors, 'first-screen-logo')}</svg>` +
    `<div><div class="title">${both('appName')}</div><div class="muted">${both('slogan')}</div></div></div>` +
    `<div class="title heading">${both('signInTitle')}</div>` +
    `<div class="muted">${both('signInLead')}</div>` +
    `</div>`;
  return { markup, script: SCRIPT };
}

if (require.main === module) {
  // The palette sits beside the app's text styles, which need React Native; a stand-in is enough to read it.
  require.cache[require.resolve('react-native')] = {
    exports: { StyleSheet: { create: <T>(styles: T) => styles } },
  } as NodeJS.Module;
  /* eslint-disable @typescript-eslint/no-require-imports -- after the stand-in, not hoisted above it */
  const tokens = require('../src/ui/tokens') as typeof import('../src/ui/tokens');
  const { ru } = require('../src/core/strings-ru') as typeof import('../src/core/strings-ru');
  const { en } = require('../src/core/strings-en') as typeof import('../src/core/strings-en');
  /* eslint-enable @typescript-eslint/no-require-imports */
  process.stdout.write(JSON.stringify(firstScreen(tokens, { ru, en })));
}
