import { languageCodes, startLocale } from './language-tags';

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
