// React draws a transition in slices and gives the page back after each; its scheduler ends a slice after
// 5 ms. In a slow phone's browser every slice also pays for a task of its own and, every few, for a frame,
// so the signed-in tree's first drawing cut that finely came a tenth of a second later than drawn whole.
// Slices twice as long cost little more than one piece and still stay far below a long task's 50 ms.
import { Platform } from 'react-native';
import { unstable_forceFrameRate } from 'scheduler';

/** How long one slice of a transition's render runs in a browser; phones keep React's own. */
export const WEB_SLICE_MS = 10;

export function setRenderSlices(os: string = Platform.OS): void {
  if (os === 'web') unstable_forceFrameRate(1000 / WEB_SLICE_MS);
}
