// The one way the service speaks to its database, on either engine: the embedded SQLite file (one
// process, the demo and development) or PostgreSQL (several processes, a deployment). Statements
// are written once, in the SQL both engines accept, with `?` or `@name` parameters; what differs
// between the engines (parameter marks, the id of an inserted row, row locks, a few functions) is
// settled here and in `dialect.ts`, not in the domains.
import Database from 'better-sqlite3';
import pg from 'pg';
import { DISTANCE_FN, distanceM } from '../lib/geo.ts';

export type Engine = 'sqlite' | 'postgres';

/** Positional values for `?`, or one object for `@name`. */
export type Params = unknown[];

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
  /** The `id` of the last row an INSERT wrote (0 when it wrote none or the table has no id). */
  lastInsertRowid: number;
}

export interface Statement {
  get<T = Record<string, unknown>>(...params: Params): Promise<T | undefined>;
  all<T = Record<string, unknown>>(...params: Params): Promise<T[]>;
  run(...params: Params): Promise<RunResult>;
}

export interface Db {
  readonly engine: Engine;
  /** Whether this handle is inside a transaction. */
  readonly inTransaction: boolean;
  prepare(sql: string): Statement;
  /** Runs statements without parameters (schema), one after another. */
  exec(sql: string): Promise<void>;
  /**
   * Runs `fn` in one transaction on this handle's connection and answers what it answers; a throw
   * rolls everything back. Inside, use only the handle `fn` is given. Nested, it is a savepoint.
   */
  transaction<T>(fn: (db: Db) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** How long a statement waits for the connection before the wait is reported as a fault. */
const WAIT_MS = 30_000;

// ---------------------------------------------------------------------------------------------
// SQLite: one connection. A transaction holds it from BEGIN to COMMIT, so that no other request's
// statement runs inside it between two of its awaits; statements outside wait their turn.

class Mutex {
  private held = false;
  private readonly waiting: Array<() => void> = [];

  /** Whether nobody holds the connection nor waits for it. */
  get free(): boolean {
    return !this.held && this.waiting.length === 0;
  }

  /**
   * Resolves once every earlier holder has released. A free connection is taken at once: most
   * statements find it free, and a timer per statement would cost more than the statement.
   */
  lock(): Promise<void> {
    if (this.free) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      const turn = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(turn), 1);
        reject(new Error('the database connection stayed busy: a statement outside its transaction?'));
      }, WAIT_MS);
      timer.unref();
      this.waiting.push(turn);
    });
  }

  /** Hands the connection to the next in line (it stays held), or frees it. */
  release(): void {
    const next = this.waiting.shift();
    if (next) next();
    else this.held = false;
  }
}

/** Whether a value is the one object of `@name` values (not a Buffer, which is a blob). */
const isNamedValues = (p: unknown): p is Record<string, unknown> =>
  !!p && typeof p === 'object' && (Object.getPrototypeOf(p) === Object.prototype || Object.getPrototypeOf(p) === null);

function sqliteArgs(params: Params): unknown[] {
  // better-sqlite3 takes booleans only as numbers.
  return params.map((p) => (typeof p === 'boolean' ? Number(p) : isNamedValues(p) ? fromBooleans(p) : p));
}

function fromBooleans(o: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(o)) out[k] = typeof v === 'boolean' ? Number(v) : v;
  return out;
}

class SqliteDb implements Db {
  readonly engine = 'sqlite' as const;
  private depth: number;

  constructor(
    readonly raw: Database.Database,
    private readonly mutex: Mutex,
    /** Set on a transaction's handle: the connection is already held. */
    private readonly held: boolean,
    depth = 0,
  ) {
    this.depth = depth;
  }

  get inTransaction(): boolean {
    return this.held;
  }

  /**
   * Runs one statement: at once inside this handle's transaction or on a free connection (a
   * statement of better-sqlite3 runs whole, nothing can come between), else in its turn.
   */
  private turn<T>(work: () => T): Promise<T> {
    if (this.held || this.mutex.free) {
      try {
        return Promise.resolve(work());
      } catch (e) {
        return Promise.reject(e as Error);
      }
    }
    return this.mutex.lock().then(() => {
      try {
        return work();
      } finally {
        this.mutex.release();
      }
    });
  }

  prepare(sql: string): Statement {
    return {
      get: <T>(...params: Params) => this.turn(() => this.raw.prepare(sql).get(...sqliteArgs(params)) as T | undefined),
      all: <T>(...params: Params) => this.turn(() => this.raw.prepare(sql).all(...sqliteArgs(params)) as T[]),
      run: (...params: Params) =>
        this.turn(() => {
          const r = this.raw.prepare(sql).run(...sqliteArgs(params));
          return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
        }),
    };
  }

