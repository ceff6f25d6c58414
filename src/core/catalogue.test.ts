// The web's catalogue (phones, and so the other tests, use catalogue.native.ts): tables arrive on demand.
import type { Locale } from './config';

type WebCatalogue = typeof import('./catalogue');

/** A fresh copy of the web module whose Russian table fails to arrive the first `failures` times. */
function webCatalogue(failures: number): WebCatalogue {
  let left = failures;
  jest.resetModules();
  jest.doMock('./strings-ru', () => {
    if (left > 0) {
      left -= 1;
      throw new Error('offline');
    }
    return jest.requireActual('./strings-ru');
  });
  return jest.requireActual('./catalogue.ts');
}

test('no table is there before its fetch; each arrives on its own', async () => {
  const web = webCatalogue(0);
  expect(web.anyCatalogue()).toBeUndefined();
  const en = await web.loadCatalogue('en');
  expect(en.retry).toBe('Retry');
  expect(web.catalogue('en')).toBe(en);
  expect(web.catalogue('ru')).toBeUndefined();
  expect(web.anyCatalogue()).toBe(en);
});

test('a failed fetch is tried again by the next call', async () => {
  const web = webCatalogue(1);
  await expect(web.loadCatalogue('ru')).rejects.toThrow('offline');
  expect(web.catalogue('ru')).toBeUndefined();
  expect((await web.loadCatalogue('ru')).retry).toBe('Повторить');
});

test('an unknown language is refused, not fetched', async () => {
  const web = webCatalogue(0);
  await expect(web.loadCatalogue('de' as Locale)).rejects.toThrow();
});
