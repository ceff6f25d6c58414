// Crypto top-up invoices (/api/billing/invoices).
import type { FastifyInstance } from 'fastify';
import { invoiceRecord } from '../billing';
import { text } from '../validate';
import type { World } from '../world';
import { body, pathParam, signedIn } from './shared';

export function invoiceRoutes(app: FastifyInstance, world: World): void {
  const { billing } = world;

  app.post('/api/billing/invoices', async (req, reply) => {
    const { id } = signedIn(world, req);
    const b = body(req);
    // The amount is handed over as trimmed text, so no precision is lost to a number conversion at
    // this point.
    const invoice = billing.createInvoice(id, text(b, 'currency', 16), text(b, 'amount', 32).trim());
    return reply.code(201).send(invoiceRecord(invoice));
  });

  app.get('/api/billing/invoices/:id', async (req) => {
    const { id } = signedIn(world, req);
    // The signed-in user's id goes along with the invoice id, unlike in the pay and expire
    // controls, which pass the invoice id alone.
    return invoiceRecord(billing.invoice(id, pathParam(req, 'id')));
  });
}
