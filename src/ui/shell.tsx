import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type FlatListProps,
  type ScrollViewProps,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n } from '../core/i18n';
import { confirmOpen } from './confirm';
import { focusRing, PressableBase } from './kit';
import { LogoMark } from './logo';
import { colors, font, layout, text } from './tokens';

/** The scrolling content area of a screen. */
export function Body({
  children,
  contentContainerStyle,
  style,
  ...rest
}: ScrollViewProps & { children?: ReactNode }) {
  return (
    <ScrollView
      // A tap on a button while the keyboard is open must act at once, not just close the keyboard.
      keyboardShouldPersistTaps="handled"
      {...rest}
      style={[styles.body, style]}
      contentContainerStyle={[styles.bodyContent, contentContainerStyle]}
    >
      {children}
    </ScrollView>
  );
}

/**
 * How much of a long list is drawn around what is on screen: two screens above and below, added
 * two rows per pass, so a list of thousands costs what a list of a few dozen does and a scroll frame
 * never waits for a big batch of rows.
 */
export const LIST_WINDOW = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 2,
  windowSize: 5,
  updateCellsBatchingPeriod: 30,
} as const;

/** `Body` for a screen whose content is mostly one list that can grow: only rows near the view are drawn. */
export function BodyList<T>({ contentContainerStyle, style, ...rest }: FlatListProps<T>) {
  return (
    <FlatList
      keyboardShouldPersistTaps="handled"
      {...LIST_WINDOW}
      {...rest}
      style={[styles.body, style]}
      contentContainerStyle={[styles.bodyContent, contentContainerStyle]}
    />
  );
}

/**
 * A screen part that keeps its bottom (a code field, the chat bar) above the on-screen keyboard. iOS lays the
 * keyboard over the window, and so does Android now that apps draw edge to edge (the "resize" keyboard mode
 * shrinks the window only on older systems): on both the frame makes room itself, by padding on iOS and by
 * giving up height on Android, where the keyboard's frame arrives only after it has opened.
 */
export function KeyboardFrame({
  children,
  style,
  testID,
}: {
  children: ReactNode;
  style?: ViewStyle;
  testID?: string;
}) {
  return (
    <KeyboardAvoidingView
      style={style}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      testID={testID}
    >
      {children}
    </KeyboardAvoidingView>
  );
}

/** Back when there is somewhere to go back to; otherwise the home tab, so a deep-linked modal can close. */
export function close(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/**
 * A round header button: the circle keeps its look while the pressable around it is 44 points square,
 * the smallest target a finger hits reliably.
 */
function HeaderButton({
  label,
  testID,
  onPress,
  circle,
  children,
}: {
  label: string;
  testID: string;
  onPress: () => void;
  circle: ViewStyle;
  children: ReactNode;
}) {
  return (
    <PressableBase label={label} testID={testID} onPress={onPress} style={styles.headerButton}>
      {(focused) => <View style={[circle, focusRing(focused)]}>{children}</View>}
    </PressableBase>
  );
}

/** Header row of a modal screen: the title and a round close button. */
export function SheetHeader({ title, onClose }: { title: string; onClose?: () => void }) {
  const insets = useSafeAreaInsets();
  const { t } = useI18n();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
      <Text style={[text.title, styles.headerTitle]} numberOfLines={1} role="heading">
        {title}
      </Text>
      <HeaderButton
        label={t('close')}
        testID="sheet-close"
        onPress={onClose ?? close}
        circle={styles.closeCircle}
      >
        <Text style={styles.closeMark}>✕</Text>
      </HeaderButton>
    </View>
  );
}

/**
 * In a browser a modal screen behaves like a dialog: focus moves into it when it opens and back to what
 * had it when it closes, and Escape closes it (unless a confirmation is open above it: Escape is that
 * dialog's). Only the focused screen listens, so Escape closes the top one alone.
 */
// The control that last gave up focus. A modal screen whose code loads first mounts after the page has
// already taken focus away from the control that opened it; that control is the one to give it back to.
let lastBlurred: HTMLElement | null = null;
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.addEventListener('focusout', (event) => {
    if (event.target instanceof HTMLElement) lastBlurred = event.target;
  });
}

function textField(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target.isContentEditable)
  );
}

function useWebDialog(onClose: () => void) {
  const frame = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const active = document.activeElement as HTMLElement | null;
    const before = active && active !== document.body ? active : lastBlurred;
    (frame.current as unknown as HTMLElement | null)?.focus?.();
    return () => {
      if (before && before.isConnected) before.focus?.();
    };
  }, []);
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'web' || typeof document === 'undefined') return;
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== 'Escape' || confirmOpen()) return;
        // A text field keeps its keys from the page (react-native-web stops them), so Escape typed in one
        // is taken on the way down; any other Escape on its way back up, after a control inside (the
        // chart's crosshair) has had the chance to keep it.
        const typing = textField(event.target);
        if ((event.eventPhase === Event.CAPTURING_PHASE) !== typing) return;
        event.preventDefault();
        onClose();
      };
      document.addEventListener('keydown', onKey, true);
      document.addEventListener('keydown', onKey);
      return () => {
        document.removeEventListener('keydown', onKey, true);
        document.removeEventListener('keydown', onKey);
      };
    }, [onClose]),
  );
  return frame;
}

/** The frame of a modal screen: its header over the scrolling body. */
export function Sheet({
  title,
  testID,
  onClose,
  scrolls = false,
  children,
}: {
  title: string;
  testID?: string;
  onClose?: () => void;
  /** The children scroll by themselves (a `BodyList`), so they are not put in a `Body`. */
  scrolls?: boolean;
  children?: ReactNode;
}) {
  const frame = useWebDialog(onClose ?? close);
  return (
    <View ref={frame} style={styles.sheet} testID={testID} tabIndex={-1} aria-label={title} role="dialog">
      <SheetHeader title={title} onClose={onClose} />
      {scrolls ? children : <Body>{children}</Body>}
    </View>
  );
}

/** The header above the tabs: the logo, the app's name and the way to the profile. */
export function AppHeader() {
  const insets = useSafeAreaInsets();
  const { locale, t } = useI18n();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
      <View style={styles.brand}>
        <LogoMark />
        <Text style={[text.title, styles.appName]} numberOfLines={1}>
          {t('appName')}
        </Text>
      </View>
      <HeaderButton
        label={t('profile')}
        testID="open-profile"
        onPress={() => router.push('/profile')}
        circle={styles.profileCircle}
      >
        <Text style={styles.profileCode}>{locale.toUpperCase()}</Text>
      </HeaderButton>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.bg },
  body: { flex: 1, backgroundColor: colors.bg },
  bodyContent: { paddingHorizontal: layout.screenPadding, paddingTop: 4, paddingBottom: 24 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.bg,
    paddingHorizontal: layout.screenPadding,
    paddingBottom: 10,
  },
  headerTitle: { flex: 1, marginRight: 12 },
  headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  closeCircle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.card2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeMark: { color: colors.text, fontSize: font.small, fontWeight: font.bold },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  appName: { flexShrink: 1 },
  profileCircle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.card2,
    borderWidth: 1,
    borderColor: colors.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  profileCode: { color: colors.text, fontSize: font.caption, fontWeight: font.bold },
});
