// Both languages' texts at once: for the phones' single bundle and for checks over the whole catalogue.
// The web app fetches each table on its own through catalogue.ts instead.
import { en } from './strings-en';
import { ru, type StringKey } from './strings-ru';

export type { StringKey };

export const STRINGS: { readonly ru: Record<StringKey, string>; readonly en: Record<StringKey, string> } = {
  ru,
  en,
};
