// The robot's exchange account as the exchange itself reports it, with why the two views differ.
// Read only while open: the figures live in a child that exists only then, so collapsing drops the
// reading, a refusal and the mismatch counter, and opening again starts afresh.
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiError } from '../core/api';
import { useI18n } from '../core/i18n';
import { errorText } from '../core/localize';
import { usePolled } from '../core/refresh';
import { Card, PressableBase } from '../ui/kit';
import { colors, font, text } from '../ui/tokens';
import { Shape, Surface } from '../ui/vector';
import { botExchangeCall, readBotExchange } from './calls';
import { exchangeName } from './exchange-names';
import {
  countMismatch,
  EXCHANGE_POLL_MS,
  exchangeFigures,
  mismatchWarning,
  NO_MISMATCH,
  readAtText,
  type BotExchangeView,
  type ExchangeRow,
  type MismatchCounter,
  type Tone,
} from './exchange-view';
import type { Bot } from './rules';

export type { BotExchangeView };

/** The robot as the block reads it, with the id its calls go to. */
type BlockBot = Pick<Bot, 'exchange' | 'coin' | 'strategy' | 'held'> & { id: string };

const TONE_COLOR: Record<Tone, string> = { plain: colors.text, up: colors.up, down: colors.down };

function Chevron({ up }: { up: boolean }) {
  return (
    <Surface width={14} height={14} viewBox="0 0 14 14">
      <Shape d={up ? 'M3 9l4-4 4 4' : 'M3 5l4 4 4-4'} stroke={colors.muted} strokeWidth={1.7} round />
    </Surface>
  );
}

function Row({ row }: { row: ExchangeRow }) {
  const { t } = useI18n();
  return (
    <View style={styles.row}>
      <Text style={[text.muted, styles.rowLabel]}>{t(row.label)}</Text>
      <Text style={[styles.rowValue, { color: TONE_COLOR[row.tone] }]} testID={`ex-${row.label}`}>
        {row.value}
      </Text>
    </View>
  );
}

// The counter moves on with each answer; kept beside the answer it last saw, so it is worked out
// during the render that brings the answer, not one render later.
interface Counted {
  seen: unknown;
  counter: MismatchCounter;
}

function Reading({ bot, onRefused }: { bot: BlockBot; onRefused: (error: ApiError) => void }) {
  const { t, locale } = useI18n();
  const id = bot.id;
  const call = useMemo(() => botExchangeCall(id), [id]);
  const { data, error } = usePolled(call, readBotExchange, EXCHANGE_POLL_MS);
  const [counted, setCounted] = useState<Counted>({ seen: undefined, counter: NO_MISMATCH });

  let counter = counted.counter;
  if (data !== undefined && data !== counted.seen) {
    counter = countMismatch(counted.counter, data);
    setCounted({ seen: data, counter });
  }

  useEffect(() => {
    // The parent then drops this reader, and with it the polling.
    if (error instanceof ApiError && error.status === 422) onRefused(error);
  }, [error, onRefused]);

  const failed = error === undefined ? '' : errorText(t, error);
  if (data === undefined) {
    return (
      <Text style={[text.muted, styles.gap]} testID="ex-pending">
        {failed === '' ? '…' : failed}
      </Text>
    );
  }

  const name = exchangeName(bot.exchange);
  const figures = exchangeFigures(t, locale, data, bot, name);
  return (
    <View style={styles.gap}>
      {figures.kind === 'noPosition' ? (
        <Text style={text.body}>{figures.text}</Text>
      ) : (
        figures.rows.map((row) => <Row key={row.label} row={row} />)
      )}
      {figures.kind !== 'spot' && mismatchWarning(counter, data) ? (
        <Text style={[styles.note, styles.warn]} testID="ex-mismatch">
          {t('exMismatch')}
        </Text>
      ) : null}
      {figures.kind === 'spot' ? (
        <Text style={[text.muted, styles.note]}>{t('exExplainSpot')}</Text>
      ) : (
        <>
          <Text style={[text.muted, styles.note]}>{t('exExplainFutures')}</Text>
          {bot.strategy === 'grid' ? (
            <Text style={[text.muted, styles.note]}>{t('exExplainGrid')}</Text>
          ) : null}
        </>
      )}
      <Text style={[text.muted, styles.small]} testID="ex-read-at">
        {(failed === '' ? '' : failed + ' ') + readAtText(t, data, name)}
      </Text>
    </View>
  );
}

function Figures({ bot }: { bot: BlockBot }) {
  const { t } = useI18n();
  const [refused, setRefused] = useState<ApiError | null>(null);
  if (refused !== null) {
    return (
      <Text style={[text.muted, styles.gap]} testID="ex-refused">
        {errorText(t, refused)}
      </Text>
    );
  }
  return <Reading bot={bot} onRefused={setRefused} />;
}

function ExchangeBlockView({ bot }: { bot: BlockBot }) {
  const { t } = useI18n();
  const [expanded, setExpanded] = useState(false);
  const toggle = useCallback(() => setExpanded((on) => !on), []);
  return (
    <Card>
      <PressableBase
        label={t('exTitle')}
        expanded={expanded}
        onPress={toggle}
        testID="exchange-toggle"
        style={styles.header}
      >
        <Text style={[text.bold, styles.title]}>{t('exTitle')}</Text>
        <Chevron up={expanded} />
      </PressableBase>
      {expanded ? <Figures bot={bot} /> : null}
    </Card>
  );
}

/** Re-renders only when a field the block reads changes, not on every poll of the robot. */
export const ExchangeBlock = memo(
  ExchangeBlockView,
  (a, b) =>
    a.bot.id === b.bot.id &&
    a.bot.exchange === b.bot.exchange &&
    a.bot.coin === b.bot.coin &&
    a.bot.strategy === b.bot.strategy &&
    a.bot.held === b.bot.held,
);

const styles = StyleSheet.create({
  header: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  title: { flexShrink: 1 },
  gap: { marginTop: 8 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    gap: 12,
    paddingVertical: 4,
  },
  rowLabel: { flexShrink: 1 },
  rowValue: { fontSize: font.small, fontWeight: font.semibold, textAlign: 'right', flexShrink: 1 },
  note: { marginTop: 8, lineHeight: font.caption * 1.45 },
  warn: { color: colors.warn, fontSize: font.caption },
  small: { marginTop: 8, fontSize: font.tab },
});
