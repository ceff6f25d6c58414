// The wallet address as a QR code: error correction M, drawn as one path on a white square.
import QRCode from 'qrcode';
import { memo, useMemo } from 'react';
import { View } from 'react-native';

import { colors } from '../ui/tokens';
import { Shape, Surface } from '../ui/vector';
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
        <Surface width={size} height={size} viewBox={`0 0 ${shape.side} ${shape.side}`}>
          <Shape d={`M0 0H${shape.side}V${shape.side}H0Z`} fill="#ffffff" />
          <Shape d={shape.path} fill={colors.bg} testID={testID ? `${testID}-path` : undefined} />
        </Surface>
      ) : null}
    </View>
  );
});
