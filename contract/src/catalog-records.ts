// The catalog's records: service items (projects), technicians, reviews, banners, notices and cities.
// Money in integer cents, times in ms since the epoch, slots as "hh:mm", days as "yyyy-MM-dd".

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

/** A reverse-geocoded position. All empty when the position lies in no known city. */
export interface GeoAddress {
  /** the city, spelled as the app's city table spells it (e.g. "杭州市"); empty when none */
  city: string;
  province: string;
  district: string;
  formatted_address: string;
}
