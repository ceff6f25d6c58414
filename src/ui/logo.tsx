import { useId } from 'react';
import { View } from 'react-native';
import { DiagonalGradient, Shape, Surface } from './vector';

import { colors } from './tokens';

// The mark is drawn on a 113 × 148 grid: a shield in the primary gradient carrying a "Z" whose foot
// turns upward like a rising price line.
const SHIELD = 'M56.5 4 105 24v62c0 30-20 50-48.5 58C28 136 8 116 8 86V24z';
const STROKE = 'M32 56h46L35 102h26l20-22';

/** The app's logo, `size` high and size × 113 / 148 wide. */
export function LogoMark({ size = 26 }: { size?: number }) {
  // SVG ids must be unique per document on the web and may not contain the colons React puts in useId.
  const id = `logo${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  // The picture is decoration beside the app's name, so screen readers skip it; the wrapper carries that on
  // every platform (props on the drawing itself would land on the web's <svg> as unknown attributes).
  return (
    <View aria-hidden>
      <Surface width={(size * 113) / 148} height={size} viewBox="0 0 113 148">
        <DiagonalGradient id={id} from={colors.accent} to={colors.accent2} />
        <Shape d={SHIELD} fill={`url(#${id})`} />
        <Shape d={STROKE} stroke={colors.onAccent} strokeWidth={12} round />
      </Surface>
    </View>
  );
}
