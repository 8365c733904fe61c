// SQL of the information domain, with bound parameters only.
import type { Database } from 'better-sqlite3';
import { valueOf } from '../../lib/sql.ts';

export interface AboutRow {
  id: number;
  title: string;
  content: string;
}

export function aboutEntries(db: Database): AboutRow[] {
  return db.prepare('SELECT id, title, content FROM about_us ORDER BY sort, id').all() as AboutRow[];
}

export function contactText(db: Database, key: string): string {
  return valueOf<string>(db, 'SELECT value FROM platform_contact WHERE key = ?', key) ?? '';
}

export function helpClasses(db: Database): Array<{ id: number; name: string }> {
  return db.prepare('SELECT id, name FROM help_class ORDER BY sort, id').all() as Array<{ id: number; name: string }>;
}

export interface QuestionRow {
  id: number;
  class_id: number;
  title: string;
  answer: string;
}

export function commonQuestions(db: Database): QuestionRow[] {
  return db.prepare('SELECT id, class_id, title, answer FROM help_question WHERE common = 1 ORDER BY sort, id').all() as QuestionRow[];
}

export function questionsOfClass(db: Database, classId: number): QuestionRow[] {
  return db
    .prepare('SELECT id, class_id, title, answer FROM help_question WHERE class_id = ? ORDER BY sort, id')
    .all(classId) as QuestionRow[];
}

export function insertFeedback(
  db: Database,
  f: { memberId: number; content: string; imageId: number | null; mobile: string; nickname: string; at: number },
): void {
  db.prepare('INSERT INTO member_feedback (member_id, content, image_id, mobile, nickname, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    f.memberId,
    f.content,
    f.imageId,
    f.mobile,
    f.nickname,
    f.at,
  );
}

export function insertComplaint(
  db: Database,
  c: { memberId: number; merchantId: number; merchantName: string; reason: string; at: number },
): void {
  db.prepare('INSERT INTO member_complaint (member_id, merchant_id, merchant_name, reason, created_at) VALUES (?, ?, ?, ?, ?)').run(
    c.memberId,
    c.merchantId,
    c.merchantName,
    c.reason,
    c.at,
  );
}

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

export function insertCooperate(db: Database, c: CooperateRecord): void {
  db.prepare(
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
export function messagesOf(db: Database, memberId: number): MessageRow[] {
  return db
    .prepare('SELECT * FROM member_message WHERE member_id = ? ORDER BY created_at DESC, id DESC')
    .all(memberId) as MessageRow[];
}

export function insertMessage(db: Database, m: { memberId: number; informWay: string; content: string; at: number }): void {
  db.prepare('INSERT INTO member_message (member_id, inform_way, content, created_at) VALUES (?, ?, ?, ?)').run(
    m.memberId,
    m.informWay,
    m.content,
    m.at,
  );
}

// ---- the development inbox: the last ten of a kind, newest first, with the operation's field names ----

const lastTen = (db: Database, table: string, columns: string): Record<string, unknown>[] =>
  db.prepare(`SELECT ${columns} FROM ${table} ORDER BY id DESC LIMIT 10`).all() as Record<string, unknown>[];

export const lastFeedback = (db: Database) =>
  lastTen(
    db,
    'member_feedback',
    `id AS feedbackId, member_id AS memberId, content AS feedbackContent, COALESCE(image_id, '') AS feedbackFilezId,
     mobile AS feedbackUserMobile, nickname AS wxNickName, created_at AS createTime`,
  );

export const lastComplaints = (db: Database) =>
  lastTen(
    db,
    'member_complaint',
    `id AS complaintId, member_id AS memberId, merchant_id AS merchantId, merchant_name AS merchantName,
     reason AS complaintReason, created_at AS createTime`,
  );

export const lastCooperates = (db: Database) =>
  lastTen(
    db,
    'cooperate_request',
    `id AS cooperateId, member_id AS memberId, mobile AS cooperateMobile, contact_name AS cooperateName,
     store_name AS storeName, province AS addressProvince, city AS addressCity, district AS addressDistrict,
     address AS addressDetail, created_at AS createTime`,
  );
