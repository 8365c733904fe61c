// The session records: values persisted on the device under fixed keys.
import type { Storage, Position, WeChatProfile } from '@/platform/types';
import type { Advert, Banner, LoginRecord, MemberRecord } from '@contract';

export interface SessionKeys {
  token: string;
  userInfo: LoginRecord;
  user: MemberRecord;
  isStore: number | string;
  code: string;
  clientid: string;
  pay_openid: string;
  wx_userInfo: WeChatProfile;
  openId: unknown;
  address: string;
  position: Position;
  ADDetail: Advert[];
  bannerDetail: Banner;
  'about-details': Record<string, unknown>;
}

export const DEFAULT_CITY = '哈尔滨市';

export class Session {
  constructor(private readonly storage: Storage) {}

  get<K extends keyof SessionKeys>(key: K): SessionKeys[K] | '' {
    return this.storage.get<SessionKeys[K]>(key);
  }

  set<K extends keyof SessionKeys>(key: K, value: SessionKeys[K]): void {
    this.storage.set(key, value);
  }

  /** Removes every key at once (signing out, or an expired login). */
  clear(): void {
    this.storage.clear();
  }

  get signedIn(): boolean {
    const t = this.get('token');
    return typeof t === 'string' && t !== '';
  }

  /** The stored member record, or an empty one. */
  get user(): MemberRecord {
    const u = this.get('user');
    return u && typeof u === 'object' ? u : {};
  }

  /**
   * The signed-in member's id: the login record's `id`, else the stored member record's (both name
   * the same member; a record written before the other may be alone). "" when there is none.
   */
  get memberId(): string {
    const info = this.get('userInfo');
    for (const id of [info && typeof info === 'object' ? info.id : undefined, this.user.memberId, this.loginMember.memberId]) {
      if (id !== undefined && id !== null && id !== '') return String(id);
    }
    return '';
  }

  /** The member record inside the stored login record's `objson`. */
  get loginMember(): MemberRecord {
    const info = this.get('userInfo');
    return info && typeof info === 'object' ? parseObjson(info.objson) : {};
  }

  /** The chosen city, or the default one. */
  get city(): string {
    const a = this.get('address');
    return typeof a === 'string' && a !== '' ? a : DEFAULT_CITY;
  }

  /** Writes the records of a sign-in: "userInfo", "user", "isStore" (unless told not to) and "token". */
  signIn(record: LoginRecord, opts: { isStore?: boolean } = {}): void {
    const member = parseObjson(record.objson);
    this.set('userInfo', record);
    this.set('user', member);
    if (opts.isStore !== false) this.set('isStore', (member.isStore ?? '') as number | string);
    this.set('token', String(record.token ?? ''));
  }
}

export function parseObjson(objson: unknown): MemberRecord {
  if (typeof objson !== 'string' || objson === '') return {};
  try {
    const v = JSON.parse(objson) as unknown;
    return v && typeof v === 'object' ? (v as MemberRecord) : {};
  } catch {
    return {};
  }
}
