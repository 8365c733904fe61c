// Demo wallet data: the banks the service knows, the binding agreement, and for the two demo
// members six months of ledger ending in the seeding month that add up exactly to the balances the
// account seed gave them, with transfers both ways, two withdrawals and one bound card.
import type { Db } from '../../db/index.ts';
import { storeDemoPicture } from '../../lib/picture.ts';
import { changePoints } from '../points/index.ts';
import { nicknameOf } from '../member/queries.ts';
import { applyWithdrawal, reviewWithdrawal, transferPoints } from './movements.ts';
import { insertAgreement, insertBank, insertCard } from './queries.ts';
import { dayText } from '../../lib/time.ts';

/**
 * The prefix is the key that `member_bank.bank_prefix` refers to, so the card bound at the end of
 * the seed needs its own prefix, 622588, in this list. Caption and hue only go into the drawn
 * icon.
 */
export const BANKS: Array<{ prefix: string; name: string; caption: string; hue: number }> = [
  { prefix: '622202', name: '中国工商银行', caption: '工', hue: 358 },
  { prefix: '621700', name: '中国建设银行', caption: '建', hue: 215 },
  { prefix: '622848', name: '中国农业银行', caption: '农', hue: 160 },
  { prefix: '621661', name: '中国银行', caption: '中', hue: 350 },
  { prefix: '622588', name: '招商银行', caption: '招', hue: 5 },
  { prefix: '622262', name: '交通银行', caption: '交', hue: 225 },
  { prefix: '621799', name: '中国邮政储蓄银行', caption: '邮', hue: 140 },
];

const agreementHtml = `<p>本协议是您与Quelo购e站（以下简称“本平台”）就银行卡绑定及解绑服务所订立的协议。请您在绑定银行卡前仔细阅读本协议，勾选“我已阅读并同意”即表示您同意本协议的全部内容。</p>
<h3>一、绑定</h3>
<p>您应当绑定本人名下的储蓄卡，并如实填写持卡人姓名、身份证号及银行预留手机号。本平台将通过短信验证码核实手机号，信息不一致的银行卡将无法用于提现。</p>
<h3>二、使用</h3>
<p>绑定成功的银行卡可作为Quelo豆提现的收款账户。提现申请经审核通过后，款项将转入您选择的银行卡，到账时间以银行处理为准。</p>
<h3>三、信息安全</h3>
<p>本平台对您的银行卡号及身份信息加密保存，页面中仅展示卡号末四位。除完成提现所必需外，本平台不会向任何第三方提供您的银行卡信息。</p>
<h3>四、解绑</h3>
<p>如需解绑银行卡，请联系Quelo购客服热线，客服核实身份后为您办理。解绑不影响已提交的提现申请。</p>`;

const DAY = 24 * 60 * 60 * 1000;

/** A moment in the month `monthsAgo` before `now`'s, `share` of the way through it, never after now. */
function inMonth(now: number, monthsAgo: number, share: number): number {
  // Works on the local calendar and relies on the Date constructor carrying a negative month into
  // the year before: in February (month 1) with `monthsAgo` 5, the month index is -4, which is
  // September of the previous year.
  const d = new Date(now);
  const start = new Date(d.getFullYear(), d.getMonth() - monthsAgo, 1).getTime();
  // For the current month the share runs over the elapsed part only: just after midnight on the
  // 11th, at 00:01, `end` is the 11th at 00:00 and share 0.3 gives the 4th at 00:00. In the first
  // minute of a month `end` falls before `start`, and the `Math.max` below then settles on
  // `start`.
  const end = Math.min(new Date(d.getFullYear(), d.getMonth() - monthsAgo + 1, 1).getTime(), now - 60_000);
  // Whole minutes look like real bookings.
  return Math.max(start, Math.floor((start + share * (end - start)) / 60_000) * 60_000);
}

/**
 * The variants carry no tag; `seedWallet` tells them apart by the presence of `transfer` or
 * `withdraw`. Points are hundredths and signed in the plain variant, while `yuan` is whole yuan.
 */
type Step =
  | { month: number; share: number; points: number; title: string; member: number; kind: string }
  | { month: number; share: number; transfer: { from: number; to: number; points: number } }
  | { month: number; share: number; withdraw: { member: number; yuan: number; review: 'Y' | 'R' } };

