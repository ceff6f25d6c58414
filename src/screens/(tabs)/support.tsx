// The support chat: one conversation with the service's staff, newest at the bottom. Pages merge into
// one list that only grows while the tab lives; older pages come on request and keep the user's place.
import { memo, useCallback, useMemo, useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type CellRendererProps,
} from 'react-native';

import { Bubble } from '../../account/bubble';
import {
  CHAT_ROW_ID,
  isLocalToday,
  limitText,
  localDay,
  SCROLL_SAMPLE_MS,
  startsDay,
  SUPPORT_COUNTER_FROM,
  textLength,
  type SupportMessage,
} from '../../account/support-messages';
import { useChatScroll } from '../../account/use-chat-scroll';
import { useSupportConversation } from '../../account/use-support-conversation';
import { SUPPORT_MESSAGE_MAX, type Locale } from '../../core/config';
import { formatDate } from '../../core/format';
import { useI18n } from '../../core/i18n';
import { errorText, type TFunction } from '../../core/localize';
import { Card, GhostButton, inputBox, Notice, PressableBase } from '../../ui/kit';
import { Loadable, Spinner } from '../../ui/loadable';
import { KeyboardFrame, LIST_WINDOW } from '../../ui/shell';
import { colors, font, layout, text } from '../../ui/tokens';

const INPUT_MIN = 44;
const INPUT_MAX = 132;
// A newest page is drawn at once; around the view, two screens above and below, so a usual
// conversation (a page or two) is drawn whole and only a long one is windowed. Each window update of a
// long chat costs the browser a layout of the new bubbles' text and a paint, whether it brings one row
// or several: a scrolling chat takes its new rows a quarter of a second's worth at a time, which the
// two screens drawn ahead cover, instead of a row or two every few frames.
const CHAT_WINDOW = {
  ...LIST_WINDOW,
  initialNumToRender: 30,
  maxToRenderPerBatch: 10,
  updateCellsBatchingPeriod: 250,
};

const DaySeparator = memo(function DaySeparator({ label }: { label: string }) {
  return (
    <Text style={[text.muted, styles.centred]} testID="support-day">
      {label}
    </Text>
  );
});

/** One line of the list: a message, or the day separator before the first message of a day. */
interface ChatRow {
  key: string;
  message?: SupportMessage;
  day?: string;
}

function chatRows(messages: readonly SupportMessage[], t: TFunction, locale: Locale): ChatRow[] {
  const rows: ChatRow[] = [];
  messages.forEach((message, i) => {
    if (localDay(message.createdAt) !== null && startsDay(messages[i - 1], message)) {
      rows.push({
        key: `day:${message.id}`,
        day: isLocalToday(message.createdAt) ? t('supportToday') : formatDate(message.createdAt, locale),
      });
    }
    rows.push({ key: `m:${message.id}`, message });
  });
  return rows;
}

const keyOf = (row: ChatRow) => row.key;

// The list draws every row's cell again on each window update; a cell whose row and place are the same
// keeps its drawing, so scrolling draws only the rows that come into the window. (The focus handler the
// list passes is new on each update but always names the same cell.)
const ChatCell = memo(
  function ChatCell({ item, index: _index, cellKey: _key, ...view }: CellRendererProps<ChatRow>) {
    return <View {...view} nativeID={item.message === undefined ? undefined : CHAT_ROW_ID + item.key} />;
  },
  (a, b) => a.item === b.item && a.index === b.index && a.style === b.style && a.onLayout === b.onLayout,
);

const renderRow = ({ item }: { item: ChatRow }) =>
  item.message === undefined ? (
    <DaySeparator label={item.day ?? ''} />
  ) : (
    <Bubble
      testID={`bubble-${item.message.id}`}
      body={item.message.body}
      mine={!item.message.fromStaff}
      createdAt={item.message.createdAt}
    />
  );

interface ConversationProps {
  messages: readonly SupportMessage[];
  hasOlder: boolean;
  loadingOlder: boolean;
  olderError: unknown;
  waiting: boolean;
  pollError: unknown;
  onOlder: () => void;
  locale: Locale;
  t: TFunction;
  list: RefObject<FlatList<unknown> | null>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange: (width: number, height: number) => void;
  onLayout: (event: LayoutChangeEvent) => void;
}

/** The list and everything in it; typing in the field leaves it alone. Only rows near the view are drawn. */
const Conversation = memo(function Conversation({
  messages,
  hasOlder,
  loadingOlder,
  olderError,
  waiting,
  pollError,
  onOlder,
  locale,
  t,
  list,
  onScroll,
  onContentSizeChange,
  onLayout,
}: ConversationProps) {
  const rows = useMemo(() => chatRows(messages, t, locale), [messages, t, locale]);
  return (
    <FlatList
      ref={list as RefObject<FlatList<ChatRow>>}
      {...CHAT_WINDOW}
      data={rows}
      keyExtractor={keyOf}
      CellRendererComponent={ChatCell}
      renderItem={renderRow}
      style={styles.fill}
      contentContainerStyle={styles.listContent}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={SCROLL_SAMPLE_MS}
      onScroll={onScroll}
      // The last position of a gesture can fall between two samples.
      onScrollEndDrag={onScroll}
      onMomentumScrollEnd={onScroll}
      onContentSizeChange={onContentSizeChange}
      onLayout={onLayout}
      testID="support-list"
      ListHeaderComponent={
        hasOlder ? (
          <View style={styles.earlier}>
            {loadingOlder ? (
              <Spinner testID="support-earlier-busy" />
            ) : (
              <GhostButton label={t('supportEarlier')} onPress={onOlder} testID="support-earlier" />
            )}
            {olderError !== undefined ? <Notice warn>{errorText(t, olderError)}</Notice> : null}
          </View>
        ) : (
          <Bubble body={t('supportGreeting')} mine={false} testID="support-greeting" />
        )
      }
      ListFooterComponent={
        <>
          {waiting ? (
            <Text style={[text.muted, styles.centred]} testID="support-waiting">
              {t('supportWaiting')}
            </Text>
          ) : null}
          {pollError !== undefined ? <Notice warn>{errorText(t, pollError)}</Notice> : null}
        </>
      }
    />
  );
});

