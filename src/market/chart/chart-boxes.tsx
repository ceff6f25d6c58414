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
