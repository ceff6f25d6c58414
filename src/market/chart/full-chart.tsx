// The full-screen view of a chart: a fading overlay with the sheet header, the controls, a card that
// takes the remaining height, and an optional footer. The system back action and Escape close it.
import { memo, useCallback, useEffect, useState, type ReactNode } from 'react';
import { Modal, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SheetHeader } from '../../ui/shell';
import { colors, layout, radius } from '../../ui/tokens';

export interface FullChartProps {
  title: string;
  open: boolean;
  onClose: () => void;
  controls: ReactNode;
  footer?: ReactNode;
  /** Given the card's inner height in whole pixels, once it is above 0. */
  children: (height: number) => ReactNode;
}

function FullChartView({ title, open, onClose, controls, footer, children }: FullChartProps) {
  const insets = useSafeAreaInsets();
  const [height, setHeight] = useState(0);
  // Layout gives the card's outer height; the chart goes inside its border.
  const onLayout = useCallback(
    (e: LayoutChangeEvent) =>
      setHeight(Math.max(0, Math.floor(e.nativeEvent.layout.height - 2 * CARD_BORDER))),
    [],
  );
  useEscape(open, onClose);
  return (
    // The system back action arrives as onRequestClose; in a browser, Escape is caught above.
    <Modal
      visible={open}
      animationType="fade"
      onRequestClose={Platform.OS === 'web' ? undefined : onClose}
      transparent={false}
    >
      <View style={styles.frame} testID="full-chart" role="dialog" aria-label={title}>
        <SheetHeader title={title} onClose={onClose} />
        <View style={[styles.body, { paddingBottom: insets.bottom + 12 }]}>
          {controls}
          <View style={styles.card} onLayout={onLayout} testID="full-chart-card">
            {height > 0 ? children(height) : null}
          </View>
          {footer}
        </View>
      </View>
    </Modal>
  );
}

export const FullChart = memo(FullChartView);

/**
 * In a browser Escape closes the full view alone: caught before the screen below sees it, which would
 * otherwise close itself too.
 */
function useEscape(open: boolean, onClose: () => void) {
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof window === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      onClose();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [open, onClose]);
}

const CARD_BORDER = 1;

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.bg },
  body: { flex: 1, paddingHorizontal: layout.screenPadding },
  card: {
    flex: 1,
    overflow: 'hidden',
    backgroundColor: colors.card,
    borderWidth: CARD_BORDER,
    borderColor: colors.line,
    borderRadius: radius.card,
    marginBottom: layout.cardGap,
  },
});
