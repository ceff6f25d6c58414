/*
 * Shows the partner summary and keeps it fresh by polling. Until a first summary exists, Loadable
 * covers waiting and failure with a reload; from then on the list stays, and a failed poll just
 * adds a warning in its footer.
 */
import { CodeCard, FiguresCard, MovementsList } from '../account/partner-cards';
import { loadReferral, readSummary } from '../account/calls';
import { WEB_URL } from '../core/config';
import { useI18n } from '../core/i18n';
import { errorText } from '../core/localize';
import { usePolled } from '../core/refresh';
import { Notice } from '../ui/kit';
import { Loadable } from '../ui/loadable';
import { Sheet } from '../ui/shell';
import { UpdatedNote } from '../ui/updated-note';

/**
 * In milliseconds, so one poll a minute.
 */
export const PARTNER_POLL_MS = 60000;

export default function PartnerScreen() {
  const { t } = useI18n();
  // A failed poll sets error but leaves the earlier summary in place, which is why the choice
  // below tests summary and not error.
  const { data: summary, error, reload, stale } = usePolled(loadReferral, readSummary, PARTNER_POLL_MS);
  // Accruals and payouts only grow: the cards above them are the list's header, its rows drawn near the view.
  return (
    <Sheet title={t('partner')} testID="screen-partner" scrolls={summary !== undefined}>
      {summary === undefined ? (
        <Loadable data={summary} error={error} reload={reload}>
          {() => null}
        </Loadable>
      ) : (
        <MovementsList
          summary={summary}
          header={
            <>
              <UpdatedNote stale={stale} />
              <CodeCard summary={summary} webUrl={WEB_URL} />
              <FiguresCard summary={summary} />
            </>
          }
          footer={error !== undefined ? <Notice warn>{errorText(t, error)}</Notice> : null}
        />
      )}
    </Sheet>
  );
}
