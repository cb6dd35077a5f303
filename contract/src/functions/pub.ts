import type {
  BannerEntry,
  CommentCounts,
  CommentFilter,
  GeoAddress,
  HomeCur,
  LonLat,
  NoticeTitle,
  ProjectRecord,
  ProjectRow,
  RecommendedShifu,
  ServiceCate,
  ShifuComment,
  ShifuDetail,
  ShifuRow,
} from '../catalog-records.ts';
import type { MchInfo } from '../records.ts';

/** Paging of a request: `pageIndex` from 1; `pageSize` is capped at MAX_PAGE_SIZE. */
interface Paging {
  pageIndex?: number;
  pageSize?: number;
}

/** Catalog functions any visitor may call. */
export interface PubFunctions {
  'client/pub.getMchInfo': { data: Record<string, never>; reply: { mchInfo: MchInfo } };

  /**
   * The home list of a city's projects of one kind. `open` is -1 when the city is not served (then `rows` is empty).
   * Page 1 also carries the recommended technicians (`shifus`) and the notice titles (`notices`).
   */
  'client/pub.getProjectListIndex': {
    data: Paging & { address: string; cur: HomeCur };
    reply: { open: 1 | -1; rows: ProjectRow[]; shifus?: RecommendedShifu[]; notices?: NoticeTitle[] };
  };

  /** The banners of one position ("index" for the home carousel), optionally only those of `ids`. */
  'client/pub.getComponentsList': { data: { name: string; ids?: string[] }; reply: { list: BannerEntry[] } };

  /**
   * Projects by city and kind (`location` + `cate`, the technician tab's chips) or those a technician offers
   * (`shifu`, the project picker); both filters combine. Without paging the first MAX_PAGE_SIZE rows come.
   */
  'client/pub.getProjectList': {
    data: Paging & { location?: string; cate?: ServiceCate; shifu?: string };
    reply: { rows: ProjectRow[] };
  };

  /**
   * Technicians page by page: of a city (`location`; when absent, the city of `lonlat`), of a kind (`cate`),
   * offering a project (`sid`), whose name contains `name`; ranked by orders served (`sold`) or reviews (`talk`).
   * `from` (any non-empty text) adds the day lists the order form needs to each row.
   */
  'client/pub.queryShifu': {
    data: Paging & {
      location?: string;
      lonlat?: LonLat | null;
      cate?: ServiceCate;
      sold?: boolean;
      talk?: boolean;
      sid?: string;
      name?: string;
      from?: string;
    };
    reply: { rows: ShifuRow[] };
  };

  /** One technician, whether the signed-in customer favours them, and the review counts per filter. */
  'client/pub.queryShifuDetail': {
    data: { id: string };
    reply: { data: ShifuDetail; iLike: boolean; count: CommentCounts };
  };

  /** A technician's reviews, newest first, for one filter. */
  'client/pub.queryShifuComments': {
    data: Paging & { id: string; select?: CommentFilter };
    reply: { rows: ShifuComment[]; hasMore: boolean; count: CommentCounts };
  };

  'client/pub.getProjectDetail': { data: { _id: string }; reply: { data: ProjectRecord } };

  /** Names of the served cities, in the platform's order. */
  'client/pub.queryAlreadyTownList': { data: Record<string, never>; reply: { list: string[] } };

  /** The city of a GCJ-02 position; `city` is '' (with code 0) when the position lies in no known city. */
  'client/pub.reverseGeocode': { data: { lonlat: LonLat }; reply: GeoAddress };
}
