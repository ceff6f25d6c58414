// A small pill under a text that puts the text on the clipboard and says "Copied" for two seconds.
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useI18n } from '../core/i18n';
import { PressableBase } from '../ui/kit';
import { colors, font, radius } from '../ui/tokens';

export const COPIED_MS = 2000;

export const CopyButton = memo(function CopyButton({
  value,
  label,
  testID,
}: {
  value: string;
  label?: string;
  testID?: string;
}) {
  const { t } = useI18n();
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== undefined) clearTimeout(timer.current);
    };
  }, []);

  const copy = useCallback(() => {
    // Loaded on the first copy: the clipboard module is not needed to show any screen.
    import('expo-clipboard')
      .then((clipboard) => clipboard.setStringAsync(value))
      .then(
        (taken) => {
          if (!taken || !mounted.current) return;
          setCopied(true);
          // A press while "Copied" shows copies again, but the label still falls back two seconds after
          // the press that set it.
          if (timer.current !== undefined) return;
          timer.current = setTimeout(() => {
            timer.current = undefined;
            if (mounted.current) setCopied(false);
          }, COPIED_MS);
        },
        // A clipboard that refuses the text leaves the label as it was.
        () => undefined,
      );
  }, [value]);

  const shown = copied ? t('copied') : (label ?? t('copy'));
  return (
    <PressableBase testID={testID} label={shown} live onPress={copy} style={styles.pill}>
      <Text style={[styles.label, copied && styles.labelCopied]}>{shown}</Text>
    </PressableBase>
  );
});

const styles = StyleSheet.create({
  // 44 high at the least, like every other target; the pill itself stays small inside it.
  pill: {
    alignSelf: 'flex-start',
    minHeight: 44,
    minWidth: 44,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 14,
    marginTop: 6,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.lineStrong,
    backgroundColor: colors.card2,
  },
  label: { color: colors.text, fontSize: font.small, fontWeight: font.semibold },
  labelCopied: { color: colors.up },
});
