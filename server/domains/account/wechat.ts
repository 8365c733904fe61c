// The WeChat simulator's accounts: stable ids per browser, made on first use.
import { randomBytes, randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { imageUrl, storeDemoPicture } from '../../lib/picture.ts';
import { insertWechatAccount, wechatAccountRow } from './queries.ts';

export interface WechatAccount {
  openId: string;
  unionId: string;
  nickName: string;
  avatarUrl: string;
}

/** The simulator account behind an opaque per-browser key, made on first use with stable ids. */
export function wechatAccount(db: Database, account: string): WechatAccount {
  let row = wechatAccountRow(db, account);
  if (!row) {
    db.transaction(() => {
      const unionId = 'u' + randomBytes(14).toString('hex');
      const nickname = '微信用户' + unionId.slice(-4).toUpperCase();
      const avatarId = storeDemoPicture(db, { caption: '微', hue: randomInt(0, 360), width: 200, height: 200 });
      insertWechatAccount(db, { account, openId: 'o' + randomBytes(14).toString('hex'), unionId, nickname, avatarId });
    })();
    row = wechatAccountRow(db, account)!;
  }
  return { openId: row.open_id, unionId: row.union_id, nickName: row.nickname, avatarUrl: imageUrl(row.avatar_id) };
}
