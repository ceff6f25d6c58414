// The texts of each language, fetched on demand: on the web each table is a script of its own, so the page's
// first scripts carry neither. The start fetches the language it shows; the other follows once the first
// screen is on the page, and a switch to a language still on its way waits for it (see i18n.tsx).
import type { Locale } from './config';
import type { StringKey } from './strings-ru';

export type Catalogue = Readonly<Record<StringKey, string>>;

const tables: Partial<Record<Locale, Catalogue>> = {};
const pending: Partial<Record<Locale, Promise<Catalogue>>> = {};

const fetchers: Record<Locale, () => Promise<Catalogue>> = {
  ru: () => import('./strings-ru').then((m) => m.ru),
  en: () => import('./strings-en').then((m) => m.en),
};

/** The table of `locale` if it has arrived, else undefined. */
export function catalogue(locale: Locale): Catalogue | undefined {
  return tables[locale];
}

/** Any table that has arrived: every table holds the same keys. */
export function anyCatalogue(): Catalogue | undefined {
  return tables.en ?? tables.ru;
}

/** Fetches the table of `locale` once; a failed fetch is tried again by the next call. */
export function loadCatalogue(locale: Locale): Promise<Catalogue> {
  const have = tables[locale];
  if (have) return Promise.resolve(have);
  const fetcher = fetchers[locale];
  if (!fetcher) return Promise.reject(new Error(`No texts for ${String(locale)}`));
  pending[locale] ??= fetcher().then(
    (table) => {
      tables[locale] = table;
      return table;
    },
    (error: unknown) => {
      delete pending[locale];
      throw error;
    },
  );
  return pending[locale];
}
