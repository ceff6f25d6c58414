// The account's server calls: the billing summary, one invoice and the partner programme. Their
// records are read field by field where they are shown, each field by the readers of `core/read`, so
// an answer's reader only makes sure it is an object: anything else is refused, so it counts as a
// failed load with Retry rather than as a screen of empty fields.
import { api } from '../core/api';
import { isRecord, type Fields, type Reader } from '../core/read';

export const readSummary: Reader<Fields> = (answer) => (isRecord(answer) ? answer : null);

// One object each for the whole run, so a polling cycle is not restarted by a render.
export const loadBilling = (token: string) => api.billing(token);

export const loadReferral = (token: string) => api.referral(token);

export const invoiceCall = (id: string) => (token: string) => api.invoice(token, id);
