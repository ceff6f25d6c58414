// The account's settings and exits: e-mail, language, connected keys, partner programme, sign-out,
// deletion of the account and the privacy policy.
import { router } from 'expo-router';
import { memo, useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ExchangeCard } from '../bots/cards';
import { exchangeName } from '../bots/exchange-names';
import { api, type Exchange, type ExchangeKey } from '../core/api';
import { privacyUrl } from '../core/config';
import { openInBrowser } from '../core/device';
import { useI18n } from '../core/i18n';
import { errorText, LANGUAGES } from '../core/localize';
import { useExchangeKeys } from '../core/refresh';
import { useSession } from '../core/session';
import { useSubmit } from '../core/submit';
import { Chip, Chips, GhostButton, Notice, PressableBase, SectionTitle } from '../ui/kit';
import { confirm } from '../ui/confirm';
import { LockSetting } from '../ui/lock-setting';
import { Sheet } from '../ui/shell';
import { colors, font, layout, text } from '../ui/tokens';

/**
 * Memoised, so a card redraws when one of its four props changes and not on each redraw of the
 * screen. This depends on the parent passing an onDisconnect that keeps its identity. An item
 * whose exchange is null still gets its card but no button, as there is no code to send with the
 * removal.
 */
const KeyCard = memo(function KeyCard({
  item,
  label,
  busy,
  onDisconnect,
}: {
  item: ExchangeKey;
  label: string;
  busy: boolean;
  onDisconnect: (exchange: Exchange) => void;
}) {
  // Only a code the client knows goes into the removal's address; the reader leaves any other as none.
  const exchange = item.exchange;
  return (
    <ExchangeCard item={item}>
      {exchange !== null ? (
        <View style={styles.cardAction}>
          <GhostButton
            label={label}
            danger
            busy={busy}
            onPress={() => onDisconnect(exchange)}
            testID={`disconnect-${exchange}`}
          />
        </View>
      ) : null}
    </ExchangeCard>
  );
});

export default function ProfileScreen() {
  const { t, locale, setLocale } = useI18n();
  const { state, signOut, authed } = useSession();
  // keys is undefined until a list is there, so the connect button below stays hidden until then.
  // It shows for a list of zero or one key and goes away at two.
  const { keys, error: keysError, reload } = useExchangeKeys();
  // Two separate submits keep the busy flag and the error of a disconnection apart from those of
  // the account deletion, so each notice appears beside its own button.
  const disconnection = useSubmit();
  const deletion = useSubmit();
  // Which card's removal is running. The submit's busy flag is shared by the cards, so this value
  // picks the one button that shows it.
  const [disconnecting, setDisconnecting] = useState<Exchange | null>(null);

  // Null unless signed in with a user that has an e-mail; the render below also hides an empty
  // string.
  const email = state.status === 'signedIn' ? (state.user?.email ?? null) : null;

  // Taken out of the submit object so that the callback below can depend on the function alone and
  // not on the whole object.
  const runDisconnect = disconnection.run;
  const disconnect = useCallback(
    async (exchange: Exchange) => {
      // The question names the exchange. Declining returns before any state changes, so no card
      // turns busy and no request leaves.
      const ok = await confirm(
        t('disconnectConfirm', { exchange: exchangeName(exchange) }),
        t('disconnect'),
        t('cancel'),
      );
      if (!ok) return;
      setDisconnecting(exchange);
      // The callback returns true explicitly because the API call's own result is not used; done
      // is then truthy after a successful removal.
      const done = await runDisconnect(async () => {
        await authed((token) => api.deleteExchangeKey(token, exchange));
        return true;
      });
      // Cleared whether the removal worked or not. The list is reloaded just on success, so after
      // a failure the card stays where it was with the error below the list.
      setDisconnecting(null);
      if (done) reload();
    },
    [t, authed, runDisconnect, reload],
  );
  // Drops the promise to fit the card's void handler, and is memoised because a new function here
  // would redraw the memoised cards.
  const onDisconnect = useCallback((exchange: Exchange) => void disconnect(exchange), [disconnect]);

  // Deletes first and signs out second: the deletion needs the session's token, and a failed one
  // must leave the user signed in to read the error and try again.
  const deleteAccount = async () => {
    const ok = await confirm(t('deleteAccountConfirm'), t('deleteAccount'), t('cancel'));
    if (!ok) return;
    const done = await deletion.run(async () => {
      await authed((token) => api.deleteMe(token));
      return true;
    });
    // The logout inside may fail now that the account is gone; the session ends either way.
    if (done) await signOut();
  };

  return (
    <Sheet title={t('profile')} testID="screen-profile">
      {email !== null && email !== '' ? (
        <Text style={text.muted} testID="profile-email">
          {email}
        </Text>
      ) : null}

      <SectionTitle title={t('language')} />
      <Chips>
        {LANGUAGES.map(({ code, name }) => (
          <Chip
            key={code}
            testID={`locale-${code}`}
            label={t(name)}
            on={locale === code}
            onPress={() => setLocale(code)}
          />
        ))}
      </Chips>

      <LockSetting />

      <SectionTitle title={t('exchanges')} />
      {keysError !== undefined ? <Notice warn>{errorText(t, keysError)}</Notice> : null}
      {keys?.map((item, i) => {
        // May be null, and two such items would share a key if the code stood alone, so the index
        // is added: two unknown ones at positions 0 and 1 become "key-0" and "key-1".
        const code = item.exchange;
        return (
          <KeyCard
            key={`${code ?? 'key'}-${i}`}
            item={item}
            label={t('disconnect')}
            busy={disconnection.busy && disconnecting === code}
            onDisconnect={onDisconnect}
          />
        );
      })}
      {disconnection.error !== undefined ? <Notice warn>{errorText(t, disconnection.error)}</Notice> : null}
      {keys !== undefined && keys.length < 2 ? (
        <GhostButton
          label={`+ ${t('connect')}`}
          onPress={() => router.push('/connect')}
          testID="profile-connect"
        />
      ) : null}

      <View style={styles.gap} />
      <GhostButton
        label={`${t('partner')} ›`}
        onPress={() => router.push('/partner')}
        testID="profile-partner"
      />
      <View style={styles.gap} />
      <GhostButton label={t('signOut')} onPress={() => void signOut()} testID="sign-out" />
      <View style={styles.gap} />
      <GhostButton
        label={t('deleteAccount')}
        danger
        busy={deletion.busy}
        onPress={() => void deleteAccount()}
        testID="delete-account"
      />
      <Text style={[text.muted, styles.note]}>{t('deleteAccountNote')}</Text>
      {deletion.error !== undefined ? <Notice warn>{errorText(t, deletion.error)}</Notice> : null}

      <PressableBase
        testID="privacy-link"
        role="link"
        label={t('privacyPolicy')}
        onPress={() => openInBrowser(privacyUrl(locale))}
        style={styles.link}
      >
        <Text style={styles.linkText}>{t('privacyPolicy')}</Text>
      </PressableBase>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  cardAction: { marginTop: layout.cardGap },
  gap: { height: layout.cardGap },
  note: { marginTop: 6, marginBottom: layout.cardGap },
  link: { minHeight: 44, alignSelf: 'center', justifyContent: 'center', paddingHorizontal: 8, marginTop: 8 },
  linkText: { color: colors.accent, fontSize: font.small, fontWeight: font.semibold },
});