// Member 1 ends at 128800 (total 198800: the refused withdrawal's return is no income), member 2 at
// 56000 (total 86000).
const STEPS: Step[] = [
  { month: 5, share: 0.05, member: 1, points: 20000, title: '注册赠送', kind: 'reward' },
  { month: 5, share: 0.08, member: 2, points: 20000, title: '注册赠送', kind: 'reward' },
  { month: 5, share: 0.4, member: 1, points: 8800, title: '商户买单赠送', kind: 'bill' },
  { month: 5, share: 0.55, member: 2, points: 12000, title: '商户买单赠送', kind: 'bill' },
  { month: 5, share: 0.7, member: 1, points: -3000, title: '兑换券兑换', kind: 'purchase' },
  { month: 4, share: 0.2, member: 1, points: 36000, title: '商户买单赠送', kind: 'bill' },
  { month: 4, share: 0.35, member: 2, points: -4000, title: '兑换券兑换', kind: 'purchase' },
  { month: 4, share: 0.5, transfer: { from: 2, to: 1, points: 10000 } },
  { month: 4, share: 0.8, member: 1, points: -5000, title: '兑换券兑换', kind: 'purchase' },
  { month: 3, share: 0.15, member: 1, points: 30000, title: '商城购物赠送', kind: 'mall' },
  { month: 3, share: 0.3, member: 2, points: 16000, title: '商户买单赠送', kind: 'bill' },
  { month: 3, share: 0.45, withdraw: { member: 1, yuan: 500, review: 'Y' } },
  { month: 3, share: 0.75, member: 1, points: 25000, title: '加油赠送', kind: 'station' },
  { month: 2, share: 0.1, member: 1, points: 40000, title: '商户买单赠送', kind: 'bill' },
  { month: 2, share: 0.3, transfer: { from: 1, to: 2, points: 6000 } },
  { month: 2, share: 0.5, withdraw: { member: 1, yuan: 5, review: 'R' } },
  { month: 2, share: 0.7, member: 2, points: -6000, title: '兑换券兑换', kind: 'purchase' },
  { month: 1, share: 0.2, member: 1, points: 18000, title: '加油赠送', kind: 'station' },
  { month: 1, share: 0.4, member: 2, points: 20000, title: '商户买单赠送', kind: 'bill' },
  { month: 1, share: 0.6, member: 1, points: -2500, title: '代金券兑换', kind: 'purchase' },
  { month: 1, share: 0.8, member: 2, points: -5000, title: '代金券兑换', kind: 'purchase' },
  { month: 0, share: 0.1, member: 2, points: 12000, title: '加油赠送', kind: 'station' },
  { month: 0, share: 0.3, member: 1, points: 11000, title: '商户买单赠送', kind: 'bill' },
  { month: 0, share: 0.6, member: 2, points: -5000, title: '兑换券兑换', kind: 'purchase' },
  { month: 0, share: 0.9, member: 1, points: -3500, title: '兑换券兑换', kind: 'purchase' },
];

export async function seedWallet(db: Db): Promise<void> {
  // The picture is stored first because the bank row needs its image id for `icon_id`.
  for (const b of BANKS) await insertBank(db, b.prefix, b.name, await storeDemoPicture(db, { caption: b.caption, hue: b.hue, width: 96, height: 96 }));
  await insertAgreement(db, 'bank', '银行卡绑定及解绑服务协议', agreementHtml);

  // Both members must exist, since the transfers run between them. Without them the banks and the
  // agreement stay written, but no ledger or card is added.
  const demo = await db.prepare('SELECT id FROM member WHERE id IN (1, 2)').all() as { id: number }[];
  if (demo.length < 2) return;
  // The ledger is written through the one balance change, so it starts from what earlier rows
  // account for; the steps then arrive at the balances and totals the account seed set.
  const sums = db.prepare(
    `UPDATE member SET
       score_balance = (SELECT COALESCE(SUM(amount), 0) FROM score_record WHERE member_id = member.id),
       score_total = (SELECT COALESCE(SUM(in_score), 0) FROM score_month WHERE member_id = member.id)
     WHERE id IN (1, 2)`,
  );
  // This has to run before the first step: the steps add to the balance, so member 1 would
  // otherwise end at 257600 instead of 128800.
  await sums.run();
  // Read once, so that every step counts its months back from the same moment even if the seeding
  // runs across midnight.
  const now = Date.now();
  const names = { 1: await nicknameOf(db, 1), 2: await nicknameOf(db, 2) } as Record<number, string>;
  // Applied one after another in list order, as each step builds on the balance left by the last:
  // starting from zero, member 1 holds 96800 before the 500 yuan withdrawal and 46800 after it.
  for (const s of STEPS) {
    const at = inMonth(now, s.month, s.share);
    if ('transfer' in s) {
      const { from, to, points } = s.transfer;
      await transferPoints(db, { from: { id: from, nickname: names[from] }, to: { id: to, nickname: names[to] }, amount: points, at });
    } else if ('withdraw' in s) {
      const { member, yuan, review } = s.withdraw;
      // Bank id 1 is the WeChat target, hence the empty card. The day comes from the step's own
      // time, not today's, which keeps member 1's two applications on different days as the unique
      // (member_id, apply_day) requires.
      const id = await applyWithdrawal(db, { memberId: member, bankId: 1, bankName: '微信', bankCard: '', moneyAmount: yuan * 100, day: dayText(at), at });
      // Reviewed a day after the application, but never later than 30 seconds ago, so a withdrawal
      // placed in the current month gets no review time in the future.
      await reviewWithdrawal(db, id, review, Math.min(at + DAY, now - 30_000));
    } else {
      await changePoints(db, { memberId: s.member, delta: s.points, kind: s.kind, title: s.title, at });
    }
  }

  // The card's first six digits must equal `prefix`.
  await insertCard(db, {
    memberId: 2,
    prefix: '622588',
    cardNumber: '6225880000008888',
    holderName: '王鸿运',
    holderIdNumber: '230102198805061234',
    holderMobile: '13800000002',
    at: inMonth(now, 4, 0.1),
  });
}
