/*
 * Shows one of three things in a sheet: a notice when in-app payments are off, the form that
 * creates an invoice, or the invoice itself, where the form's new id switches to the invoice and
 * asking for another clears it.
 */
import { useCallback, useState } from 'react';

import { InvoiceView } from '../account/invoice-view';
import { TopUpForm } from '../account/invoice-form';
import { PAYMENTS_IN_APP } from '../core/config';
import { useRouteParam } from '../core/route-param';
import { useI18n } from '../core/i18n';
import { Notice } from '../ui/kit';
import { Sheet } from '../ui/shell';

export default function TopUpScreen() {
  const { t } = useI18n();
  const id = useRouteParam('id');
  const amount = useRouteParam('amount');
  // The parameters are read once, when the screen opens.
  const [opened] = useState(() => ({ id, amount: amount ?? '' }));
  const [invoiceId, setInvoiceId] = useState<string | null>(opened.id);
  // A new form after an expired invoice starts afresh.
  const [forms, setForms] = useState(0);
  const newInvoice = useCallback(() => {
    setInvoiceId(null);
    setForms((n) => n + 1);
  }, []);

  let content;
  // Tested first, so an id in the address opens no invoice while payments are off.
  if (!PAYMENTS_IN_APP) content = <Notice>{t('payOnWeb')}</Notice>;
  else if (invoiceId === null)
    content = <TopUpForm key={forms} initialAmount={opened.amount} onInvoice={setInvoiceId} />;
  else content = <InvoiceView id={invoiceId} onNew={newInvoice} />;

  return (
    <Sheet title={t('topupTitle')} testID="screen-topup">
      {content}
    </Sheet>
  );
}
