// Language tags as browsers and devices give them, read into the app's languages. Pure: the web start reads
// them before any library has run.
import type { Locale } from './config';

/** The language codes of language tags ("ru-RU" → "ru"), in order, without empty ones. */
export function languageCodes(tags: readonly unknown[]): string[] {
  return tags
    .map((tag) => (typeof tag === 'string' ? tag.split(/[-_]/)[0].toLowerCase() : ''))
    .filter((code) => code !== '');
}

/** The languages a browser says it prefers, most preferred first. */
export const browserLanguages = (browser: {
  languages?: readonly string[];
  language?: string;
}): readonly unknown[] => (browser.languages?.length ? browser.languages : [browser.language]);

/** "ru" for a Russian first language in any region, otherwise "en". */
export const localeOfLanguage = (code: unknown): Locale =>
  typeof code === 'string' && languageCodes([code])[0] === 'ru' ? 'ru' : 'en';

/** The language a start shows: a stored choice of one of the app's languages, else the first preferred one's. */
export const startLocale = (stored: unknown, preferred: readonly unknown[]): Locale =>
  stored === 'ru' || stored === 'en' ? stored : localeOfLanguage(preferred[0]);
