// Small helpers for building statements with bound parameters only.
import type { Db } from '../db/index.ts';
import { ServiceError } from './op.ts';

/** Escapes a text for a LIKE pattern with ESCAPE '\'. */
export function likeContains(s: string): string {
  return '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

/** A list of ids as one bound value, read back with `IN (SELECT value FROM json_each(?))`. */
export function idsJson(ids: number[]): string {
  return JSON.stringify(ids);
}

/**
 * A page of a long list in two steps: `pageSql` picks the page's ids from an index in the list's
 * order (reading no row it skips), then `rowsSql` reads only those rows, whose `@ids` it matches
 * with `IN (SELECT value FROM json_each(@ids))`. Answers the rows in the page's order.
 */
export async function pageOfIds<T extends { id: number }>(
  db: Db,
  pageSql: string,
  rowsSql: string,
  params: Record<string, unknown>,
): Promise<T[]> {
  const ids = (await db.prepare(pageSql).all(params) as Array<{ id: number }>).map((r) => r.id);
  if (ids.length === 0) return [];
  const byId = new Map((await db.prepare(rowsSql).all({ ...params, ids: idsJson(ids) }) as T[]).map((r) => [r.id, r]));
  return ids.map((id) => byId.get(id)!);
}

/**
 * The first column of the one row `sql` answers, or null when it answers none: the lookups of a
 * single value (a member's mobile, a statement's text ...).
 */
export async function valueOf<T>(db: Db, sql: string, ...params: unknown[]): Promise<T | null> {
  const row = await db.prepare(sql).get(...params) as Record<string, T> | undefined;
  return row ? Object.values(row)[0]! : null;
}

/** Runs an INSERT and answers the id of the row it wrote. */
export async function insertedId(db: Db, sql: string, ...params: unknown[]): Promise<number> {
  return Number((await db.prepare(sql).run(...params)).lastInsertRowid);
}

/**
 * The member's own row, or the refusal `missing`: a row of another member is answered as one that
 * does not exist, never shown.
 */
export function own<T>(row: T | undefined, missing: string): T {
  if (!row) throw new ServiceError(missing);
  return row;
}

/** One optional condition of a search: left out when `when` is empty (undefined, 0, "", false). */
export interface Filter {
  when: unknown;
  sql: string;
  args?: Record<string, unknown>;
}

/** The AND of `base` and the conditions given, with the values they bind. */
export function filtersOf(base: string, filters: Filter[]): { where: string; args: Record<string, unknown> } {
  const given = filters.filter((f) => f.when);
  return { where: [base, ...given.map((f) => f.sql)].join(' AND '), args: Object.assign({}, ...given.map((f) => f.args ?? {})) };
}

/**
 * `items.map(fn)` for a `fn` that runs statements: one item after the other, so that the
 * statements keep the order of the items (inside a transaction, and for the demo data's draws).
 */
export async function inOrder<T, R>(items: readonly T[], fn: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const out: R[] = [];
  for (const [i, item] of items.entries()) out.push(await fn(item, i));
  return out;
}