  exec(sql: string): Promise<void> {
    return this.turn(() => void this.raw.exec(sql));
  }

  async transaction<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    if (this.held) {
      const name = `sp${this.depth + 1}`;
      this.raw.exec(`SAVEPOINT ${name}`);
      try {
        const out = await fn(new SqliteDb(this.raw, this.mutex, true, this.depth + 1));
        this.raw.exec(`RELEASE ${name}`);
        return out;
      } catch (e) {
        this.raw.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
        throw e;
      }
    }
    await this.mutex.lock();
    try {
      // IMMEDIATE: the write lock is taken at the start, as the one writer it is.
      this.raw.exec('BEGIN IMMEDIATE');
      try {
        const out = await fn(new SqliteDb(this.raw, this.mutex, true, 1));
        this.raw.exec('COMMIT');
        return out;
      } catch (e) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw e;
      }
    } finally {
      this.mutex.release();
    }
  }

  async close(): Promise<void> {
    await this.mutex.lock();
    try {
      this.raw.close();
    } finally {
      this.mutex.release();
    }
  }
}

/** Compiled statements kept for reuse; past this many distinct texts the cache starts over. */
const KEPT_STATEMENTS = 1000;

/**
 * Compiling a statement costs more than running a small one, and the service prepares its
 * statements where it runs them: `prepare` answers the statement compiled before for the same text.
 */
function keepStatements(raw: Database.Database): void {
  const prepare = raw.prepare.bind(raw);
  const kept = new Map<string, Database.Statement>();
  raw.prepare = ((sql: string) => {
    let stmt = kept.get(sql);
    if (!stmt) {
      if (kept.size >= KEPT_STATEMENTS) kept.clear();
      stmt = prepare(sql);
      kept.set(sql, stmt);
    }
    return stmt;
  }) as Database.Database['prepare'];
}

export function openSqlite(path: string): Db {
  const raw = new Database(path);
  raw.pragma('journal_mode = WAL');
  // Every commit reaches the disk before it is answered: a balance or an order paid must survive a
  // power cut, not only a crash of the service.
  raw.pragma('synchronous = FULL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  keepStatements(raw);
  // Distances near a position are measured in SQL by the same formula as in the code.
  raw.function(DISTANCE_FN, { deterministic: true }, (lat1: unknown, lng1: unknown, lat2: unknown, lng2: unknown) =>
    distanceM(Number(lat1), Number(lng1), Number(lat2), Number(lng2)),
  );
  return new SqliteDb(raw, new Mutex(), false);
}

// ---------------------------------------------------------------------------------------------
// PostgreSQL: a pool of connections. A transaction holds one connection of the pool from BEGIN to
// COMMIT; statements outside run on any free one.

// Whole numbers come back as numbers, as SQLite answers them: ids, times in milliseconds and money
// in cents stay far below 2^53. Sums of whole numbers are NUMERIC in PostgreSQL.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));

interface Translated {
  text: string;
  /** For `@name` statements: the name of each `$n` in order. */
  names: string[] | null;
  insert: boolean;
}

const translated = new Map<string, Translated>();

/**
 * `?` and `@name` become `$1`, `$2` ... (a name used twice is one parameter), outside quoted texts
 * and identifiers; an INSERT answers its rows so that the inserted id can be read.
 */
export function translateForPostgres(sql: string): Translated {
  const kept = translated.get(sql);
  if (kept) return kept;
  let out = '';
  let n = 0;
  const names: string[] = [];
  let named = false;
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i]!;
    if (c === "'" || c === '"') {
      const end = sql.indexOf(c, i + 1);
      const stop = end < 0 ? sql.length : end + 1;
      out += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end < 0 ? sql.length : end;
      out += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === '?') {
      out += `$${++n}`;
    } else if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      named = true;
      const m = /^[A-Za-z_][A-Za-z0-9_]*/.exec(sql.slice(i + 1))!;
      const name = m[0];
      let at = names.indexOf(name);
      if (at < 0) {
        names.push(name);
        at = names.length - 1;
      }
      out += `$${at + 1}`;
      i += name.length;
    } else {
      out += c;
    }
  }
  // SQLite reads \`CROSS JOIN ... ON\` as an inner join whose order it keeps; PostgreSQL has no ON for
  // a cross join and orders the joins itself.
  out = out.replace(/\bCROSS JOIN\b/g, 'JOIN');
  // PostgreSQL folds a name without quotes to lower case; SQLite keeps it as written. A column named
  // in mixed case (\`AS orderId\`) is quoted, so that both answer the field the reply reads.
  out = out.replace(/\bAS\s+([A-Za-z_][A-Za-z0-9_]*)\b/g, (m: string, name: string) => (/[A-Z]/.test(name) && /[a-z]/.test(name) ? `AS "${name}"` : m));
  const insert = /^\s*INSERT\b/i.test(sql) && !/\bRETURNING\b/i.test(sql);
  const t: Translated = { text: insert ? `${out} RETURNING *` : out, names: named ? names : null, insert };
  translated.set(sql, t);
  return t;
}

