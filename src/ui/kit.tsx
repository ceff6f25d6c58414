import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { useI18n } from '../core/i18n';
import { errorText } from '../core/localize';
import { colors, font, layout, radius, text } from './tokens';

// A chosen chip or option is announced as selected on iOS and Android; browsers ignore aria-selected on a
// button, so on the web the same state travels as aria-pressed.
function selectedState(on: boolean) {
  return Platform.OS === 'web' ? { 'aria-pressed': on } : { accessibilityState: { selected: on } };
}

export function Card({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.card, style]}>{children}</View>;
}

/** Whether the keyboard focus ring is shown: on the web only, where a pressable can hold focus. */
export const focusRing = (focused: boolean | undefined): ViewStyle | null =>
  Platform.OS === 'web' && focused ? styles.focusRing : null;

interface PressState {
  pressed: boolean;
  focused?: boolean;
}

/**
 * The pressable every button of the kit is made of: a button role and name, the disabled and busy
 * states for assistive technology, the pressed look, and a visible focus ring on the web.
 */
function PressableBase({
  label,
  onPress,
  off = false,
  busy = false,
  testID,
  role = 'button',
  style,
  children,
}: {
  label: string;
  onPress: () => void;
  off?: boolean;
  busy?: boolean;
  testID?: string;
  role?: 'button' | 'link';
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      role={role}
      accessibilityLabel={label}
      aria-disabled={off}
      aria-busy={busy}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={off ? undefined : onPress}
      style={(state) => [
        style,
        { opacity: off ? 0.5 : state.pressed ? 0.85 : 1 },
        focusRing((state as PressState).focused),
      ]}
    >
      {children}
    </Pressable>
  );
}

interface ButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  testID?: string;
}

export function PrimaryButton({ label, onPress, disabled = false, busy = false, testID }: ButtonProps) {
  return (
    <PressableBase
      label={label}
      onPress={onPress}
      off={disabled || busy}
      busy={busy}
      testID={testID}
      style={styles.buttonFrame}
    >
      <LinearGradient
        colors={[colors.accent, colors.accent2]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.buttonFill}
      >
        {busy ? (
          <ActivityIndicator color={colors.onAccent} testID={testID ? `${testID}-busy` : undefined} />
        ) : (
          <Text style={[styles.buttonLabel, { color: colors.onAccent }]}>{label}</Text>
        )}
      </LinearGradient>
    </PressableBase>
  );
}

export function GhostButton({
  label,
  onPress,
  danger = false,
  disabled = false,
  busy = false,
  testID,
}: ButtonProps & { danger?: boolean }) {
  return (
    <PressableBase
      label={label}
      onPress={onPress}
      off={disabled || busy}
      busy={busy}
      testID={testID}
      style={[styles.buttonFrame, styles.ghost]}
    >
      {busy ? (
        <ActivityIndicator color={colors.text} testID={testID ? `${testID}-busy` : undefined} />
      ) : (
        <Text style={[styles.buttonLabel, { color: danger ? colors.down : colors.text }]}>{label}</Text>
      )}
    </PressableBase>
  );
}

/** A button that looks like a text link (a secondary action in running text), 44 points high. */
export function TextButton({
  label,
  onPress,
  disabled = false,
  muted = false,
  link = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Drawn in the muted colour (a link that is waiting, such as a resend count-down). */
  muted?: boolean;
  /** Leads out of the app (a web page): announced as a link rather than a button. */
  link?: boolean;
  testID?: string;
}) {
  return (
    <PressableBase
      label={label}
      onPress={onPress}
      off={disabled}
      testID={testID}
      role={link ? 'link' : 'button'}
      style={styles.textButton}
    >
      <Text style={muted ? text.muted : styles.textButtonLabel}>{label}</Text>
    </PressableBase>
  );
}

export function Chip({
  label,
  on,
  onPress,
  compact = false,
  testID,
}: {
  label: string;
  on: boolean;
  onPress: () => void;
  compact?: boolean;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={label}
      {...selectedState(on)}
      onPress={onPress}
      style={(state) => [
        styles.chip,
        compact && styles.chipCompact,
        on && styles.chipOn,
        { opacity: state.pressed ? 0.85 : 1 },
        focusRing((state as PressState).focused),
      ]}
    >
      <Text style={[styles.chipLabel, { color: on ? colors.onAccent : colors.text }]}>{label}</Text>
    </Pressable>
  );
}

export function Chips({ children }: { children?: ReactNode }) {
  return <View style={styles.chips}>{children}</View>;
}

export function Option({
  title,
  description,
  on,
  hot = false,
  onPress,
  testID,
}: {
  title: string;
  description: string;
  on: boolean;
  hot?: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const border = on ? (hot ? colors.down : colors.accent) : colors.line;
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityLabel={title}
      {...selectedState(on)}
      onPress={onPress}
      style={(state) => [
        styles.option,
        { borderColor: border, opacity: state.pressed ? 0.85 : 1 },
        focusRing((state as PressState).focused),
      ]}
    >
      <Text style={text.bold}>{title}</Text>
      <Text style={[text.muted, styles.optionDescription]}>{description}</Text>
    </Pressable>
  );
}

