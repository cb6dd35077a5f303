// Banners and notices: what the home screen shows beside the catalog.
import { z } from 'zod';
import { MAX_PAGE_SIZE } from './rules.ts';
import type { CountedPage } from './envelope.ts';
import { id, lines, num, oneOf, optText, paging, text } from './fields.ts';
import type { StaffDecider } from './staff-auth.ts';

/**
 * What a tap on a banner does: 3 the report screen, 4 the in-app route in `url`,
 * 1 an outside web page (`url`, percent-encoded) and 2 an article, both through the web page screen.
 */
export type BannerType = 1 | 2 | 3 | 4;

export interface BannerEntry {
  _id: string;
  /** position name, e.g. "index" */
  name: string;
  type: BannerType;
  title: string;
  /** picture address the carousel shows */
  image: string;
  /** the in-app route for type 4, the percent-encoded address for type 1, else empty */
  url: string;
}

/** A notice as the home screen's notice bar carries it. */
export interface NoticeTitle {
  _id: string;
  title: string;
  _add_time: number;
}

export const contentRequests = {
  /** The banners of one position ("index" for the home carousel), optionally only those of `ids` (a list, or a comma-separated text). */
  'client/pub.getComponentsList': z.object({
    name: text(32),
    ids: z.union([z.array(id).max(MAX_PAGE_SIZE), text(2000)]).nullish(),
  }),
  /** The published notices, newest first, with the caller's id (the key of the read list on the phone). */
  'client/user.queryNoticeList': z.object({ ...paging }),
  /** One published notice; every call counts as a view. */
  'client/user.queryNoticeInfo': z.object({ _id: id.nullish() }),
  /** What a banner of the web page screen shows. */
  'client/pub.getBannerInfo': z.object({ _id: id.nullish() }),
};

export interface ContentReplies {
  'client/pub.getComponentsList': { list: BannerEntry[] };
  'client/user.queryNoticeList': { uid: string; rows: NoticeRecord[] };
  'client/user.queryNoticeInfo': { info: NoticeRecord };
  'client/pub.getBannerInfo': { data: BannerContent };
}

/** A notice as the notice list and detail show it. */
export interface NoticeRecord {
  _id: string;
  title: string;
  _add_time: number;
  /** the body as sanitised HTML; may be empty */
  content: string;
  /** how often the notice has been opened */
  view_count: number;
}

/** What a banner of the web page screen leads to: 1 an outside page at `url` (percent-encoded), 2 the article in `content`. */
export interface BannerContent {
  _id: string;
  type: BannerType;
  title: string;
  url: string;
  content: string;
}

/** A notice as the platform publishes it; the HTML is sanitised before it is stored. */
const noticeDefinition = z.object({
  title: text(200, 1),
  content: lines(200_000).nullish(),
  sort: num(-1_000_000, 1_000_000, true).nullish(),
  /** 1 shown, 0 hidden */
  status: oneOf([0, 1]).nullish(),
});

/** A banner as the platform publishes it; an article's HTML is sanitised before it is stored. */
const bannerDefinition = z.object({
  name: text(32, 1),
  type: oneOf([1, 2, 3, 4]),
  title: text(100).nullish(),
  /** stored picture key or address the carousel shows */
  image: text(500, 1),
  url: text(1000).nullish(),
  content: lines(200_000).nullish(),
  sort: num(-1_000_000, 1_000_000, true).nullish(),
  status: oneOf([0, 1]).nullish(),
});

/** A banner as the operator lists it, shown or hidden. */
export interface StaffBanner extends BannerEntry {
  /** 1 shown, 0 hidden */
  status: 0 | 1;
  sort: number;
  _add_time: number;
  /** who decided or wrote it on the staff side; null for records from before that was kept */
  decided_by: StaffDecider | null;
}

/** A notice as the operator lists it, shown or hidden, without its body. */
export interface StaffNotice extends NoticeTitle {
  status: 0 | 1;
  sort: number;
  view_count: number;
  /** who decided or wrote it on the staff side; null for records from before that was kept */
  decided_by: StaffDecider | null;
}

/** A notice or banner as the operator opens it, with its HTML. */
export type StaffNoticeDetail = StaffNotice & { content: string };
export type StaffBannerDetail = StaffBanner & { content: string };

export const contentStaffRequests = {
  /** Banners by position, then their order; `name` one position. */
  'staff/banner.list': z.object({ ...paging, name: optText(32), status: oneOf([0, 1]).nullish() }),
  'staff/banner.detail': z.object({ id }),
  /** Notices, newest first. */
  'staff/notice.list': z.object({ ...paging, status: oneOf([0, 1]).nullish() }),
  'staff/notice.detail': z.object({ id }),
  'staff/content.publishNotice': noticeDefinition,
  'staff/content.publishBanner': bannerDefinition,
  /** Changes the given fields of a notice (`status` 0 hides it from the app, 1 shows it again); the rest stay. */
  'staff/notice.update': noticeDefinition.partial().extend({ id }),
  /**
   * Changes the given fields of a banner, `status` hiding or showing it; a new `image` is a picture uploaded to
   * this server. The link is checked against the banner's kind as it is after the change.
   */
  'staff/banner.update': bannerDefinition.partial().extend({ id }),
};

export interface ContentStaffReplies {
  'staff/banner.list': CountedPage<StaffBanner>;
  /** with an article's HTML */
  'staff/banner.detail': { info: StaffBannerDetail };
  'staff/notice.list': CountedPage<StaffNotice>;
  'staff/notice.detail': { info: StaffNoticeDetail };
  'staff/content.publishNotice': { _id: string; decided_by: StaffDecider };
  'staff/content.publishBanner': { _id: string; decided_by: StaffDecider };
  /** the notice as it now is */
  'staff/notice.update': { info: StaffNoticeDetail };
  'staff/banner.update': { info: StaffBannerDetail };
}