function Header({ t }: { t: TFunction }) {
  return (
    <Card style={styles.header}>
      <View style={styles.avatar}>
        <Text style={styles.avatarLetter}>S</Text>
      </View>
      <View style={styles.headerText}>
        <Text style={text.bold}>{t('supportTitle')}</Text>
        <Text style={text.muted}>{t('supportLead')}</Text>
      </View>
    </Card>
  );
}

export default function SupportScreen() {
  const { t, locale } = useI18n();
  const scroll = useChatScroll();
  const chat = useSupportConversation(scroll.moves);
  const [inputHeight, setInputHeight] = useState(INPUT_MIN);
  const { typed, setTyped } = chat;
  const onChangeText = useCallback((value: string) => setTyped(limitText(value)), [setTyped]);

  const length = textLength(typed);
  const canSend = typed.trim() !== '' && !chat.sending;

  return (
    <KeyboardFrame style={styles.fill} testID="screen-support">
      <Header t={t} />
      {chat.messages === undefined ? (
        <View style={styles.fill} testID="support-list">
          <Loadable data={chat.messages} error={chat.loadError} reload={chat.reload}>
            {() => null}
          </Loadable>
        </View>
      ) : (
        <Conversation
          messages={chat.messages}
          hasOlder={chat.hasOlder}
          loadingOlder={chat.loadingOlder}
          olderError={chat.olderError}
          waiting={chat.waiting}
          pollError={chat.pollError}
          onOlder={chat.loadOlder}
          locale={locale}
          t={t}
          list={scroll.list}
          onScroll={scroll.onScroll}
          onContentSizeChange={scroll.onContentSizeChange}
          onLayout={scroll.onLayout}
        />
      )}
      {chat.sendError !== undefined ? (
        <View style={styles.sendError}>
          <Notice warn>{errorText(t, chat.sendError)}</Notice>
        </View>
      ) : null}
      <View style={styles.bar}>
        <View style={styles.fieldColumn}>
          <TextInput
            testID="support-input"
            style={[inputBox, styles.input, { height: inputHeight }]}
            multiline
            onContentSizeChange={(event) => {
              const grown = Math.min(
                INPUT_MAX,
                Math.max(INPUT_MIN, Math.ceil(event.nativeEvent.contentSize.height)),
              );
              setInputHeight((h) => (h === grown ? h : grown));
            }}
            value={typed}
            onChangeText={onChangeText}
            // The limit counts characters; an emoji takes two units of the field's own count.
            maxLength={SUPPORT_MESSAGE_MAX * 2}
            placeholder={t('supportPlaceholder')}
            placeholderTextColor={colors.muted}
            accessibilityLabel={t('supportPlaceholder')}
          />
          {length >= SUPPORT_COUNTER_FROM ? (
            <Text style={[text.muted, styles.counter]} testID="support-length">
              {t('supportLength', { count: length, max: SUPPORT_MESSAGE_MAX })}
            </Text>
          ) : null}
        </View>
        <PressableBase
          testID="support-send"
          label={t('supportSend')}
          off={!canSend}
          busy={chat.sending}
          onPress={chat.send}
          style={[styles.send, !canSend && styles.sendOff]}
        >
          {chat.sending ? (
            <ActivityIndicator color={colors.onAccent} testID="support-send-busy" />
          ) : (
            <Text style={styles.sendMark}>↑</Text>
          )}
        </PressableBase>
      </View>
    </KeyboardFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: layout.screenPadding,
    marginTop: 4,
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { color: colors.onAccent, fontSize: font.label, fontWeight: font.heavy },
  headerText: { flex: 1, gap: 2 },
  listContent: { paddingHorizontal: layout.screenPadding, paddingBottom: 12 },
  earlier: { marginBottom: layout.cardGap },
  centred: { textAlign: 'center', marginVertical: 8 },
  sendError: { paddingHorizontal: layout.screenPadding },
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: layout.gap,
    paddingHorizontal: layout.screenPadding,
    paddingVertical: 8,
    borderTopWidth: 1,
    borderTopColor: colors.line,
    backgroundColor: colors.bg,
  },
  fieldColumn: { flex: 1 },
  input: { paddingVertical: 11, textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end', marginTop: 4 },
  send: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendOff: { opacity: 0.45 },
  sendMark: { color: colors.onAccent, fontSize: font.title, fontWeight: font.heavy },
});
