// What holds a chart's place while it has no candles to draw: a spinner while they load, the failure
// with Retry, or an empty area of the chart's height, so the screen does not jump when they come.
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../core/i18n';
import { errorText } from '../../core/localize';
import { GhostButton } from '../../ui/kit';
import { Spinner } from '../../ui/loadable';
import { layout, text } from '../../ui/tokens';
import { PRICE_CHART_HEIGHT } from './chart-constants';

export interface ChartPlaceholderProps {
  height?: number;
  /** Shown with Retry; wins over `loading`. */
  error?: unknown;
  onRetry?: () => void;
  loading?: boolean;
  testID?: string;
  spinnerTestID?: string;
  retryTestID?: string;
}

export function ChartPlaceholder({
  height = PRICE_CHART_HEIGHT,
  error,
  onRetry,
  loading = false,
  testID,
  spinnerTestID,
  retryTestID,
}: ChartPlaceholderProps) {
  const { t } = useI18n();
  let content = null;
  if (error !== undefined) {
    content = (
      <>
        <Text style={[text.error, styles.failed]}>{errorText(t, error)}</Text>
        {onRetry ? <GhostButton label={t('retry')} onPress={onRetry} testID={retryTestID} /> : null}
      </>
    );
  } else if (loading) {
    content = <Spinner testID={spinnerTestID} />;
  }
  return (
    <View style={[styles.place, { height }]} testID={testID}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  place: { justifyContent: 'center', paddingHorizontal: layout.cardPadding },
  failed: { marginBottom: 12, textAlign: 'center' },
});
