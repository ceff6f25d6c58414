/*
 * Covers how language tags become a starting language: tags are cut to lower-case primary codes, a
 * valid stored choice wins, and otherwise the first preferred tag decides.
 */
import { browserLanguages, languageCodes, startLocale } from './language-tags';

test.each([
  [
    ['ru-RU', 'en-US'],
    ['ru', 'en'],
  ],
  [
    ['EN_gb', 'zh-Hant-TW'],
    ['en', 'zh'],
  ],
  [['', undefined, 'de'], ['de']],
  [[], []],
])('the language codes of %j are %j', (tags, codes) => {
  expect(languageCodes(tags)).toEqual(codes);
});

// A stored "fr" is no supported choice, so the preferred "RU" decides; "uk" before "ru" gives
// English.
test.each([
  ['en', ['ru-RU'], 'en'],
  ['ru', ['en-US'], 'ru'],
  [null, ['ru-UA', 'en'], 'ru'],
  [null, ['uk', 'ru'], 'en'],
  ['fr', ['RU'], 'ru'],
  [undefined, [undefined], 'en'],
  [null, [], 'en'],
])('stored %j with preferred %j starts in %s', (stored, preferred, locale) => {
  expect(startLocale(stored, preferred)).toBe(locale);
});

// A list with entries outranks the single language.
test.each([
  ['its list', { languages: ['ru-RU', 'en'], language: 'de' }, ['ru-RU', 'en']],
  ['its one language when the list is empty', { languages: [], language: 'ru' }, ['ru']],
  ['its one language without a list', { language: 'en-GB' }, ['en-GB']],
])('a browser gives %s', (_name, browser, tags) => {
  expect(browserLanguages(browser)).toEqual(tags);
});
