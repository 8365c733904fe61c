// Development mode only: what members sent in, as the platform's staff would read it.
import type { RawRoutes } from '../../lib/domain.ts';
import { lastComplaints, lastCooperates, lastFeedback } from './queries.ts';

/**
 * Maps each accepted kind to the query that reads it, and serves the result on a route registered
 * only when settings.dev is set.
 */
const INBOX = { feedback: lastFeedback, complaint: lastComplaints, cooperate: lastCooperates } as const;

export const infoDevRoutes: RawRoutes = (app, db, settings) => {
  if (!settings.dev) return;
  app.get('/__dev/inbox', async (req, reply) => {
    const kind = String((req.query as Record<string, unknown> | undefined)?.kind ?? '');
    // Own keys only: an inherited name such as toString gets the 400 instead of being called as a
    // query.
    if (!Object.prototype.hasOwnProperty.call(INBOX, kind)) {
      return reply.status(400).send({ error: 'kind must be feedback, complaint or cooperate' });
    }
    return { records: await INBOX[kind as keyof typeof INBOX](db) };
  });
};
