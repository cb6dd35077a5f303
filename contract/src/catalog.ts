// The catalog: service items (projects), technicians, reviews and cities; its functions' requests and replies.
// Money in integer cents, times in ms since the epoch, slots as "hh:mm", days as "yyyy-MM-dd".
import { z } from 'zod';
import type { NoticeTitle } from './content.ts';
import type { CountedPage } from './envelope.ts';
import { flag, id, lines, lonlat, maybeLonlat, num, oneOf, optText, paging, text } from './fields.ts';
import { MAX_PRICE_CENTS } from './money.ts';
import type { StaffDecider } from './staff-auth.ts';

/** Kind of a project and of the technician tab: 1 massage at the customer's home, 2 household services. */
export type ServiceCate = 1 | 2;

/** The home screen's kind switch: 0 massage services, 1 household services. */
export type HomeCur = 0 | 1;

/** [longitude, latitude], GCJ-02. */
export type LonLat = [number, number];

export interface GeoPoint {
  type: 'Point';
  coordinates: LonLat;
}

/** One bookable day and its slots. */
export interface DaySlots {
  /** "yyyy-MM-dd" */
  day: string;
  /** "hh:mm" texts, in display order */
  times: string[];
}

/** A project as lists show it (home cards, technician-tab chips, the project picker). */
export interface ProjectRow {
  _id: string;
  cate: ServiceCate;
  title: string;
  /** one line of description */
  tips: string;
  /** picture address */
  thumb: string;
  /** carousel pictures of the detail */
  images: string[];
  /** cents per service */
  price: number;
  /** undiscounted price, cents; equal to price when there is no discount */
  market_price: number;
  /** service length, minutes */
  time: number;
  sell_count: number;
  create_count: number;
}

/** A project with its rich texts (HTML), the reply of the project detail. */
export interface ProjectRecord extends ProjectRow {
  /** description */
  introduce: string;
  /** contraindications */
  taboo: string;
  /** ordering notes */
  issue_order: string;
}

/** A technician in the home screen's strip. */
export interface RecommendedShifu {
  _id: string;
  nickname: string;
  /** picture address; empty when the technician has none */
  avatar: string;
  /** picture address of a badge frame; empty when none */
  hot: string;
}

/** The agency a technician belongs to, with its bookable days (rows of the picker in pick-and-return mode). */
export interface AgentInfo {
  _id: string;
  name: string;
  /** bookable days from today on, with the slots offered each day */
  open_time_arr: DaySlots[];
}

/** What the technician card and the technician detail both show of a technician. */
export interface ShifuBase extends RecommendedShifu {
  /** customers who favour the technician */
  like: number;
  /** orders served */
  order: number;
  /** reviews */
  talk: number;
  /** short introduction; may be empty */
  content: string;
  /** id of the agency */
  agent: string;
  /** today's bookable slots of the agency (Asia/Shanghai), in order */
  agent_time: string[];
  /** today's slots the technician has blocked */
  shifu_time: string[];
  /** today's slots already taken by orders */
  service_time: string[];
  /** the technician's position */
  location: GeoPoint;
  /** the city the technician serves */
  city: string;
}

/** A technician as the technician card shows it (the rows of "client/pub.queryShifu"). */
export interface ShifuRow extends ShifuBase {
  /** whether the signed-in customer favours the technician (false when signed out) */
  iLike: boolean;
  /** km from the position sent, one decimal; null when no position was sent */
  distance: number | null;
  /** only when `from` was sent: per day, the slots the technician has blocked (every bookable day has an entry) */
  open_time_arr?: DaySlots[];
  /** only when `from` was sent: per day, the slots taken by orders (every bookable day has an entry) */
  in_serve?: DaySlots[];
  /** only when `from` was sent */
  agentInfo?: AgentInfo;
}

/** The platform's guarantees as they hold for one technician. */
export interface ShifuGuarantee {
  /** 实名认证 */
  real_name: boolean;
  /** 爽约包退 */
  refund: boolean;
  /** 资质证书 */
  license: boolean;
}

/** A technician as the technician detail shows it. */
export interface ShifuDetail extends ShifuBase {
  /** gallery pictures; the avatar alone when the technician has no gallery */
  images: string[];
  guarantee: ShifuGuarantee;
}

/** The review filter of the technician detail: 0 all, 1 with pictures, 2 the others. */
export type CommentFilter = 0 | 1 | 2;

/** Review counts for the three filters, in filter order: all, with pictures, the others. */
export type CommentCounts = [number, number, number];

