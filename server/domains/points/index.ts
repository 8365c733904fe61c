// The points ledger of every balance change; other domains change points through changePoints.
import type { Domain } from '../../lib/domain.ts';
import { pointsSchema } from './schema.ts';

export { changePoints, isGiveBack, NOT_ENOUGH_POINTS, type PointsChange } from './ops.ts';
export { GIVE_BACK_KINDS, monthTotalsFromLedger } from './queries.ts';

export const pointsDomain: Domain = { name: 'points', schema: pointsSchema };
