// "Paste" beside a field: reads the clipboard and hands its text on. Where the clipboard cannot be read
// (no permission, nothing there, no text) nothing happens, so the field keeps what it had.
import { memo, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useI18n } from '../core/i18n';
import { PressableBase } from './kit';
import { colors, font, radius } from './tokens';

export const PasteButton = memo(function PasteButton({
  onPaste,
  field,
  trim = true,
  testID,
}: {
  onPaste: (text: string) => void;
  /** The field's label, so that a screen reader names which field the button fills. */
  field: string;
  /** Trims the text as the field's own value is trimmed when sent. */
  trim?: boolean;
  testID?: string;
}) {
  const { t } = useI18n();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const paste = useCallback(() => {
    // Loaded on the first press: no screen needs the clipboard module to show.
    import('expo-clipboard')
      .then((clipboard) => clipboard.getStringAsync())
      .then(
        (text) => {
          if (!mounted.current || typeof text !== 'string') return;
          const value = trim ? text.trim() : text;
          if (value !== '') onPaste(value);
        },
        () => undefined,
      );
  }, [onPaste, trim]);

  return (
    <PressableBase label={`${t('paste')}: ${field}`} onPress={paste} testID={testID} style={styles.button}>
      <Text style={styles.label}>{t('paste')}</Text>
    </PressableBase>
  );
});

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: radius.box,
    backgroundColor: colors.card2,
  },
  label: { color: colors.accent, fontSize: font.small, fontWeight: font.semibold },
});
