// What the information screens share: the record kinds they read, the about-us text as received,
// and the detail of a banner or an advert.
import type { Advert, Banner, ReplyOf } from '@contract';

export type AboutUsEntry = ReplyOf<'configAboutUsList'>[number];
export type HelpQuestion = ReplyOf<'getCommonHelpQuestion'>[number];
export type QuestionClass = ReplyOf<'getHelpQuestionClassify'>[number];
export type MemberMessage = ReplyOf<'getListByMemberId'>[number];
export type Invitee = ReplyOf<'getMemberBeInviterList'>[number];
export type Contact = ReplyOf<'getContact'>;

/**
 * An about-us entry as the screens keep it: every double quote of its text turned into a single
 * one, as it arrives. What is shown still goes through the sanitiser afterwards.
 */
export function receiveAboutEntry(e: AboutUsEntry): AboutUsEntry {
  return { ...e, aboutUsValue: String(e.aboutUsValue ?? '').replace(/"/g, "'") };
}

/** What a banner or advert detail shows: its title, and a web page or formatted text by type. */
export interface ContentDetail {
  title: string;
  /** 1 a web page, 2 formatted text; anything else shows nothing. */
  type: number;
  uri: string;
  content: string;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The type read as an integer: "1" and 1 are the same type. */
function typeOf(v: unknown): number {
  const n = Number.parseInt(text(v), 10);
  return Number.isNaN(n) ? 0 : n;
}

export function bannerDetail(b: Banner | '' | null | undefined): ContentDetail {
  const r = b && typeof b === 'object' ? b : {};
  return {
    title: text(r.configCarouselTitle),
    type: typeOf(r.configCarouselType),
    uri: text(r.configCarouselUri),
    content: text(r.configCarouselContent),
  };
}

export function advertDetail(list: Advert[] | '' | null | undefined): ContentDetail {
  const r = Array.isArray(list) && list[0] && typeof list[0] === 'object' ? list[0] : {};
  return {
    title: text(r.advertisingSpaceTitle),
    type: typeOf(r.advertisingSpaceType),
    uri: text(r.advertisingSpaceUri),
    content: text(r.advertisingSpaceContent),
  };
}

/**
 * The web page address to load: an address on the service (a path beginning with "/") is taken
 * relative to the service's base address; only http and https addresses are loaded at all.
 */
export function webAddress(uri: string, baseUrl: string): string {
  const raw = uri.trim();
  if (raw === '') return '';
  let url: URL;
  try {
    url = raw.startsWith('/') && !raw.startsWith('//') ? new URL(raw, baseUrl) : new URL(raw);
  } catch {
    return '';
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
}
