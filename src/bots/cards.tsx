// The robot card with its tags, and the card of a connected exchange key. Shared by the home screen,
// the robot list, the robot screen, the connect screen and the profile.
import { router } from 'expo-router';
import { memo, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { ExchangeKey } from '../core/api';
import {
  formatChange,
  formatDate,
  formatDecimal,
  formatNumber,
  formatSigned,
  MINUS,
  NONE,
  shownNegative,
} from '../core/format';
import { useI18n } from '../core/i18n';
import type { TFunction } from '../core/localize';
import { decimalText, readNumber } from '../core/read';
import { Card, CoinIcon, PressableBase, Tag, type TagTone } from '../ui/kit';
import { ToggleIcon } from '../ui/icons';
import { colors, layout, radius, text } from '../ui/tokens';
import { useBotSubtitle } from './commands';
import { exchangeName } from './exchange-names';
import { botResult, riskModeOf, statusLabelKey, stopDistance, toggleCommand, type Bot } from './rules';

/** One tag a robot card shows: its text and its colour. */
interface BotTag {
  label: string;
  tone: TagTone;
}

/** The tags of a robot, left to right: market, stop-loss (when asked for), status. */
export function botTags(t: TFunction, locale: 'ru' | 'en', bot: Bot, withStop = false): BotTag[] {
  const tags: BotTag[] = [];
  // A market that is neither 'spot' nor 'futures' adds no tag here, so such a robot shows just its
  // status, plus the stop-loss when asked for.
  if (bot.market === 'spot') {
    tags.push({ label: t('spot'), tone: 'plain' });
  } else if (bot.market === 'futures') {
    const leverage = bot.leverage;
    // A futures robot without a leverage counts as 'soft' and skips riskModeOf; its tag stays
    // plain and shows NONE after the x. A leverage of 5 shows as x5 after the word for its mode.
    const mode = leverage === null ? 'soft' : riskModeOf(leverage);
    tags.push({
      label: `${t(mode)} x${leverage === null ? NONE : formatNumber(leverage, locale, 0)}`,
      tone: mode === 'aggressive' ? 'hot' : 'plain',
    });
  }
  // Two kinds of absence differ: a null stopLoss leaves the tag out, while one that decimalText
  // cannot turn into text keeps the tag with NONE as its figure, so the robot is still seen to
  // have a stop-loss.
  if (withStop && bot.stopLoss !== null) {
    const stop = decimalText(bot.stopLoss);
    // The minus sign is put on here, so stopLoss is expected as a positive size: 10 is shown as
    // minus 10 percent.
    tags.push({
      label: t('stopLoss') + ' ' + (stop === null ? NONE : `${MINUS}${formatDecimal(stop, locale)}%`),
      tone: 'hot',
    });
  }
  // This tag is added whatever the market or stop-loss, so the returned list is never empty. A
  // null key puts NONE in the tag instead of dropping it.
  const key = statusLabelKey(bot);
  tags.push({
    label: key === null ? NONE : t(key),
    tone: bot.status === 'running' ? 'ok' : bot.status === 'failed' ? 'hot' : 'plain',
  });
  return tags;
}

/**
 * Draws botTags in the app's current language. The index serves as key because labels need not
 * differ from each other, while their order is fixed by botTags.
 */
export function BotTags({ bot, withStop = false }: { bot: Bot; withStop?: boolean }) {
  const { t, locale } = useI18n();
  return (
    <View style={styles.tags} testID="bot-tags">
      {botTags(t, locale, bot, withStop).map((tag, i) => (
        <Tag key={i} label={tag.label} tone={tag.tone} />
      ))}
    </View>
  );
}

/**
 * The id travels as a parameter of the route pattern, and expo-router puts it into the [id]
 * segment. Callers must have ruled out a null id first, as the card does.
 */
function openBot(id: string): void {
  router.push({ pathname: '/bot/[id]', params: { id } });
}

/**
 * The card keeps no command state of its own: it reports a press through onCommand and draws what
 * busy says.
 */
export interface BotCardProps {
  bot: Bot;
  /** Set by the owner while a command of this robot is under way. */
  busy: boolean;
  /** The card's pause or resume button; keep it the same object across renders. */
  onCommand: (bot: Bot, command: 'pause' | 'resume') => void;
}

/**
 * Draws two pressables side by side in one View: the large one opens the robot, the small one
 * sends the command. The toggle is not nested in the large one but laid over it, so a press on it
 * does not also open the robot.
 */
function BotCardView({ bot, busy, onCommand }: BotCardProps) {
  const { t, locale } = useI18n();
  const subtitle = useBotSubtitle(bot);
  const coin = bot.coin ?? NONE;
  // Without an id the card is still drawn, but it gets no press handler, because there is no robot
  // screen to open.
  const id = bot.id;
  // Null means there is nothing to toggle. Both the button and the room kept for it in the top row
  // depend on this value, so they must appear and vanish together.
  const command = toggleCommand(bot);
  const result = botResult(bot);
  // Figures too large for a double come out infinite: as unreadable as a missing one.
  const total = readNumber(result.total);
  // Read apart from the total, so either figure can be missing while the other is still shown.
  const percent = readNumber(result.percent);
  const distance = stopDistance(bot);
  // The unit is added just to a readable figure; a missing total shows NONE alone. The same text
  // goes into the card's spoken label.
  const resultText = total === null ? NONE : formatSigned(total, locale) + ' USDT';
  // Null has to be tested first: null > 0 is false, so it would otherwise be shown as a stop
  // already reached. A distance of 3.2 shows the figure, 0 or -0.4 shows the reached text, and
  // null draws no line.
  const distanceText =
    distance === null
      ? null
      : distance > 0
        ? t('stopDistanceShort', { percent: formatNumber(distance, locale, 1) })
        : t('stopReachedShort');
  const pair = coin + '/USDT';
  const statusKey = statusLabelKey(bot);

  return (
    <View style={styles.card} testID={id === null ? 'bot-card' : `bot-card-${id}`}>
      <PressableBase
        label={[pair, subtitle, statusKey === null ? NONE : t(statusKey), resultText].join(', ')}
        onPress={id === null ? undefined : () => openBot(id)}
        style={styles.open}
      >
        <View style={styles.top}>
          <CoinIcon coin={coin} />
          <View style={styles.names}>
            <Text style={text.bold}>{pair}</Text>
            <Text style={text.muted}>{subtitle}</Text>
          </View>
          {/* Room for the toggle, which lies over the card beside this row. */}
          {command !== null ? <View style={styles.toggleRoom} /> : null}
        </View>
        <View style={styles.bottom}>
          <BotTags bot={bot} />
          <View style={styles.figures}>
            <Text
              style={[
                text.bold,
                { color: total === null ? colors.muted : shownNegative(total) ? colors.down : colors.up },
              ]}
              testID="bot-result"
            >
              {resultText}
            </Text>
            <Text style={text.muted} testID="bot-percent">
              {percent === null ? NONE : formatChange(percent, locale)}
            </Text>
            {distanceText !== null ? (
              <Text style={text.muted} testID="bot-stop-distance">
                {distanceText}
              </Text>
            ) : null}
          </View>
        </View>
      </PressableBase>
      {command !== null ? (
        <PressableBase
          label={t(command === 'pause' ? 'pauseBtn' : 'resumeBtn')}
          off={busy}
          busy={busy}
          testID="bot-toggle"
          onPress={() => onCommand(bot, command)}
          style={[styles.toggle, busy && styles.toggleBusy]}
        >
          <View style={styles.toggleCircle}>
            {busy ? (
              <ActivityIndicator size="small" color={colors.text} testID="bot-toggle-busy" />
            ) : (
              <ToggleIcon command={command} color={colors.text} />
            )}
          </View>
        </PressableBase>
      ) : null}
    </View>
  );
}

/** Redrawn only when its robot record, busy flag or command handler changes. */
export const BotCard = memo(BotCardView);

export interface ExchangeCardProps {
  item: ExchangeKey;
  /**
   * Drawn below the key's details. Elements written inline by the parent are new objects at each
   * of its renders, so passing them makes the memo redraw the card every time.
   */
  children?: ReactNode;
}

/**
 * The permission flags are compared with true, so a missing or null flag counts as no: spot and
 * futures then go plain, and the key is shown as not bound to an IP address, in the hot tone.
 */
export const ExchangeCard = memo(function ExchangeCard({ item, children }: ExchangeCardProps) {
  const { t, locale } = useI18n();
  const hint = item.apiKeyHint ?? NONE;
  // Folds a missing field into null, so one check below covers both and leaves out the validity
  // line.
  const expires = item.expiresAt ?? null;
  return (
    <Card>
      <View style={styles.keyHead}>
        <Text style={text.bold}>{exchangeName(item.exchange)}</Text>
        <Text style={text.muted}>{t('keyEnding', { hint })}</Text>
      </View>
      <View style={styles.tags}>
        <Tag label={t('spot')} tone={item.canSpot === true ? 'ok' : 'plain'} />
        <Tag label={t('futures')} tone={item.canFutures === true ? 'ok' : 'plain'} />
        {item.ipBound === true ? (
          <Tag label={t('ipBound')} tone="ok" />
        ) : (
          <Tag label={t('ipNotBound')} tone="hot" />
        )}
      </View>
      {expires !== null && expires !== '' ? (
        <Text style={[text.muted, styles.expires]}>
          {t('keyValidUntil', { date: formatDate(expires, locale) })}
        </Text>
      ) : null}
      {children}
    </Card>
  );
});

/**
 * The pressable square is larger than the circle drawn in its centre, by (44 - 34) / 2 = 5 points
 * on each side. With a card padding of 16 the inset would be 11.
 */
const TOGGLE_TARGET = 44;
const TOGGLE_SIZE = 34;
// Where the 44-point target sits so that its 34-point circle lines up with the card's padding.
const TOGGLE_INSET = layout.cardPadding - (TOGGLE_TARGET - TOGGLE_SIZE) / 2;

/**
 * The card style has no padding; the open style carries it, so the large pressable fills the whole
 * card and the toggle's absolute position counts from the card's edge. In the bottom row the
 * figures do not shrink, so long tags wrap instead of squeezing the numbers.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.card,
    marginBottom: layout.cardGap,
  },
  open: { padding: layout.cardPadding, borderRadius: radius.card },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  names: { flex: 1, flexShrink: 1 },
  toggleRoom: { width: TOGGLE_SIZE, height: TOGGLE_SIZE },
  bottom: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    gap: layout.gap,
    marginTop: 12,
  },
  figures: { alignItems: 'flex-end', flexShrink: 0 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, flexShrink: 1 },
  toggle: {
    position: 'absolute',
    top: TOGGLE_INSET,
    right: TOGGLE_INSET,
    width: TOGGLE_TARGET,
    height: TOGGLE_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: TOGGLE_TARGET / 2,
  },
  toggleBusy: { opacity: 0.6 },
  toggleCircle: {
    width: TOGGLE_SIZE,
    height: TOGGLE_SIZE,
    borderRadius: TOGGLE_SIZE / 2,
    backgroundColor: colors.card2,
    borderWidth: 1,
    borderColor: colors.lineStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  keyHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: layout.gap },
  expires: { marginTop: 8 },
});
