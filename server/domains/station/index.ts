// Fuel stations: the nearest-first home list, its filter bar, the detail and the favourite stations.
import type { Domain } from '../../lib/domain.ts';
import { stationGeoSchema, stationSchema } from './schema.ts';
import { seedStations } from './seed.ts';
import { stationOps } from './ops.ts';

export * from './queries.ts';
export { seedStationReference } from './seed.ts';

export const stationDomain: Domain = { name: 'station', schema: stationSchema, engineSchema: stationGeoSchema, seed: seedStations, ops: stationOps };
