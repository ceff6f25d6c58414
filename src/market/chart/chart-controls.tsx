// The row above a price chart: the timeframe chips and the line/candles switch.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { TIMEFRAMES, type Timeframe } from '../../core/config';
import { useI18n } from '../../core/i18n';
import { ChartIcon } from '../../ui/icons';
import { Chip, PressableBase } from '../../ui/kit';
import { colors, layout, radius } from '../../ui/tokens';
import { CHART_TYPES, type ChartType } from './chart-constants';

/**
 * The row keeps no state of its own. A press only reports the choice, and the highlight moves once
 * the parent passes the new `timeframe` or `type` back.
 */
export interface ChartControlsProps {
  timeframe: Timeframe;
  onTimeframe: (timeframe: Timeframe) => void;
  type: ChartType;
  onType: (type: ChartType) => void;
}

/**
 * Text keys looked up by timeframe: '15m' gives 'tf15m'. `as const` keeps the values as literal
 * types instead of plain strings. A new timeframe needs an entry here as well.
 */
const TIMEFRAME_KEYS = { '1m': 'tf1m', '15m': 'tf15m', '1h': 'tf1h', '4h': 'tf4h', '1d': 'tf1d' } as const;
/**
 * Needs one entry for each member of CHART_TYPES, since the switch is built by mapping over that
 * list.
 */
const TYPE_KEYS = { line: 'chartLine', candles: 'chartCandles' } as const;

/**
 * The order of chips and buttons comes from TIMEFRAMES and CHART_TYPES, not from the key tables.
 * The handlers passed down don't compare with the present choice, so a parent should accept being
 * told the value it already has.
 */
function ChartControlsView({ timeframe, onTimeframe, type, onType }: ChartControlsProps) {
  const { t } = useI18n();
  return (
    <View style={styles.row} testID="chart-controls">
      <View style={styles.chips}>
        {TIMEFRAMES.map((tf) => (
          <Chip
            key={tf}
            compact
            label={t(TIMEFRAME_KEYS[tf])}
            on={tf === timeframe}
            onPress={() => onTimeframe(tf)}
            testID={`tf-${tf}`}
          />
        ))}
      </View>
      <View style={styles.switch}>
        {CHART_TYPES.map((kind) => {
          // One flag drives the selected state, the accent background and the icon colour, so the
          // three can't disagree. With `type` 'line', the line button gets all three and the
          // candles button stays muted.
          const on = kind === type;
          return (
            <PressableBase
              key={kind}
              label={t(TYPE_KEYS[kind])}
              selected={on}
              onPress={() => onType(kind)}
              testID={`chart-type-${kind}`}
              style={[styles.typeButton, on && styles.typeOn]}
            >
              <ChartIcon type={kind} color={on ? colors.onAccent : colors.muted} />
            </PressableBase>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Works only as far as the parent keeps `onTimeframe` and `onType` stable between renders.
 */
export const ChartControls = memo(ChartControlsView);

/**
 * The automatic left margin pushes the switch to the right edge, also when it has wrapped to a
 * line of its own. Two 44-pixel buttons with padding and border of 1 on each side make it 92 wide
 * and 48 high.
 */
const styles = StyleSheet.create({
  // On the narrowest phones the type switch goes under the timeframes as a whole, rather than one
  // timeframe going to a line of its own.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: layout.gap,
    marginBottom: layout.cardGap,
  },
  chips: { flexDirection: 'row', gap: 6 },
  switch: {
    marginLeft: 'auto',
    flexDirection: 'row',
    borderRadius: radius.pill,
    backgroundColor: colors.card2,
    borderWidth: 1,
    borderColor: colors.line,
    padding: 1,
  },
  typeButton: {
    width: 44,
    height: 44,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  typeOn: { backgroundColor: colors.accent },
});
