// The boxes and labels of a chart's label and crosshair layers: plain views and texts on phones. A browser
// has its own (chart-boxes.web.tsx) that writes the page's elements directly, since these layers change on
// every finger move and a cross-platform view's prop and style processing then costs more than the drawing.
// Styles are plain objects (not StyleSheet.create), so both versions read them the same way.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

export interface BoxProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export interface LabelProps {
  style?: StyleProp<TextStyle>;
  /** 1 keeps the label on one line, cut with an ellipsis. */
  numberOfLines?: 1;
  testID?: string;
  children?: ReactNode;
}

export function Box({ style, testID, children }: BoxProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}

/** Laid over the whole chart, letting touches through. */
export function Layer({ testID, children }: { testID?: string; children?: ReactNode }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID={testID}>
      {children}
    </View>
  );
}

export function Label({ style, numberOfLines, testID, children }: LabelProps) {
  return (
    <Text style={style} numberOfLines={numberOfLines} testID={testID}>
      {children}
    </Text>
  );
}

export interface StripProps {
  /** The plot's width: the drawing is cut there. */
  width: number;
  height: number;
  /** Width of what is drawn inside, and where it stands: 0 or less, to the left of the plot's left edge. */
  drawn: number;
  shift: number;
  /** Gets the sliding element, for `slideTo` (browsers only). */
  slide?: (node: SlideNode | null) => void;
  children?: ReactNode;
}

/** The sliding element of a strip, as `slideTo` takes it. */
export type SlideNode = object;

/** Moves a strip's drawing between drawings; a phone draws every step (only a browser's strip moves). */
export function slideTo(node: SlideNode | null, shift: number): void {
  void node;
  void shift;
}

/** One label of a row that a browser can place again without a render (`placeTexts`). */
export interface PlacedText {
  key: number;
  text: string;
  left: number;
  width: number;
}

export interface TextsProps {
  items: readonly PlacedText[];
  /** Shared by every label; each gets its own left and width. */
  style: TextStyle;
  top: number;
  testID?: string;
  itemTestID?: string;
  /** Gets the layer's element, for `placeTexts` (browsers only). */
  keep?: (node: SlideNode | null) => void;
}

/** A layer of one-line labels, each at its own left: on phones plain texts, drawn by each render. */
export function Texts({ items, style, top, testID, itemTestID }: TextsProps) {
  return (
    <Layer testID={testID}>
      {items.map((item) => (
        <Label
          key={item.key}
          style={[style, { top, left: item.left, width: item.width }]}
          numberOfLines={1}
          testID={itemTestID}
        >
          {item.text}
        </Label>
      ))}
    </Layer>
  );
}

/** Places a row's labels again between drawings (only a browser's labels are placed so). */
export function placeTexts(node: SlideNode | null, items: readonly PlacedText[]): void {
  void node;
  void items;
}

/** A label's or box's place `y` down from its layer's top: on phones its top. */
export function atY(y: number): { top: number } {
  return { top: y };
}

/** Moves and stretches a drawing vertically between drawings (only a browser's drawing is stretched). */
export function stretchTo(
  node: SlideNode | null,
  stretch: { a: number; b: number; strokes: boolean } | null,
): void {
  void node;
  void stretch;
}

/**
 * Where the price drawing takes the trend's colour from its element (`paintTrend`, browsers): its line and
 * area are drawn in `currentColor` there. Phones draw the colour into the paths.
 */
export const TREND_PAINTED = false;

/** Gives the price drawing's element the trend's colour (only a browser's drawing takes it so). */
export function paintTrend(node: SlideNode | null, color: string): void {
  void node;
  void color;
}

export interface StretchProps {
  /** Gets the stretched element with `part`, for `stretchTo` (browsers only). */
  keep?: (node: SlideNode | null, part: number) => void;
  part?: number;
  /** Where the stretched drawing is cut, from the top; uncut when not given. */
  cut?: number;
  /** Where the cut drawing starts to show, from the top (with `cut`); 0 when not given. */
  cutTop?: number;
  children?: ReactNode;
}

/** The part of a drawing that follows the price scale: a browser stretches it while the range moves. */
export function Stretch({ children }: StretchProps) {
  return <>{children}</>;
}

/** A drawing wider than the plot, seen through it: moving it is a change of `shift` alone. */
export function Strip({ width, height, drawn, shift, children }: StripProps) {
  return (
    <View style={[styles.strip, { width, height }]} pointerEvents="none">
      <View style={{ width: drawn, height, transform: [{ translateX: shift }] }} testID="chart-strip">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
});
