/*
 * Redraws each picture with appPictures and compares it byte for byte with the file in assets, so
 * a changed logo or palette fails until the pictures are remade.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { PNG } from 'pngjs';
import { colors } from '../src/ui/tokens';
import { appPictures } from './app-icons';

// The palette's module also builds text styles; handing them back unchanged is enough to load it
// without React Native.
jest.mock('react-native', () => ({ StyleSheet: { create: <T>(styles: T) => styles } }));

test('the committed icons and splash logo are what `npm run icons` makes from the logo and palette now', () => {
  for (const [name, png] of Object.entries(appPictures(colors))) {
    const committed = readFileSync(resolve(__dirname, '..', 'assets', name));
    // Comparing a flag beside the name makes a failure name the picture instead of printing two
    // buffers.
    expect({ name, same: committed.equals(png) }).toEqual({ name, same: true });
    const { width, height } = PNG.sync.read(committed);
    expect([width, height]).toEqual([1024, 1024]);
  }
});
