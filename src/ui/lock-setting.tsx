// The profile's app lock switch, on phones only: turning it on passes the device's check first, so a
// lock that could never open is not set; a device with no biometrics or passcode is told so.
import { useState } from 'react';
import { StyleSheet, Switch, Text } from 'react-native';

import { useAppLock } from '../core/app-lock';
import type { TurnOn } from '../core/app-lock-state';
import { useI18n } from '../core/i18n';
import { Notice, PressableBase } from './kit';
import { colors, layout, radius, text } from './tokens';

export function LockSetting() {
  const { t } = useI18n();
  const lock = useAppLock();
  const [outcome, setOutcome] = useState<TurnOn | null>(null);
  if (!lock.offered || lock.enabled === null) return null;
  const on = lock.enabled;
  const toggle = () => {
    if (lock.asking) return;
    setOutcome(null);
    if (on) lock.turnOff();
    else void lock.turnOn().then(setOutcome);
  };
  return (
    <>
      <PressableBase
        label={t('lockSetting')}
        selected={on}
        busy={lock.asking}
        onPress={toggle}
        testID="profile-lock"
        style={styles.lockRow}
      >
        <Text style={[text.body, styles.lockLabel]}>{t('lockSetting')}</Text>
        <Switch
          value={on}
          onValueChange={toggle}
          trackColor={{ true: colors.accent, false: colors.card2 }}
          accessibilityElementsHidden
          importantForAccessibility="no"
        />
      </PressableBase>
      {outcome === 'unavailable' ? <Notice warn>{t('lockUnavailable')}</Notice> : null}
    </>
  );
}

const styles = StyleSheet.create({
  lockRow: {
    minHeight: 52,
    marginTop: layout.gap,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    borderRadius: radius.box,
    backgroundColor: colors.card,
  },
  lockLabel: { flex: 1 },
});
