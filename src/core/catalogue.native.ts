// Phones carry every language in their one bundle: each table is there from the start.
import type { Locale } from './config';
import { STRINGS } from './strings';

export const catalogue = (locale: Locale) => STRINGS[locale];

export const anyCatalogue = () => STRINGS.en;

export function loadCatalogue(locale: Locale) {
  const table = STRINGS[locale];
  return table ? Promise.resolve(table) : Promise.reject(new Error(`No texts for ${String(locale)}`));
}
