import { useId } from 'react';
import { View } from 'react-native';
import { DiagonalGradient, Shape, Surface } from './vector';

import { LOGO_SHIELD, LOGO_STROKE, LOGO_STROKE_WIDTH } from './logo-mark';
import { colors } from './tokens';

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
        <Shape d={LOGO_SHIELD} fill={`url(#${id})`} />
        <Shape d={LOGO_STROKE} stroke={colors.onAccent} strokeWidth={LOGO_STROKE_WIDTH} round />
      </Surface>
    </View>
  );
}
