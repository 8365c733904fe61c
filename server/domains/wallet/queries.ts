// The wallet's SQL, with bound parameters only.
import type { Db } from '../../db/index.ts';
import { monthText } from '../../lib/time.ts';
import { monthOf } from '../../db/dialect.ts';
import { nicknamesOf } from '../member/queries.ts';
import { inOrder } from '../../lib/sql.ts';

// ---- transfers ----

export async function insertTransfer(db: Db, giver: number, donee: number, amount: number, at: number): Promise<number> {
  // Runs inside transferPoints' transaction, so a refused balance change also takes back this row
  // and the month counts below.
  const r = await db
    .prepare('INSERT INTO score_transfer (favour_member_id, donee_member_id, amount, created_at) VALUES (?, ?, ?, ?)')
    .run(giver, donee, amount, at);
  // Keeps one counter per member and month, so transferMonths need not scan the transfers. The
  // first transfer of a month inserts 1, the next one makes it 2.
  const month = db.prepare(
    `INSERT INTO score_transfer_month (member_id, month, transfers) VALUES (?, ?, 1)
     ON CONFLICT (member_id, month) DO UPDATE SET transfers = score_transfer_month.transfers + 1`,
  );
  // Both sides are counted, each under the month of the same instant.
  for (const m of [giver, donee]) await month.run(m, monthText(at));
  return Number(r.lastInsertRowid);
}

/** The months with transfers per member, summed afresh from every transfer. */
export async function transferMonthsFromTransfers(db: Db): Promise<Array<{ member_id: number; month: string; transfers: number }>> {
  // Each transfer gives two rows, one per side. UNION ALL is needed because a plain UNION would
  // fold equal member and month pairs and count too few. The result has the columns of
  // score_transfer_month, and monthOf must cut months as monthText does for the two to agree.
  return await db
    .prepare(
      `SELECT member_id, month, COUNT(*) AS transfers FROM (
         SELECT favour_member_id AS member_id, ${monthOf(db, 'created_at')} AS month FROM score_transfer
         UNION ALL SELECT donee_member_id, ${monthOf(db, 'created_at')} FROM score_transfer
       ) AS t GROUP BY member_id, month ORDER BY member_id, month`,
    )
    .all() as Array<{ member_id: number; month: string; transfers: number }>;
}

/**
 * Reads the counters that insertTransfer keeps, so a month without transfers does not appear.
 */
export async function transferMonths(db: Db, memberId: number): Promise<string[]> {
  const rows = await db.prepare('SELECT month FROM score_transfer_month WHERE member_id = ? ORDER BY month DESC').all(memberId) as { month: string }[];
  return rows.map((r) => r.month);
}

/**
 * The two nicknames are not columns of score_transfer; transferPage adds them from the member
 * data.
 */
export interface TransferRow {
  id: number;
  favour_member_id: number;
  favour_nickname: string;
  donee_member_id: number;
  donee_nickname: string;
  amount: number;
  created_at: number;
}

/**
 * A month's transfers of a member, given or received, newest first. Each side is read in its own
 * index's order and the two are merged, so a page reads only as far as the page.
 */
