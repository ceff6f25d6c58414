// The support chat: one conversation with the service's staff, newest at the bottom. Pages merge into
// one list that only grows while the tab lives; older pages come on request and keep the user's place.
import { useIsFocused } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Bubble } from '../../account/bubble';
import { useForeground } from '../../account/support-foreground';
import {
  isLocalToday,
  limitText,
  localDay,
  mergeMessages,
  nearEnd,
  readSupportMessage,
  readSupportPage,
  remainingInput,
  SCROLL_SAMPLE_MS,
  startsDay,
  SUPPORT_COUNTER_FROM,
  SUPPORT_POLL_MS,
  textLength,
  type SupportMessage,
} from '../../account/support-messages';
import { setSupportUnread } from '../../account/unread';
import { api } from '../../core/api';
import { SUPPORT_MESSAGE_MAX, type Locale } from '../../core/config';
import { formatDate } from '../../core/format';
import { useI18n } from '../../core/i18n';
import { errorText, type TFunction } from '../../core/localize';
import { usePolled } from '../../core/refresh';
import { useSession } from '../../core/session';
import { useSubmit } from '../../core/submit';
import { Card, GhostButton, inputBox, Notice, PressableBase } from '../../ui/kit';
import { Loadable, Spinner } from '../../ui/loadable';
import { colors, font, layout, text } from '../../ui/tokens';

const NO_MESSAGES: readonly SupportMessage[] = [];
const INPUT_MIN = 44;
const INPUT_MAX = 132;

const DaySeparator = memo(function DaySeparator({ label }: { label: string }) {
  return (
    <Text style={[text.muted, styles.centred]} testID="support-day">
      {label}
    </Text>
  );
});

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
}