export interface ShifuComment {
  _id: string;
  user_info: { nickname: string; avatar: string };
  _add_time: number;
  /** whole stars, 1 to 5 */
  stars: number;
  tags: string[];
  /** the review's own text; may be empty */
  content: string;
  /** picture addresses; may be empty */
  images: string[];
  /** title of the project reviewed; empty when unknown */
  project_title: string;
}

/** A reverse-geocoded position. All empty when the position lies in no known city. */
export interface GeoAddress {
  /** the city, spelled as the app's city table spells it (e.g. "杭州市"); empty when none */
  city: string;
  province: string;
  district: string;
  formatted_address: string;
}

// ── requests ─────────────────────────────────────────────────────────────────────────────────────────────────

const city = text(64).nullish();

export const catalogRequests = {
  /**
   * The home list of a city's projects of one kind. `open` is -1 when the city is not served (then `rows` is empty).
   * Page 1 also carries the recommended technicians (`shifus`) and the notice titles (`notices`).
   */
  'client/pub.getProjectListIndex': z.object({ ...paging, address: city, cur: oneOf([0, 1]) }),
  /**
   * Projects by city and kind (`location` + `cate`, the technician tab's chips) or those a technician offers
   * (`shifu`, the project picker); both filters combine. Without paging the first MAX_PAGE_SIZE rows come.
   */
  'client/pub.getProjectList': z.object({
    ...paging,
    location: city,
    cate: oneOf([1, 2]).nullish(),
    shifu: id.nullish(),
  }),
  /**
   * Technicians page by page: of a city (`location`; when absent, the city of `lonlat`), of a kind (`cate`),
   * offering a project (`sid`), whose name contains `name`; ranked by orders served (`sold`) or reviews (`talk`).
   * `from` (any non-empty text) adds the day lists the order form needs to each row.
   */
  'client/pub.queryShifu': z.object({
    ...paging,
    location: city,
    lonlat: maybeLonlat,
    cate: oneOf([1, 2]).nullish(),
    sold: flag,
    talk: flag,
    sid: id.nullish(),
    name: text(50).nullish(),
    from: text(32).nullish(),
  }),
  /** One technician, whether the signed-in customer favours them, and the review counts per filter. */
  'client/pub.queryShifuDetail': z.object({ id: id.nullish() }),
  /** A technician's reviews, newest first, for one filter. */
  'client/pub.queryShifuComments': z.object({ ...paging, id: id.nullish(), select: oneOf([0, 1, 2]).nullish() }),
  'client/pub.getProjectDetail': z.object({ _id: id.nullish() }),
  /** Names of the served cities, in the platform's order. */
  'client/pub.queryAlreadyTownList': z.object({}),
  /** The city of a GCJ-02 position; `city` is '' (with code 0) when the position lies in no known city. */
  'client/pub.reverseGeocode': z.object({ lonlat }),
};

export interface CatalogReplies {
  'client/pub.getProjectListIndex': {
    open: 1 | -1;
    rows: ProjectRow[];
    shifus?: RecommendedShifu[];
    notices?: NoticeTitle[];
  };
  'client/pub.getProjectList': { rows: ProjectRow[] };
  'client/pub.queryShifu': { rows: ShifuRow[] };
  'client/pub.queryShifuDetail': { data: ShifuDetail; iLike: boolean; count: CommentCounts };
  'client/pub.queryShifuComments': { rows: ShifuComment[]; hasMore: boolean; count: CommentCounts };
  'client/pub.getProjectDetail': { data: ProjectRecord };
  'client/pub.queryAlreadyTownList': { list: string[] };
  'client/pub.reverseGeocode': GeoAddress;
}

/** A project as the operator lists it: on sale or not, its place in lists and the cities it is offered in. */
export interface StaffProject extends ProjectRow {
  /** 1 on sale, 0 withdrawn */
  status: 0 | 1;
  sort: number;
  cities: string[];
  _add_time: number;
  /** who last created or changed it on the staff side; null before that was recorded */
  decided_by: StaffDecider | null;
}

export type StaffProjectDetail = StaffProject & ProjectRecord;

/** A city the platform knows. */
export interface StaffCity {
  name: string;
  province: string;
  /** 1 served, 0 known but not served */
  open: 0 | 1;
  sort: number;
}

/** A technician as the operator lists them. */
export interface StaffShifu {
  _id: string;
  nickname: string;
  avatar: string;
  city: string;
  /** 1 listed (active), 0 not */
  status: 0 | 1;
  /** the kinds served */
  cates: ServiceCate[];
  agency: { _id: string; name: string };
  order_count: number;
  talk_count: number;
  like_count: number;
  _add_time: number;
  /** who last changed it on the staff side; null before that was recorded */
  decided_by: StaffDecider | null;
}

