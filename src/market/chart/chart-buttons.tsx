// The controls drawn on a chart: the moving-average switch, the expand button and the way back to the
// newest candles. They give way to a crosshair set by a touch, and take their own presses.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatPrice } from '../../core/format';
import { useI18n } from '../../core/i18n';
import { PressableBase } from '../../ui/kit';
import { colors, font, radius } from '../../ui/tokens';
import { Shape, Surface } from '../../ui/vector';
import { CHART_BUTTON, CHART_EXPAND_TOP } from './chart-constants';
import { MA_PERIOD } from './geometry';
import { useTracking, type CrosshairStore } from './use-chart-gestures';

/**
 * Drawn in the 16 by 16 viewBox of ChartButton, shown at the same size, so one unit is one layout
 * pixel. The four open corners run from 3 to 13; the 1.6 stroke adds 0.8 on either side, which
 * still leaves a margin before the edge would cut it.
 */
const EXPAND_PATH = 'M3 7V3h4M13 7V3H9M3 9v4h4M13 9v4H9';
/**
 * An arrow to the right whose tip ends at x 11.5, two units short of the upright bar at 13.5, so
 * the round stroke ends don't merge.
 */
const LATEST_PATH = 'M3 8h8M8 4.5 11.5 8 8 11.5M13.5 3.5v9';
/** Reaches a 28-pixel button's target to 44 pixels. */
const SLOP = 8;

/**
 * The base style is absolute but has no place of its own, so a caller must pass the offsets in
 * `style`. That style comes last in the array and would also win over the size or colours if it
 * named them.
 */
function ChartButton({
  label,
  path,
  onPress,
  style,
  testID,
}: {
  label: string;
  path: string;
  onPress: () => void;
  style: object;
  testID: string;
}) {
  return (
    <PressableBase
      label={label}
      onPress={onPress}
      hitSlop={SLOP}
      testID={testID}
      style={[styles.button, style]}
    >
      <Surface width={16} height={16} viewBox="0 0 16 16">
        <Shape d={path} stroke={colors.text} strokeWidth={1.6} round />
      </Surface>
    </PressableBase>
  );
}

export interface ButtonsProps {
  store: CrosshairStore;
  coin: string;
  /**
   * Changes only the pill's colour and whether the average's value follows its name. Whether the
   * pill is there at all depends on `onToggleMa`.
   */
  maOn: boolean;
  /** The newest entry of the whole average series. */
  maLast: number | null;
  /**
   * Leaving out this callback or `onExpand` removes its control altogether, rather than showing
   * one that does nothing.
   */
  onToggleMa?: () => void;
  onExpand?: () => void;
  moved: boolean;
  onLatest: () => void;
  /** Top of the latest button, centred in the volume band. */
  latestTop: number;
}

/**
 * The overlay fills the chart, so it needs "box-none": presses between the controls go through to
 * what lies below, while the controls themselves still take theirs. The average is tested against
 * null rather than for truth, so a value of 0 would still be printed.
 */
function ButtonsView(p: ButtonsProps) {
  const { t, locale } = useI18n();
  const tracking = useTracking(p.store);
  // Comes after both hooks, since React needs the same hooks called in the same order on each
  // render, tracking or not.
  if (tracking) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {p.onToggleMa ? (
        <PressableBase
          label={t('maHint', { period: MA_PERIOD })}
          selected={p.maOn}
          onPress={p.onToggleMa}
          hitSlop={SLOP}
          testID="chart-ma-switch"
          style={styles.pill}
        >
          <Text style={[styles.pillText, { color: p.maOn ? colors.warn : colors.muted }]} numberOfLines={1}>
            {t('ma', { period: MA_PERIOD })}
            {p.maOn && p.maLast !== null ? ' ' + formatPrice(p.maLast, p.coin, locale) : ''}
          </Text>
        </PressableBase>
      ) : null}
      {p.onExpand ? (
        <ChartButton
          label={t('chartExpand')}
          path={EXPAND_PATH}
          onPress={p.onExpand}
          style={styles.expand}
          testID="chart-expand"
        />
      ) : null}
      {p.moved ? (
        <ChartButton
          label={t('chartLatest')}
          path={LATEST_PATH}
          onPress={p.onLatest}
          style={{ top: p.latestTop, right: 18 }}
          testID="chart-latest"
        />
      ) : null}
    </View>
  );
}

/**
 * Skips a render while the props are shallowly equal, so a callback created anew by the parent
 * defeats it. Tracking and language still get through, as they come from hooks inside.
 */
export const ChartButtons = memo(ButtonsView);

/**
 * The round buttons sit 18 from the right: 18 + 28 + 18 = 64, which centres them in CHART_GUTTER.
 * A change to either constant needs a new offset here and in the latest button's inline style.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    width: CHART_BUTTON,
    height: CHART_BUTTON,
    borderRadius: CHART_BUTTON / 2,
    backgroundColor: colors.card2,
    borderWidth: 1,
    borderColor: colors.lineStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  expand: { top: CHART_EXPAND_TOP, right: 18 },
  pill: {
    position: 'absolute',
    top: 6,
    left: 8,
    minHeight: 28,
    justifyContent: 'center',
    paddingHorizontal: 10,
    borderRadius: radius.pill,
    backgroundColor: colors.card2,
    borderWidth: 1,
    borderColor: colors.lineStrong,
  },
  pillText: { fontSize: font.tag, fontWeight: font.bold, fontVariant: ['tabular-nums'] },
});
