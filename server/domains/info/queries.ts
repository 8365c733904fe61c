// SQL of the information domain, with bound parameters only.
import type { Db } from '../../db/index.ts';
import { valueOf } from '../../lib/sql.ts';

/**
 * A row as aboutEntries selects it. The column sort stays out of the type because it decides the
 * order in SQL alone; content holds HTML, unlike a help answer, which is plain text.
 */
export interface AboutRow {
  id: number;
  title: string;
  content: string;
}

/**
 * Entries with the same sort value fall back to the id, so the order stays the same from call to
 * call. An empty table gives an empty array.
 */
export async function aboutEntries(db: Db): Promise<AboutRow[]> {
  return await db.prepare('SELECT id, title, content FROM about_us ORDER BY sort, id').all() as AboutRow[];
}

/**
 * A key without a row ends as an empty string, so a caller gets a string either way but can't tell
 * a missing key from a text stored empty.
 */
export async function contactText(db: Db, key: string): Promise<string> {
  return await valueOf<string>(db, 'SELECT value FROM platform_contact WHERE key = ?', key) ?? '';
}

/**
 * Reads help_class alone, without a join, so a class that has no questions yet is listed too.
 */
export async function helpClasses(db: Db): Promise<Array<{ id: number; name: string }>> {
  return await db.prepare('SELECT id, name FROM help_class ORDER BY sort, id').all() as Array<{ id: number; name: string }>;
}

export interface QuestionRow {
  id: number;
  class_id: number;
  title: string;
  answer: string;
}

/**
 * Picks across all classes, while the seed numbers sort within a class. With the seeded help, the
 * marked questions of classes two, three and four (sort 1) therefore come before that of class one
 * (sort 2).
 */
export async function commonQuestions(db: Db): Promise<QuestionRow[]> {
  return await db.prepare('SELECT id, class_id, title, answer FROM help_question WHERE common = 1 ORDER BY sort, id').all() as QuestionRow[];
}

/**
 * Questions marked common are included here as well. A class id that doesn't exist gives an empty
 * array, not an error.
 */
export async function questionsOfClass(db: Db, classId: number): Promise<QuestionRow[]> {
  return await db
    .prepare('SELECT id, class_id, title, answer FROM help_question WHERE class_id = ? ORDER BY sort, id')
    .all(classId) as QuestionRow[];
}

export async function insertFeedback(
  db: Db,
  f: { memberId: number; content: string; imageId: number | null; mobile: string; nickname: string; at: number },
): Promise<void> {
  // The values bind by position, so their order must follow the column list. A null imageId is
  // stored as NULL, which the image reference allows.
  await db.prepare('INSERT INTO member_feedback (member_id, content, image_id, mobile, nickname, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    f.memberId,
    f.content,
    f.imageId,
    f.mobile,
    f.nickname,
    f.at,
  );
}

export async function insertComplaint(
  db: Db,
  c: { memberId: number; merchantId: number; merchantName: string; reason: string; at: number },
): Promise<void> {
  // The merchant's name is stored beside its id, so the complaint keeps the name it came in with
  // even if the merchant is renamed later.
  await db.prepare('INSERT INTO member_complaint (member_id, merchant_id, merchant_name, reason, created_at) VALUES (?, ?, ?, ?, ?)').run(
    c.memberId,
    c.merchantId,
    c.merchantName,
    c.reason,
    c.at,
  );
}

/**
 * The field names double as the named parameters of insertCooperate, which binds the whole object.
 * Renaming a field here means renaming its @ placeholder there.
 */
export interface CooperateRecord {
  memberId: number;
  mobile: string;
  contactName: string;
  storeName: string;
  province: string;
  city: string;
  district: string;
  address: string;
  at: number;
}

export async function insertCooperate(db: Db, c: CooperateRecord): Promise<void> {
  await db.prepare(
    `INSERT INTO cooperate_request (member_id, mobile, contact_name, store_name, province, city, district, address, created_at)
     VALUES (@memberId, @mobile, @contactName, @storeName, @province, @city, @district, @address, @at)`,
  ).run(c);
}

export interface MessageRow {
  id: number;
  member_id: number;
  inform_way: string;
  content: string;
  created_at: number;
}

/** Newest first; the id breaks ties between messages of the same moment. */
export async function messagesOf(db: Db, memberId: number): Promise<MessageRow[]> {
  return await db
    .prepare('SELECT * FROM member_message WHERE member_id = ? ORDER BY created_at DESC, id DESC')
    .all(memberId) as MessageRow[];
}

/**
 * The caller supplies the time, and messagesOf sorts by it, so a message can be written with a
 * past moment, as the seed does.
 */
export async function insertMessage(db: Db, m: { memberId: number; informWay: string; content: string; at: number }): Promise<void> {
  await db.prepare('INSERT INTO member_message (member_id, inform_way, content, created_at) VALUES (?, ?, ?, ?)').run(
    m.memberId,
    m.informWay,
    m.content,
    m.at,
  );
}

// ---- the development inbox: the last ten of a kind, newest first, with the operation's field names ----

const lastTen = async (db: Db, table: string, columns: string): Promise<Record<string, unknown>[]> =>
  await db.prepare(`SELECT ${columns} FROM ${table} ORDER BY id DESC LIMIT 10`).all() as Record<string, unknown>[];

/**
 * Feedback without a picture has a NULL image id, which the map turns into an empty string; the
 * other fields pass through as selected.
 */
export const lastFeedback = async (db: Db) =>
  (
    await lastTen(
      db,
      'member_feedback',
      `id AS feedbackId, member_id AS memberId, content AS feedbackContent, image_id AS feedbackFilezId,
       mobile AS feedbackUserMobile, nickname AS wxNickName, created_at AS createTime`,
    )
  ).map((r) => ({ ...r, feedbackFilezId: r.feedbackFilezId ?? '' }));

/**
 * Table name and column list become part of the statement's text, since placeholders can stand for
 * values only; keep both as literals. Newest means highest id here, not latest createTime.
 */
export const lastComplaints = async (db: Db) =>
  lastTen(
    db,
    'member_complaint',
    `id AS complaintId, member_id AS memberId, merchant_id AS merchantId, merchant_name AS merchantName,
     reason AS complaintReason, created_at AS createTime`,
  );

export const lastCooperates = async (db: Db) =>
  lastTen(
    db,
    'cooperate_request',
    `id AS cooperateId, member_id AS memberId, mobile AS cooperateMobile, contact_name AS cooperateName,
     store_name AS storeName, province AS addressProvince, city AS addressCity, district AS addressDistrict,
     address AS addressDetail, created_at AS createTime`,
  );