export function Two({ children }: { children?: ReactNode }) {
  return <View style={styles.two}>{children}</View>;
}

export type TagTone = 'plain' | 'ok' | 'hot';

const TAG_TONES: Record<TagTone, { backgroundColor: string; color: string }> = {
  plain: { backgroundColor: colors.card2, color: colors.muted },
  ok: { backgroundColor: colors.upSoft, color: colors.up },
  hot: { backgroundColor: colors.downSoft, color: colors.down },
};

export function Tag({ label, tone = 'plain' }: { label: string; tone?: TagTone }) {
  const look = TAG_TONES[tone] ?? TAG_TONES.plain;
  return (
    <View style={[styles.tag, { backgroundColor: look.backgroundColor }]}>
      <Text style={[styles.tagLabel, { color: look.color }]}>{label}</Text>
    </View>
  );
}

export function SectionTitle({ title, right }: { title: string; right?: ReactNode }) {
  return (
    <View style={styles.sectionTitle}>
      <Text style={styles.sectionTitleText} role="heading">
        {title}
      </Text>
      {right}
    </View>
  );
}

/** The card a screen shows when its first load failed and it has nothing to show yet. */
export function LoadFailed({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const { t } = useI18n();
  return (
    <View testID="load-failed">
      <Card>
        <Text style={[text.error, styles.loadFailedText]}>{errorText(t, error)}</Text>
        <GhostButton label={t('retry')} onPress={onRetry} />
      </Card>
    </View>
  );
}

export function Box({ children, warn = false }: { children?: ReactNode; warn?: boolean }) {
  return (
    <View style={[styles.box, { backgroundColor: warn ? colors.dangerBox : colors.card2 }]}>
      <Text style={[styles.boxText, { color: warn ? colors.dangerText : colors.muted }]}>{children}</Text>
    </View>
  );
}

export function Field({ label, style, ...input }: { label?: string } & TextInputProps) {
  return (
    <View style={styles.field}>
      {label ? <Text style={styles.fieldLabel}>{label}</Text> : null}
      <TextInput
        autoCapitalize="none"
        autoCorrect={false}
        placeholderTextColor={colors.muted}
        accessibilityLabel={label}
        {...input}
        style={[styles.input, style]}
      />
    </View>
  );
}

export function CoinIcon({ coin }: { coin: string }) {
  return (
    <View style={styles.coinIcon}>
      <Text style={styles.coinIconText}>{coin}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.card,
    padding: layout.cardPadding,
    marginBottom: layout.cardGap,
  },
  buttonFrame: {
    alignSelf: 'stretch',
    minHeight: 50,
    borderRadius: radius.control,
    overflow: 'hidden',
  },
  buttonFill: {
    flexGrow: 1,
    minHeight: 50,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  ghost: {
    backgroundColor: colors.card2,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  buttonLabel: { fontSize: font.label, fontWeight: font.bold },
  focusRing: {
    outlineColor: colors.accent,
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineOffset: 2,
  } as ViewStyle,
  textButton: { minHeight: 44, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 8 },
  textButtonLabel: {
    color: colors.accent,
    fontSize: font.small,
    fontWeight: font.semibold,
    textAlign: 'center',
  },
  chip: {
    // 44 points at the least, the smallest target a finger hits reliably.
    minHeight: 44,
    minWidth: 44,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.card2,
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.pill,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipCompact: { paddingHorizontal: 10 },
  chipOn: { backgroundColor: colors.accent, borderColor: 'transparent' },
  chipLabel: { fontSize: font.small, fontWeight: font.semibold },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: layout.gap },
  option: {
    flex: 1,
    backgroundColor: colors.card,
    borderWidth: 1.5,
    borderRadius: radius.control,
    padding: 12,
  },
  optionDescription: { marginTop: 4 },
  two: { flexDirection: 'row', gap: layout.gap },
  tag: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  tagLabel: { fontSize: font.tag, fontWeight: font.bold },
  sectionTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 14,
    marginBottom: 8,
  },
  sectionTitleText: { color: colors.muted, fontSize: font.small, fontWeight: font.semibold },
  loadFailedText: { marginBottom: 12 },
  box: { borderRadius: radius.box, padding: 12, marginBottom: layout.cardGap },
  boxText: { fontSize: font.caption, lineHeight: font.caption * 1.45 },
  field: { marginBottom: 12 },
  fieldLabel: {
    color: colors.muted,
    fontSize: font.small,
    fontWeight: font.semibold,
    marginBottom: 6,
  },
  input: {
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.lineStrong,
    borderRadius: radius.box,
    color: colors.text,
    fontSize: font.label,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  coinIcon: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.card2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  coinIconText: { color: colors.text, fontSize: font.tab, fontWeight: font.heavy },
});

/** The look of a text field's box, for a field the screen lays out itself. */
export const inputBox = styles.input;
