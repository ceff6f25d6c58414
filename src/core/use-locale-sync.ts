import { useEffect, useRef } from 'react';

import { api, type User } from './api';
import type { Locale } from './config';
import { useI18n } from './i18n';
import { useSession } from './session';

interface Remembered {
  id: unknown;
  locale: Locale | null | undefined;
}

/**
 * Keeps the language of the user's server profile equal to the app's. A failed push is repeated at
 * the next change of any input; there is no timer.
 */
export function useLocaleSync(): void {
  const { locale, ready } = useI18n();
  const { state, authed } = useSession();
  const user: User | null = state.status === 'signedIn' ? state.user : null;
  const userId = user?.id;
  const hasLocale = user !== null && user.locale !== undefined;
  const userLocale = user?.locale;
  const remembered = useRef<Remembered | null>(null);

  useEffect(() => {
    if (!ready || userId === undefined || userId === null || !hasLocale) return;
    if (remembered.current === null || remembered.current.id !== userId) {
      remembered.current = { id: userId, locale: userLocale };
    }
    const record = remembered.current;
    if (record.locale === locale) return;
    record.locale = locale;
    const sent = locale;
    authed((token) => api.updateMe(token, sent)).catch(() => {
      if (remembered.current === record && record.locale === sent) record.locale = undefined;
    });
  }, [locale, ready, userId, hasLocale, userLocale, authed]);
}
