import { useMemo } from 'react';

import { CodeCard, FiguresCard, MovementsCard } from '../account/partner-cards';
import { api } from '../core/api';
import { WEB_URL } from '../core/config';
import { useI18n } from '../core/i18n';
import { errorText } from '../core/localize';
import { fieldsOf } from '../core/read';
import { usePolled } from '../core/refresh';
import { Box } from '../ui/kit';
import { Loadable } from '../ui/loadable';
import { Sheet } from '../ui/shell';

export const PARTNER_POLL_MS = 60000;

// One object for the whole run, so the polling cycle is not restarted by a render.
const loadReferral = (token: string) => api.referral<unknown>(token);

export default function PartnerScreen() {
  const { t } = useI18n();
  const { data, error, reload } = usePolled(loadReferral, PARTNER_POLL_MS);
  const summary = useMemo(() => (data === undefined ? undefined : fieldsOf(data)), [data]);
  return (
    <Sheet title={t('partner')} testID="screen-partner">
      <Loadable data={summary} error={error} reload={reload}>
        {(s) => (
          <>
            <CodeCard summary={s} webUrl={WEB_URL} />
            <FiguresCard summary={s} />
            <MovementsCard summary={s} />
            {error !== undefined ? <Box warn>{errorText(t, error)}</Box> : null}
          </>
        )}
      </Loadable>
    </Sheet>
  );
}
