// The demo members: an ordinary member and a merchant member, both with the initial transaction password.
import type { Db } from '../../db/index.ts';
import type { Settings } from '../../settings.ts';
import { hashPasswordSync } from '../../lib/password.ts';
import { imageUrl, storeDemoPicture } from '../../lib/picture.ts';
import { insertDemoMember } from './queries.ts';

/**
 * Caption and hue feed only the generated picture; the other keys must match DemoMember, because
 * they are bound by name in the insert.
 */
const MEMBERS = [
  { id: 1, mobile: '13800000001', type: 'R', isStore: 0, nickname: 'Quelo小蓝', caption: '蓝', hue: 205, sex: 2, balance: 128800, total: 198800, invite: 'QL0001' },
  { id: 2, mobile: '13800000002', type: 'S', isStore: 1, nickname: '鸿运商户', caption: '鸿', hue: 12, sex: 1, balance: 56000, total: 86000, invite: 'QL0002' },
];

/**
 * The ids are fixed and the insert has no conflict clause, so running this again over existing
 * demo rows fails on the primary key.
 */
export async function seedMembers(db: Db, settings: Settings): Promise<void> {
  // Hashed once before the loop, so both members store the identical hash.
  const tradePassword = hashPasswordSync(settings.initialTradePassword);
  for (const { caption, hue, ...m } of MEMBERS) {
    const avatar = imageUrl(await storeDemoPicture(db, { caption, hue, width: 200, height: 200 }));
    await insertDemoMember(db, { ...m, avatar, tradePassword });
  }
}
