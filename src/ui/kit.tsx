import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useState, type ReactNode } from 'react';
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
import { colors, font, layout, radius, text } from './tokens';

export function Card({ children, style }: { children?: ReactNode; style?: StyleProp<ViewStyle> }) {
  return <View style={[styles.card, style]}>{children}</View>;
}

const RING = { color: colors.accent, width: 2, offset: 2 } as const;

// The ring drawn at keyboard focus (the browser's focus-visible), the one look of focus for every control
// on the page: also for those the kit does not draw (tab bar, chart, text fields), in place of the
// browser's own square outline. Not after a tap or click, where it would read as a second selection mark.
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  const sheet = document.createElement('style');
  sheet.textContent = `:focus{outline:none}:focus-visible{outline:${RING.width}px solid ${RING.color};outline-offset:${RING.offset}px}`;
  document.head.appendChild(sheet);
}

// Inline, so it wins over the page-wide ring on an element whose ring is drawn on an inner shape.
const NO_OUTLINE = { outlineStyle: 'none' } as unknown as ViewStyle;

/**
 * The keyboard focus ring, drawn by an inner shape (a round button in a square target), on the web only.
 * Its element holds no ring itself then: give it `focusRing(false)`.
 */
export const focusRing = (focused: boolean | undefined): ViewStyle | null =>
  Platform.OS !== 'web' ? null : focused ? styles.focusRing : NO_OUTLINE;

/**
 * Whether a control shows keyboard focus (the browser's focus-visible): true from a Tab, false after a
 * tap or click that focused it.
 */
function useFocusVisible() {
  const [visible, setVisible] = useState(false);
  const onFocus = useCallback((event: { target?: unknown }) => {
    const target = event.target as { matches?: (selector: string) => boolean } | undefined;
    setVisible(target?.matches?.(':focus-visible') === true);
  }, []);
  const onBlur = useCallback(() => setVisible(false), []);
  return { visible, onFocus, onBlur };
}

export interface PressableBaseProps {
  label: string;
  /** None leaves the target inert, as `off` does. */
  onPress?: () => void;
  off?: boolean;
  busy?: boolean;
  /** A chip, switch or option: its chosen state, for assistive technology. */
  selected?: boolean;
  /** A disclosure: whether what it shows is open. */
  expanded?: boolean;
  testID?: string;
  role?: 'button' | 'link';
  /** Reaches a small target out to a finger's 44 points. */
  hitSlop?: number;
  /** Its name changes to report what happened (copied): read out when it does. */
  live?: boolean;
  /** The target's look; what it sets wins over the pressed and disabled opacity. */
  style?: StyleProp<ViewStyle>;
  /**
   * The content; as a function of the keyboard focus it draws the focus ring itself (on the inner
   * shape that is the target's visible edge).
   */
  children: ReactNode | ((focused: boolean) => ReactNode);
}

/**
 * The pressable every button, chip, switch and row of the app is made of: a button role and name, the
 * disabled, busy, selected and expanded states for assistive technology, the pressed look, and a
 * visible focus ring on the web.
 */
export function PressableBase({
  label,
  onPress,
  off = false,
  busy = false,
  selected,
  expanded,
  testID,
  role = 'button',
  hitSlop,
  live = false,
  style,
  children,
}: PressableBaseProps) {
  const focus = useFocusVisible();
  const inert = off || onPress === undefined;
  const state = {
    disabled: inert,
    busy,
    ...(selected === undefined ? null : { selected }),
    ...(expanded === undefined ? null : { expanded }),
  };
  return (
    <Pressable
      testID={testID}
      role={role}
      accessibilityLabel={label}
      aria-disabled={inert}
      aria-busy={busy}
      // Browsers ignore aria-selected on a button, so on the web the chosen state travels as aria-pressed.
      aria-pressed={Platform.OS === 'web' ? selected : undefined}
      aria-expanded={expanded}
      aria-live={live ? 'polite' : undefined}
      accessibilityState={state}
      disabled={inert}
      hitSlop={hitSlop}
      onPress={inert ? undefined : onPress}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      // A ring drawn inside leaves the target itself without one; otherwise the page-wide ring is its.
      style={(press) => [
        { opacity: off ? 0.5 : press.pressed ? 0.85 : 1 },
        style,
        typeof children === 'function' ? focusRing(false) : null,
      ]}
    >
      {typeof children === 'function' ? () => children(focus.visible) : children}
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
  /** Leads out of the app (a web page): announced as a link rather than a button, and underlined. */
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
      <Text style={[muted ? text.muted : styles.textButtonLabel, link ? styles.underline : null]}>
        {label}
      </Text>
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
    <PressableBase
      label={label}
      selected={on}
      onPress={onPress}
      testID={testID}
      style={[styles.chip, compact && styles.chipCompact, on && styles.chipOn]}
    >
      <Text style={[styles.chipLabel, { color: on ? colors.onAccent : colors.text }]}>{label}</Text>
    </PressableBase>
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
    <PressableBase
      label={title}
      selected={on}
      onPress={onPress}
      testID={testID}
      style={[styles.option, { borderColor: border }]}
    >
      <Text style={text.bold}>{title}</Text>
      <Text style={[text.muted, styles.optionDescription]}>{description}</Text>
    </PressableBase>
  );
}

/** Two blocks side by side, sharing the width. */
export function TwoColumns({ children }: { children?: ReactNode }) {
  return <View style={styles.twoColumns}>{children}</View>;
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

/** A short note in a tinted box: a hint, or with `warn` a warning or a failure. */
export function Notice({ children, warn = false }: { children?: ReactNode; warn?: boolean }) {
  return (
    <View style={[styles.notice, { backgroundColor: warn ? colors.dangerBox : colors.card2 }]}>
      <Text style={[styles.noticeText, { color: warn ? colors.dangerText : colors.muted }]}>{children}</Text>
    </View>
  );
}

/**
 * A labelled text input. `required` marks a field the form cannot do without with a word beside the
 * label, so an empty one explains a disabled button.
 */
export function Field({
  label,
  required = false,
  style,
  ...input
}: { label?: string; required?: boolean } & TextInputProps) {
  const { t } = useI18n();
  return (
    <View style={styles.field}>
      {label ? (
        <View style={styles.fieldLabelRow}>
          <Text style={styles.fieldLabel}>{label}</Text>
          {required ? <Text style={styles.fieldRequired}>{t('fieldRequired')}</Text> : null}
        </View>
      ) : null}
      <TextInput
        autoCapitalize="none"
        autoCorrect={false}
        placeholderTextColor={colors.muted}
        accessibilityLabel={label}
        aria-required={required ? true : undefined}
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
    outlineColor: RING.color,
    outlineStyle: 'solid',
    outlineWidth: RING.width,
    outlineOffset: RING.offset,
  } as ViewStyle,
  underline: { textDecorationLine: 'underline' },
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
  twoColumns: { flexDirection: 'row', gap: layout.gap },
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
  notice: { borderRadius: radius.box, padding: 12, marginBottom: layout.cardGap },
  noticeText: { fontSize: font.caption, lineHeight: font.caption * 1.45 },
  field: { marginBottom: 12 },
  fieldLabelRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    columnGap: layout.gap,
    marginBottom: 6,
  },
  fieldLabel: { color: colors.muted, fontSize: font.small, fontWeight: font.semibold },
  fieldRequired: { color: colors.muted, fontSize: font.caption },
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
