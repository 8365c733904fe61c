// The few places where SQLite and PostgreSQL want different words for the same thing. Each answers
// the SQL fragment for the handle's engine; everything else in a statement is written once.
import type { Db } from './engine.ts';

type On = Pick<Db, 'engine'>;

/** A subquery of the ids in one bound JSON array (e.g. `@ids`), for `id IN (...)`. */
export const idsIn = (db: On, param: string): string =>
  db.engine === 'sqlite' ? `SELECT value FROM json_each(${param})` : `SELECT CAST(value AS BIGINT) FROM json_array_elements_text(CAST(${param} AS JSON))`;

/** Whether the text `column` contains the bound text `param`, as written. */
export const contains = (db: On, column: string, param: string): string =>
  db.engine === 'sqlite' ? `instr(${column}, ${param}) > 0` : `strpos(${column}, ${param}) > 0`;

/** LIKE as SQLite matches it: letters A to Z in either case. */
export const like = (db: On): string => (db.engine === 'sqlite' ? 'LIKE' : 'ILIKE');

/** The local month ("YYYY-MM") of a time in milliseconds, in the service's time zone. */
export const monthOf = (db: On, column: string): string =>
  db.engine === 'sqlite'
    ? `strftime('%Y-%m', ${column} / 1000, 'unixepoch', 'localtime')`
    : `to_char(to_timestamp(${column} / 1000.0), 'YYYY-MM')`;

/** The texts of `expr` over the rows, joined with ",", in the rows' order. */
export const listAgg = (db: On, expr: string): string => (db.engine === 'sqlite' ? `group_concat(${expr}, ',')` : `string_agg(${expr}, ',')`);

/** The order rows of `alias` were written in, where nothing else tells two rows apart. */
export const insertOrder = (db: On, alias: string): string => (db.engine === 'sqlite' ? `${alias}.rowid` : `${alias}.ctid`);

/** A table read without its indexes (to compare a search with the scan it saves); PostgreSQL has no such hint. */
export const notIndexed = (db: On): string => (db.engine === 'sqlite' ? 'NOT INDEXED' : '');
