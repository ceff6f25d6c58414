import * as Sharing from 'expo-sharing';

import { shareTextFile } from './share-file';

const written: { uri: string; text: string }[] = [];
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  File: class {
    uri: string;
    /**
     * Never true here, so shareTextFile goes past its delete step and straight to create.
     */
    exists = false;
    constructor(dir: string, name: string) {
      this.uri = `${dir}/${name}`;
    }
    delete() {}
    create() {}
    write(text: string) {
      written.push({ uri: this.uri, text });
    }
  },
}));

const sharing = Sharing as jest.Mocked<typeof Sharing>;

beforeEach(() => {
  // Emptied in place, because the fake File class holds on to this same array.
  written.length = 0;
  sharing.shareAsync.mockReset().mockResolvedValue(undefined);
});

test('writes the text under its name in the cache and shares that file as CSV', async () => {
  sharing.isAvailableAsync.mockResolvedValue(true);
  await shareTextFile('btc-trades-2026-12-25.csv', '\ufeffa,b\r\n', 'Export CSV');
  expect(written).toEqual([{ uri: 'file:///cache/btc-trades-2026-12-25.csv', text: '\ufeffa,b\r\n' }]);
  expect(sharing.shareAsync).toHaveBeenCalledWith(
    'file:///cache/btc-trades-2026-12-25.csv',
    expect.objectContaining({ mimeType: 'text/csv', dialogTitle: 'Export CSV' }),
  );
});

test('fails, writing nothing, where the device cannot share', async () => {
  sharing.isAvailableAsync.mockResolvedValue(false);
  await expect(shareTextFile('billing.csv', 'x', 'Export CSV')).rejects.toThrow();
  expect(written).toEqual([]);
  expect(sharing.shareAsync).not.toHaveBeenCalled();
});
