/*
 * Holds the shared visual constants and builds a few ready-made text styles from them. Plain
 * values come first, since the font table computes its letter spacing from the sizes, and the
 * stylesheet then reads both colours and font.
 */
import { StyleSheet } from 'react-native';

/** Colours by role; screens never use a colour value directly. */
export const colors = {
  bg: '#090b10',
  card: '#12151e',
  card2: '#1a1e2a',
  line: 'rgba(255, 255, 255, 0.07)',
  lineStrong: 'rgba(255, 255, 255, 0.12)',
  tabBar: 'rgba(9, 11, 16, 0.92)',
  text: '#f1f3f7',
  muted: '#8b93a5',
  accent: '#9eff5b',
  accent2: '#5be0ff',
  onAccent: '#07120a',
  up: '#3ddc97',
  upSoft: 'rgba(61, 220, 151, 0.13)',
  down: '#ff5b7a',
  downSoft: 'rgba(255, 91, 122, 0.14)',
  dangerBox: 'rgba(255, 91, 122, 0.1)',
  dangerText: '#ffb3c1',
  warn: '#ffd25b',
} as const;

/**
 * Derived from the keys of `colors`, so adding or removing a colour changes this union with it.
 */
export type ColorRole = keyof typeof colors;

export const radius = {
  logo: 7,
  sm: 12,
  box: 14,
  control: 16,
  card: 18,
  sheet: 26,
  pill: 999,
} as const;

export const layout = {
  screenPadding: 16,
  cardPadding: 14,
  cardGap: 10,
  gap: 8,
} as const;

/**
 * Kept apart from `font` because an object literal cannot read its own entries while it is being
 * built.
 */
const sizes = {
  tab: 10.5,
  tag: 11,
  caption: 12,
  small: 13,
  body: 14,
  label: 15,
  title: 19,
  display: 30,
} as const;

/**
 * React Native takes letter spacing in absolute units, so it is worked out per size: 19 * -0.02
 * gives -0.38 for titles. `lineHeight(14)` gives 18.9, rounded to two decimals.
 */
export const font = {
  ...sizes,
  /** The app's typeface: the system one, as every Text is drawn on the web. */
  family: 'System',
  regular: '400',
  semibold: '600',
  bold: '700',
  heavy: '800',
  /** Line height for a size, where a text sets one. */
  lineHeight: (size: number): number => Math.round(size * 1.35 * 100) / 100,
  titleSpacing: sizes.title * -0.02,
  displaySpacing: sizes.display * -0.03,
} as const;

/**
 * `up` and `down` set colour alone; put them after another style in an array, where the later
 * colour wins.
 */
export const text = StyleSheet.create({
  body: { color: colors.text, fontSize: font.body },
  muted: { color: colors.muted, fontSize: font.caption },
  bold: { color: colors.text, fontSize: font.body, fontWeight: font.bold },
  title: {
    color: colors.text,
    fontSize: font.title,
    fontWeight: font.bold,
    letterSpacing: font.titleSpacing,
  },
  display: {
    color: colors.text,
    fontSize: font.display,
    fontWeight: font.bold,
    letterSpacing: font.displaySpacing,
    marginVertical: 4,
  },
  up: { color: colors.up },
  down: { color: colors.down },
  error: { color: colors.dangerText, fontSize: font.small },
});
