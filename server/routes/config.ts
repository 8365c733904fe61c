/*
 * Serves what the app shows without a sign-in: two stored statements, the service phone and the
 * enabled adverts. Statements and adverts are read from the database on each call, while the phone
 * comes from the settings.
 */
import { ServiceError, type OpDef } from '../lib/op.ts';
import type { Database } from 'better-sqlite3';

function statement(db: Database, kind: 'YS' | 'BQ'): string {
  const row = db.prepare('SELECT content FROM statement WHERE kind = ?').get(kind) as { content: string } | undefined;
  // Only a missing row is refused; a row with empty content is answered as it stands.
  if (!row) throw new ServiceError('暂无内容');
  return row.content;
}

interface AdvertRow {
  id: number;
  title: string;
  type: number;
  uri: string;
  content: string;
  filez_id: number;
  sort: number;
}

export const configOps: OpDef[] = [
  { method: 'POST', path: '/configAboutUs/getYs', auth: false, handler: ({ db }) => statement(db, 'YS') },
  { method: 'POST', path: '/configAboutUs/getBq', auth: false, handler: ({ db }) => statement(db, 'BQ') },
  {
    method: 'POST',
    path: '/configPlatformSet/getServicePhone',
    auth: false,
    handler: ({ settings }) => settings.servicePhone,
  },
  {
    method: 'POST',
    path: '/advertisingSpace/list',
    auth: false,
    handler: ({ db }) => {
      // The id settles ties, so adverts with equal sort values keep a fixed order.
      const rows = db.prepare('SELECT * FROM advert WHERE enabled = 1 ORDER BY sort, id').all() as AdvertRow[];
      // Fields are copied one by one, so other columns from SELECT *, such as enabled, stay out of
      // the answer.
      return rows.map((a) => ({
        advertisingSpaceId: a.id,
        advertisingSpaceTitle: a.title,
        advertisingSpaceType: a.type,
        advertisingSpaceUri: a.uri,
        advertisingSpaceContent: a.content,
        advertisingSpaceFilezId: a.filez_id,
        advertisingSpaceSort: a.sort,
      }));
    },
  },
];
