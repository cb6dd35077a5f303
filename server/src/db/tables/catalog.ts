// The catalog: cities, projects, agencies, technicians and their slots, favourites, reviews, banners, notices.
// Booleans are integers 0/1, lists are JSON text, money in cents, times in ms, days "yyyy-MM-dd", slots "hh:mm".
import type { ColumnType, GeneratedAlways } from 'kysely';
import type { DecidedByColumns } from './staff-accounts.ts';

/** A city the platform knows; only open cities are served. */
export interface CityTable {
  name: string;
  province: string;
  /** 1 served, 0 known but not served */
  open: number;
  sort: number;
}

/** `decided_by_*`: the operator who created it or changed it last */
export interface ProjectTable extends DecidedByColumns {
  id: string;
  /** 1 massage at home, 2 household services */
  cate: number;
  title: string;
  tips: string;
  /** picture key */
  thumb: string;
  /** JSON list of picture keys */
  images: string;
  price: number;
  market_price: number;
  /** minutes */
  time: number;
  sell_count: number;
  create_count: number;
  introduce: string;
  taboo: string;
  issue_order: string;
  /** 1 on sale, 0 withdrawn */
  status: number;
  /** smaller first in lists */
  sort: number;
  created_at: number;
}

/** Which cities a project is offered in. */
export interface ProjectCityTable {
  project_id: string;
  city: string;
}

/** An agency: technicians belong to one; it decides the bookable slots. */
export interface AgencyTable {
  id: string;
  name: string;
  city: string;
  /** JSON: seven lists of "hh:mm", Sunday first — the slots offered on that weekday */
  week_slots: string;
  /** how many days, today included, can be booked */
  book_days: number;
  created_at: number;
}

/** `decided_by_*`: the operator's last change of its listing or projects */
export interface TechnicianTable extends DecidedByColumns {
  id: string;
  nickname: string;
  /** picture key; empty for none */
  avatar: string;
  /** picture key of the badge frame; empty for none */
  hot: string;
  content: string;
  agency_id: string;
  city: string;
  lng: number;
  lat: number;
  /** bit set of the kinds served: 1 massage, 2 household */
  kinds: number;
  /** orders served */
  order_count: number;
  /** reviews */
  talk_count: number;
  /** customers favouring; changed in the same transaction as the favourites rows */
  like_count: number;
  /** JSON list of picture keys */
  images: string;
  cert_real_name: number;
  cert_refund: number;
  cert_license: number;
  /** 1 listed, 0 not listed */
  status: number;
  created_at: number;
}

/** The copies of the technician's columns are the triggers' (migration 034): never written here. */
export interface TechnicianProjectTable {
  technician_id: string;
  project_id: string;
  city: GeneratedAlways<string>;
  status: GeneratedAlways<number>;
  order_count: GeneratedAlways<number>;
  talk_count: GeneratedAlways<number>;
}

/** Each part of one to three characters of a technician's name, kept by triggers (migration 034). */
export interface TechnicianGramTable {
  gram: GeneratedAlways<string>;
  technician_id: GeneratedAlways<string>;
  city: GeneratedAlways<string>;
}

/** Slots a technician has blocked. */
/** A slot the technician closed; who closed it (the technician, or an operator for it) where it was recorded. */
export interface TechnicianBlockTable extends DecidedByColumns {
  technician_id: string;
  day: string;
  time: string;
}

/** Slots taken by orders: one row per technician, day and time, whoever takes it. */
export interface SlotBookingTable {
  technician_id: string;
  day: string;
  time: string;
  /** the order holding the slot; null for slots taken outside the app */
  order_id: string | null;
  created_at: number;
}

export interface FavouriteTable {
  user_id: string;
  technician_id: string;
  created_at: number;
}

export interface ReviewTable {
  id: string;
  technician_id: string;
  project_id: string | null;
  order_id: string | null;
  user_id: string | null;
  nickname: string;
  avatar: string;
  /** 1 to 5 */
  stars: number;
  /** JSON list of texts */
  tags: string;
  content: string;
  /** JSON list of picture keys */
  images: string;
  /** 1 when images is not empty: the "有图" filter */
  has_images: number;
  /** 1: shown without the customer's name and picture */
  anonymous: ColumnType<number, number | undefined, number>;
  created_at: number;
}

export interface BannerTable extends DecidedByColumns {
  id: string;
  /** position, e.g. "index" */
  name: string;
  /** 1 web page, 2 article, 3 report screen, 4 in-app route */
  type: number;
  title: string;
  /** picture key */
  image: string;
  /** route (type 4) or percent-encoded address (type 1) */
  url: string;
  /** article HTML (type 2) */
  content: string;
  sort: number;
  status: number;
  created_at: number;
}

export interface NoticeTable extends DecidedByColumns {
  id: string;
  title: string;
  content: string;
  view_count: number;
  sort: number;
  /** 1 published */
  status: number;
  created_at: number;
}

export interface CatalogTables {
  cities: CityTable;
  projects: ProjectTable;
  project_cities: ProjectCityTable;
  agencies: AgencyTable;
  technicians: TechnicianTable;
  technician_projects: TechnicianProjectTable;
  technician_grams: TechnicianGramTable;
  technician_blocks: TechnicianBlockTable;
  slot_bookings: SlotBookingTable;
  favourites: FavouriteTable;
  reviews: ReviewTable;
  banners: BannerTable;
  notices: NoticeTable;
}