/**
 * One bookable day of a technician in counts: the agency's slots, those the technician blocked and those orders
 * hold ("staff/schedule.days" has every slot).
 */
export interface ScheduleSummary {
  day: string;
  offered: number;
  blocked: number;
  booked: number;
}

export interface StaffShifuDetail extends StaffShifu {
  content: string;
  images: string[];
  lonlat: LonLat;
  certs: { real_name: boolean; refund: boolean; license: boolean };
  projects: { _id: string; title: string; cate: ServiceCate; status: 0 | 1 }[];
  /** from the platform's today over the agency's bookable days */
  schedule: ScheduleSummary[];
}

/** The most gallery pictures of a technician and carousel pictures of a project. */
export const SHIFU_MAX_PICTURES = 9;
export const PROJECT_MAX_PICTURES = 9;

/** A picture address as the staff side sends it back: checked by the server against its own uploads. */
const picture = text(500);
const cents = num(1, MAX_PRICE_CENTS, true);
// rich texts are HTML drafts, sanitised by the server before they are stored
const html = lines(50_000);

const projectFields = z.object({
  title: text(50),
  cate: oneOf([1, 2]),
  tips: text(100),
  /** cents */
  price: cents,
  /** undiscounted price, cents: at least the price; the price when a new project has none */
  market_price: cents,
  /** minutes of one service */
  time: num(1, 24 * 60, true),
  thumb: picture,
  /** the carousel, in order */
  images: z.array(picture).max(PROJECT_MAX_PICTURES),
  introduce: html,
  taboo: html,
  issue_order: html,
  /** 1 on sale, 0 withdrawn */
  status: oneOf([0, 1]),
  sort: num(-1_000_000, 1_000_000, true),
  /** the cities it is offered in (names the platform knows); the whole set */
  cities: z.array(text(32)).max(400),
});

export const catalogStaffRequests = {
  /** Technicians, newest first; `name` a part of the nickname. */
  'staff/shifu.list': z.object({
    ...paging,
    city: optText(32),
    status: oneOf([0, 1]).nullish(),
    name: optText(32),
  }),
  'staff/shifu.detail': z.object({ id }),
  /**
   * Lists or hides a technician and sets the projects it serves (the whole set). A technician without projects
   * cannot be listed: customers could find it but book nothing.
   */
  'staff/shifu.update': z.object({
    id,
    status: oneOf([0, 1]).nullish(),
    projects: z.array(id).max(200).nullish(),
    // the profile customers see; each field sent replaces the stored one
    nickname: text(40).nullish(),
    /** an address this server handed out for an upload, or the technician's current picture */
    avatar: picture.nullish(),
    content: lines(500).nullish(),
    /** the gallery, in order: uploads of this server or pictures the technician already has */
    images: z.array(picture).max(SHIFU_MAX_PICTURES).nullish(),
    /** a city the platform knows; a change moves the technician to that city's agency */
    city: text(32).nullish(),
    /** where the technician starts from (distances, travel fee); after a city change, its centre when not sent */
    lonlat: lonlat.nullish(),
    cates: z
      .array(oneOf([1, 2]))
      .min(1)
      .max(2)
      .nullish(),
    certs: z.object({ real_name: z.boolean(), refund: z.boolean(), license: z.boolean() }).nullish(),
  }),
  /** Projects on sale and withdrawn, in the platform's order (`sort`, then the newest). */
  'staff/project.list': z.object({
    ...paging,
    cate: oneOf([1, 2]).nullish(),
    status: oneOf([0, 1]).nullish(),
    city: optText(32),
  }),
  'staff/project.detail': z.object({ id }),
  /** A new project; withdrawn unless `status` is 1. */
  'staff/project.create': projectFields
    .partial()
    .required({ title: true, cate: true, price: true, time: true, thumb: true }),
  /** Changes a project; each field sent replaces the stored one. Orders already placed keep what they were priced. */
  'staff/project.update': projectFields.partial().extend({ id }),
  /** Cities, in the platform's order; `open` only served (1) or only not (0). */
  'staff/city.list': z.object({ ...paging, open: oneOf([0, 1]).nullish() }),
};

export interface CatalogStaffReplies {
  'staff/shifu.list': CountedPage<StaffShifu>;
  'staff/shifu.detail': { info: StaffShifuDetail };
  'staff/shifu.update': { info: StaffShifuDetail };
  'staff/project.list': CountedPage<StaffProject>;
  'staff/project.detail': { info: StaffProjectDetail };
  'staff/project.create': { info: StaffProjectDetail };
  'staff/project.update': { info: StaffProjectDetail };
  'staff/city.list': CountedPage<StaffCity>;
}