export async function transferPage(db: Db, memberId: number, start: number, end: number, limit: number, offset: number): Promise<TransferRow[]> {
  // The start is included and the end is not, so adjoining months share no row. ORDER BY and LIMIT
  // apply to the merged result, and id settles equal times so that pages do not overlap: limit 10
  // with offset 20 gives rows 21 to 30. UNION ALL drops no duplicates, which relies on giver and
  // receiver being different.
  const page = await db
    .prepare(
      `SELECT id, created_at FROM score_transfer WHERE favour_member_id = @m AND created_at >= @start AND created_at < @end
       UNION ALL
       SELECT id, created_at FROM score_transfer WHERE donee_member_id = @m AND created_at >= @start AND created_at < @end
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ m: memberId, start, end, limit, offset }) as Array<{ id: number }>;
  // Full rows are fetched by id for the page's entries only.
  const one = db.prepare('SELECT id, favour_member_id, donee_member_id, amount, created_at FROM score_transfer WHERE id = ?');
  // The rows must come back in the page's order, as nothing sorts them again.
  const rows = await inOrder(page, async (p) => (await one.get(p.id)) as Omit<TransferRow, 'favour_nickname' | 'donee_nickname'>);
  // The member asking is on one side of every row, so ids repeat in this list. An id without a
  // nickname becomes empty text below.
  const names = await nicknamesOf(db, rows.flatMap((r) => [r.favour_member_id, r.donee_member_id]));
  return rows.map((r) => ({ ...r, favour_nickname: names.get(r.favour_member_id) ?? '', donee_nickname: names.get(r.donee_member_id) ?? '' }));
}

// ---- banks and cards ----

export interface BankRow {
  prefix: string;
  name: string;
  icon_id: number;
}

/**
 * An exact match, so callers cut the card number to its first six digits themselves.
 */
export async function bankByPrefix(db: Db, prefix: string): Promise<BankRow | undefined> {
  return await db.prepare('SELECT prefix, name, icon_id FROM bank WHERE prefix = ?').get(prefix) as BankRow | undefined;
}

export async function insertBank(db: Db, prefix: string, name: string, iconId: number): Promise<void> {
  await db.prepare('INSERT INTO bank (prefix, name, icon_id) VALUES (?, ?, ?)').run(prefix, name, iconId);
}

/**
 * The name and icon come from the bank through the join, not from the card's own row.
 */
export interface CardRow {
  id: number;
  card_number: string;
  name: string;
  icon_id: number;
}

/**
 * Callers append their WHERE clause. The inner join leaves out a card whose prefix has no bank
 * row, so such a card can be neither listed nor chosen.
 */
const cardSelect = `SELECT c.id, c.card_number, b.name, b.icon_id FROM member_bank c JOIN bank b ON b.prefix = c.bank_prefix`;

export async function cardsOf(db: Db, memberId: number): Promise<CardRow[]> {
  return await db.prepare(`${cardSelect} WHERE c.member_id = ? ORDER BY c.id`).all(memberId) as CardRow[];
}

/**
 * Both conditions matter: the card id comes from the request, and member_id limits it to the
 * member's own cards.
 */
export async function cardOf(db: Db, memberId: number, cardId: number): Promise<CardRow | undefined> {
  return await db.prepare(`${cardSelect} WHERE c.member_id = ? AND c.id = ?`).get(memberId, cardId) as CardRow | undefined;
}

/**
 * Compares the number as stored text, so spaces or other formatting would make the same card look
 * new.
 */
export async function cardBound(db: Db, memberId: number, cardNumber: string): Promise<boolean> {
  return !!await db.prepare('SELECT 1 FROM member_bank WHERE member_id = ? AND card_number = ?').get(memberId, cardNumber);
}

export interface NewCard {
  memberId: number;
  prefix: string;
  cardNumber: string;
  holderName: string;
  holderIdNumber: string;
  holderMobile: string;
  at: number;
}

/** Card ids start above 100: id 1 is the WeChat target. */
export async function insertCard(db: Db, c: NewCard): Promise<number> {
  // The id is worked out within the insert itself: an empty table gives 100 + 1 = 101, and a
  // highest id of 104 gives 105.
  const r = await db
    .prepare(
      `INSERT INTO member_bank (id, member_id, bank_prefix, card_number, holder_name, holder_id_number, holder_mobile, created_at)
       VALUES ((SELECT COALESCE(MAX(id), 100) + 1 FROM member_bank), ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(c.memberId, c.prefix, c.cardNumber, c.holderName, c.holderIdNumber, c.holderMobile, c.at);
  return Number(r.lastInsertRowid);
}

// ---- withdrawals ----

export interface NewWithdrawal {
  memberId: number;
  /**
   * WECHAT_TARGET or the id of one of the member's cards.
   */
  bankId: number;
  bankName: string;
  /**
   * The last four digits only, empty for WeChat.
   */
  bankCard: string;
  /**
   * In fen, and equal to fee plus amount: 5000 = 300 + 4700.
   */
  moneyAmount: number;
  fee: number;
  amount: number;
  /**
   * The day text taken from at; it is stored as apply_day, which the one-a-day rule looks at.
   */
  day: string;
  at: number;
}

/**
 * The status is not looked at, so a rejected application still uses up its day.
 */
export async function appliedOn(db: Db, memberId: number, day: string): Promise<boolean> {
  return !!await db.prepare('SELECT 1 FROM member_withdraw WHERE member_id = ? AND apply_day = ?').get(memberId, day);
}

/**
 * No status is given, so a new row takes the column's default; settleWithdrawal only finds rows
 * whose status is N. Errors pass through unchanged because applyWithdrawal reads their message.
 */
export async function insertWithdrawal(db: Db, w: NewWithdrawal): Promise<number> {
  const r = await db
    .prepare(
      `INSERT INTO member_withdraw (member_id, bank_id, bank_name, bank_card, money_amount, fee, amount, apply_day, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(w.memberId, w.bankId, w.bankName, w.bankCard, w.moneyAmount, w.fee, w.amount, w.day, w.at);
  return Number(r.lastInsertRowid);
}

export interface WithdrawalRow {
  id: number;
  member_id: number;
  bank_name: string;
  money_amount: number;
  fee: number;
  amount: number;
  /**
   * N is waiting, Y paid out, R rejected with the points returned.
   */
  status: 'N' | 'Y' | 'R';
  created_at: number;
  success_at: number | null;
  reject_at: number | null;
}

/**
 * Not limited to a member: memberWithdrawal passes the id it has just created and reviewWithdrawal
 * the one under review. A caller that takes an id from a member must compare member_id itself.
 */
export async function withdrawalById(db: Db, id: number): Promise<WithdrawalRow | undefined> {
  return await db.prepare('SELECT * FROM member_withdraw WHERE id = ?').get(id) as WithdrawalRow | undefined;
}

/** Settles an application still waiting; false when it was settled already. */
export async function settleWithdrawal(db: Db, id: number, status: 'Y' | 'R', at: number): Promise<boolean> {
  // A column name cannot be a bound parameter; it is put into the SQL text from these two fixed
  // names only.
  const column = status === 'Y' ? 'success_at' : 'reject_at';
  // The test for N and the change are one statement, so of two reviews only one sees a changed
  // row. The other gets false, and reviewWithdrawal stops before returning points a second time.
  return (await db.prepare(`UPDATE member_withdraw SET status = ?, ${column} = ? WHERE id = ? AND status = 'N'`).run(status, at, id)).changes === 1;
}

/**
 * Newest first, with id settling equal times so that the order is the same for every page.
 */
export async function withdrawalPage(db: Db, memberId: number, limit: number, offset: number): Promise<WithdrawalRow[]> {
  return await db
    .prepare('SELECT * FROM member_withdraw WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(memberId, limit, offset) as WithdrawalRow[];
}

// ---- transaction-password lock ----

export async function agreement(db: Db, kind: string): Promise<{ title: string; content: string } | undefined> {
  // Gives undefined for a kind with no row, which configAboutUsBank turns into empty text.
  return await db.prepare('SELECT title, content FROM wallet_agreement WHERE kind = ?').get(kind) as { title: string; content: string } | undefined;
}

export async function insertAgreement(db: Db, kind: string, title: string, content: string): Promise<void> {
  await db.prepare('INSERT INTO wallet_agreement (kind, title, content) VALUES (?, ?, ?)').run(kind, title, content);
}
