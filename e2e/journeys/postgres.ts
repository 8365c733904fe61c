// The app against the stand-in on PostgreSQL: a member's purchase from the district tab to the paid
// order, as on the SQLite file, to show that the app does not see the difference.
import type { Journey } from '../harness.ts';
import mall from './mall.ts';

const buy = mall.find((j) => j.name.startsWith('mall buy with a variant'))!;

const journeys: Journey[] = [{ ...buy, name: `${buy.name} (on PostgreSQL)`, engine: 'postgres' }];

export default journeys;