function postgresArgs(t: Translated, params: Params): unknown[] {
  if (t.names) {
    const o = (params[0] ?? {}) as Record<string, unknown>;
    return t.names.map((name) => {
      if (!(name in o)) throw new Error(`no value for @${name}`);
      return o[name];
    });
  }
  // Named values for a statement that happens to name none (all its filters left out).
  if (params.length === 1 && Object.getPrototypeOf(params[0]) === Object.prototype) return [];
  return params;
}

type Queryable = pg.Pool | pg.PoolClient;

/** How many times a transaction that PostgreSQL undid for a deadlock or a conflict is run. */
const RETRIES = 30;

class PostgresDb implements Db {
  readonly engine = 'postgres' as const;

  constructor(
    private readonly pool: pg.Pool,
    private readonly client: pg.PoolClient | null,
    private readonly depth = 0,
  ) {}

  get inTransaction(): boolean {
    return this.client !== null;
  }

  private on(): Queryable {
    return this.client ?? this.pool;
  }

  private async query(sql: string, params: Params): Promise<pg.QueryResult> {
    const t = translateForPostgres(sql);
    return this.on().query(t.text, postgresArgs(t, params));
  }

  prepare(sql: string): Statement {
    return {
      get: async <T>(...params: Params) => (await this.query(sql, params)).rows[0] as T | undefined,
      all: async <T>(...params: Params) => (await this.query(sql, params)).rows as T[],
      run: async (...params: Params) => {
        const r = await this.query(sql, params);
        const last = r.rows.length ? (r.rows[r.rows.length - 1] as { id?: unknown }).id : undefined;
        return { changes: r.rowCount ?? 0, lastInsertRowid: typeof last === 'number' ? last : 0 };
      },
    };
  }

  async exec(sql: string): Promise<void> {
    await this.on().query(sql);
  }

  async transaction<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    if (this.client) {
      const name = `sp${this.depth + 1}`;
      await this.client.query(`SAVEPOINT ${name}`);
      try {
        const out = await fn(new PostgresDb(this.pool, this.client, this.depth + 1));
        await this.client.query(`RELEASE SAVEPOINT ${name}`);
        return out;
      } catch (e) {
        await this.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
        throw e;
      }
    }
    // Two transactions that lock the same rows in another order, or that a serializable read
    // refuses, are undone by PostgreSQL; the whole transaction runs again, as if it came later.
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.once(fn);
      } catch (e) {
        const code = (e as { code?: string }).code;
        if ((code !== '40P01' && code !== '40001') || attempt >= RETRIES) throw e;
        // A short, growing, random pause, so that the same transactions do not meet again at once.
        await new Promise((r) => setTimeout(r, Math.random() * 5 * attempt));
      }
    }
  }

  private async once<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      // Serializable: transactions of several processes give what one after another would, as the
      // SQLite file's one writer does; every rule that reads and then writes holds without a lock
      // of its own. PostgreSQL undoes one that would break that order, and it runs again.
      await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
      try {
        const out = await fn(new PostgresDb(this.pool, client, 1));
        await client.query('COMMIT');
        return out;
      } catch (e) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw e;
      }
    } finally {
      client.release();
    }
  }

  close(): Promise<void> {
    return this.pool.end();
  }
}

export function openPostgres(url: string, connections = 10): Db {
  // Local months and days are the service's, as on SQLite ('localtime'): each connection takes the
  // process's time zone.
  const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const options = /^[A-Za-z0-9_/+-]+$/.test(zone) ? `-c TimeZone=${zone}` : undefined;
  const pool = new pg.Pool({ connectionString: url, max: connections, options });
  // A connection that fails while idle in the pool is dropped by the pool; without a listener the
  // process would end on it.
  pool.on('error', () => undefined);
  return new PostgresDb(pool, null);
}
