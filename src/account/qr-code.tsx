// The wallet address as a QR code: error correction M, drawn as one path on a white square.
import QRCode from 'qrcode';
import { memo, useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { colors } from '../ui/tokens';
import { qrShape, type QrShape } from './qr-path';

function encode(value: string): QrShape | null {
  try {
    return qrShape(QRCode.create(value, { errorCorrectionLevel: 'M' }).modules);
  } catch {
    // Text too long for any version: no code rather than a broken screen.
    return null;
  }
}

export const QrCode = memo(function QrCode({
  value,
  size,
  testID,
}: {
  value: string;
  size: number;
  testID?: string;
}) {
  const shape = useMemo(() => encode(value), [value]);
  return (
    <View testID={testID} role="img" accessibilityLabel={value} style={{ width: size, height: size }}>
      {shape ? (
        <Svg width={size} height={size} viewBox={`0 0 ${shape.side} ${shape.side}`}>
          <Rect x={0} y={0} width={shape.side} height={shape.side} fill="#ffffff" />
          <Path d={shape.path} fill={colors.bg} testID={testID ? `${testID}-path` : undefined} />
        </Svg>
      ) : null}
    </View>
  );
});