/** Everything inside the list; typing in the field leaves it alone. */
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
}: ConversationProps) {
  const items: ReactNode[] = [];
  messages.forEach((message, i) => {
    const day = localDay(message.createdAt);
    if (day !== null && startsDay(messages[i - 1], message)) {
      items.push(
        <DaySeparator
          key={`day-${message.id}`}
          label={isLocalToday(message.createdAt) ? t('supportToday') : formatDate(message.createdAt, locale)}
        />,
      );
    }
    items.push(
      <Bubble
        key={message.id}
        testID={`bubble-${message.id}`}
        body={message.body}
        mine={!message.fromStaff}
        createdAt={message.createdAt}
      />,
    );
  });
  return (
    <>
      {hasOlder ? (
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
      )}
      {items}
      {waiting ? (
        <Text style={[text.muted, styles.centred]} testID="support-waiting">
          {t('supportWaiting')}
        </Text>
      ) : null}
      {pollError !== undefined ? <Notice warn>{errorText(t, pollError)}</Notice> : null}
    </>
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
  const { authed } = useSession();
  const focused = useIsFocused();
  const foreground = useForeground();

  // A failed read marking is tried again at the next newest page, even when that page is unchanged.
  const readFailed = useRef(false);
  const [readRetry, setReadRetry] = useState(0);
  const loadNewest = useCallback(
    (token: string) =>
      api.support(token).then((answer) => {
        if (readFailed.current) {
          readFailed.current = false;
          setReadRetry((n) => n + 1);
        }
        return answer;
      }),
    [],
  );
  const newest = usePolled(loadNewest, readSupportPage, SUPPORT_POLL_MS);
  const page = newest.data;

  const [conversation, setConversation] = useState<readonly SupportMessage[]>(NO_MESSAGES);
  const [olderMore, setOlderMore] = useState<boolean | null>(null);
  const [lastSent, setLastSent] = useState<string | null>(null);
  const [typed, setTyped] = useState('');
  const [inputHeight, setInputHeight] = useState(INPUT_MIN);
  const older = useSubmit();
  const sender = useSubmit();

  // Each newest page is merged as it arrives, in the render that brings it.
  const [mergedPage, setMergedPage] = useState(page);
  if (page !== mergedPage) {
    setMergedPage(page);
    if (page !== undefined) setConversation((current) => mergeMessages(current, page.messages));
  }

  // The list's scroll state lives in refs: a sample every 100 ms must not redraw the screen.
  const list = useRef<ScrollView>(null);
  const follow = useRef(true);
  const offset = useRef(0);
  const contentHeight = useRef(0);
  const anchor = useRef<{ height: number; offset: number } | null>(null);

  const newestId = conversation.length > 0 ? conversation[conversation.length - 1].id : undefined;
  const reading = useRef<string | null>(null);
  const marked = useRef<{ page: unknown; id: string } | null>(null);
  useEffect(() => {
    if (page === undefined || page.unread === 0 || newestId === undefined) return;
    if (!foreground || !focused) return;
    if (reading.current === newestId) return;
    if (marked.current !== null && marked.current.page === page && marked.current.id === newestId) return;
    const upTo = newestId;
    reading.current = upTo;
    authed((token) => api.readSupport(token, upTo)).then(
      () => {
        if (reading.current === upTo) reading.current = null;
        marked.current = { page, id: upTo };
        setSupportUnread(0);
      },
      () => {
        if (reading.current === upTo) reading.current = null;
        readFailed.current = true;
      },
    );
  }, [page, newestId, foreground, focused, readRetry, authed]);

  const oldestId = conversation.length > 0 ? conversation[0].id : undefined;
  const runOlder = older.run;
  const loadOlder = useCallback(() => {
    if (oldestId === undefined) return;
    void runOlder(async () => {
      follow.current = false;
      const answer = await authed((token) => api.support(token, oldestId));
      const olderPage = readSupportPage(answer);
      // Messages added above keep the one the user was reading where it was.
      anchor.current = { height: contentHeight.current, offset: offset.current };
      setConversation((current) => mergeMessages(current, olderPage.messages));
      setOlderMore(olderPage.more);
    });
  }, [authed, runOlder, oldestId]);

  const runSend = sender.run;
  const send = useCallback(() => {
    const sent = typed;
    const body = sent.trim();
    if (body === '') return;
    void runSend(async () => {
      const answer = await authed((token) => api.sendSupport(token, body));
      follow.current = true;
      const message = readSupportMessage(answer);
      if (message !== null) {
        setConversation((current) => mergeMessages(current, [message]));
        setLastSent(message.id);
      }
      setTyped((current) => remainingInput(current, sent));
    });
  }, [authed, runSend, typed]);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    offset.current = contentOffset.y;
    follow.current = nearEnd(contentSize.height, contentOffset.y, layoutMeasurement.height);
  }, []);

  const onContentSizeChange = useCallback((_width: number, height: number) => {
    const before = contentHeight.current;
    contentHeight.current = height;
    const kept = anchor.current;
    if (kept !== null) {
      if (height === kept.height) return;
      anchor.current = null;
      list.current?.scrollTo({ y: Math.max(0, kept.offset + height - kept.height), animated: false });
      return;
    }
    if (follow.current && height !== before) list.current?.scrollToEnd({ animated: false });
  }, []);

  const onListLayout = useCallback((_event: LayoutChangeEvent) => {
    if (follow.current) list.current?.scrollToEnd({ animated: false });
  }, []);

  const last = conversation[conversation.length - 1];
  const waiting = last !== undefined && !last.fromStaff && (page?.waiting === true || last.id === lastSent);
  const hasOlder = olderMore ?? page?.more ?? false;
  const pollError = page !== undefined ? newest.error : undefined;
  const arrived = page !== undefined || conversation.length > 0 ? conversation : undefined;

  const length = textLength(typed);
  const canSend = typed.trim() !== '' && !sender.busy;

  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="screen-support"
    >
      <Header t={t} />
      <ScrollView
        ref={list}
        style={styles.fill}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={SCROLL_SAMPLE_MS}
        onScroll={onScroll}
        // The last position of a gesture can fall between two samples.
        onScrollEndDrag={onScroll}
        onMomentumScrollEnd={onScroll}
        onContentSizeChange={onContentSizeChange}
        onLayout={onListLayout}
        testID="support-list"
      >
        <Loadable data={arrived} error={newest.error} reload={newest.reload}>
          {(messages) => (
            <Conversation
              messages={messages}
              hasOlder={hasOlder}
              loadingOlder={older.busy}
              olderError={older.error}
              waiting={waiting}
              pollError={pollError}
              onOlder={loadOlder}
              locale={locale}
              t={t}
            />
          )}
        </Loadable>
      </ScrollView>
      {sender.error !== undefined ? (
        <View style={styles.sendError}>
          <Notice warn>{errorText(t, sender.error)}</Notice>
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
            onChangeText={(value) => setTyped(limitText(value))}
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
          busy={sender.busy}
          onPress={send}
          style={[styles.send, !canSend && styles.sendOff]}
        >
          {sender.busy ? (
            <ActivityIndicator color={colors.onAccent} testID="support-send-busy" />
          ) : (
            <Text style={styles.sendMark}>↑</Text>
          )}
        </PressableBase>
      </View>
    </KeyboardAvoidingView>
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
