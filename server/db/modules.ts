import type { Database } from 'better-sqlite3';
import type { Settings } from '../settings.ts';
import { coreModule } from './core.ts';
import { accountModule } from './account.ts';
import { placesModule } from './places.ts';

export interface DbModule {
  name: string;
  /** CREATE TABLE IF NOT EXISTS ... statements. */
  schema: string;
  /** Demo data, written once in a transaction. */
  seed: (db: Database, settings: Settings) => void;
}

// Order matters: a module may refer to the tables of those before it.
export const modules: DbModule[] = [coreModule, accountModule];
modules.push(placesModule);
