// Cities: the served city of a position and the indexed city list.
import { defineOps } from '../../lib/domain.ts';
import { distanceM } from '../../lib/geo.ts';
import { optPosition, ServiceError } from '../../lib/op.ts';
import { allCities, citiesByLetter } from './queries.ts';

/** How far from a city's centre a position still counts as in that city (wide leagues included). */
const CITY_REACH_M = 300_000;

export const cityOps = defineOps({
  getAddress: {
    auth: false,
    handler: async ({ db, params }) => {
      const at = optPosition(params, 'lat', 'lng');
      if (!at) throw new ServiceError('请提供当前位置');
      const cities = await allCities(db);
      let best = cities[0];
      let bestD = Infinity;
      for (const c of cities) {
        const d = distanceM(at.lat, at.lng, c.lat, c.lng);
        if (d < bestD) [best, bestD] = [c, d];
      }
      // Nearest is not enough: a position far from every city we list is in none of them.
      if (!best || bestD > CITY_REACH_M) throw new ServiceError('当前位置暂无服务城市');
      return best.name;
    },
  },
  getAddressList: {
    auth: false,
    handler: async ({ db }) => {
      const groups: Array<{ letter: string; data: Array<{ id: number; name: string }> }> = [];
      for (const r of await citiesByLetter(db)) {
        if (groups.at(-1)?.letter !== r.letter) groups.push({ letter: r.letter, data: [] });
        groups.at(-1)!.data.push({ id: r.id, name: r.name });
      }
      return groups;
    },
  },
});
