import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ScrollViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useI18n } from '../core/i18n';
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

/** Back when there is somewhere to go back to; otherwise the home tab, so a deep-linked modal can close. */
export function close(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/');
}

/** Header row of a modal screen: the title and a round close button. */
export function SheetHeader({ title, onClose }: { title: string; onClose?: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.header, { paddingTop: insets.top + 12 }]}>
      <Text style={[text.title, styles.headerTitle]} numberOfLines={1} role="heading">
        {title}
      </Text>
      <Pressable
        role="button"
        accessibilityLabel="close"
        testID="sheet-close"
        onPress={onClose ?? close}
        hitSlop={8}
        style={({ pressed }) => [styles.closeButton, { opacity: pressed ? 0.85 : 1 }]}
      >
        <Text style={styles.closeMark}>✕</Text>
      </Pressable>
    </View>
  );
}

/** The frame of a modal screen: its header over the scrolling body. */
export function Sheet({
  title,
  testID,
  onClose,
  children,
}: {
  title: string;
  testID?: string;
  onClose?: () => void;
  children?: ReactNode;
}) {
  return (
    <View style={styles.sheet} testID={testID}>
      <SheetHeader title={title} onClose={onClose} />
      <Body>{children}</Body>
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
      <Pressable
        role="button"
        accessibilityLabel={t('profile')}
        testID="open-profile"
        onPress={() => router.push('/profile')}
        style={({ pressed }) => [styles.profileButton, { opacity: pressed ? 0.85 : 1 }]}
      >
        <Text style={styles.profileCode}>{locale.toUpperCase()}</Text>
      </Pressable>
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
  closeButton: {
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
  profileButton: {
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
