// Banners and notices: what the home screen shows beside the catalog.
import { z } from 'zod';
import { MAX_PAGE_SIZE } from './rules.ts';
import { id, text } from './fields.ts';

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
};

export interface ContentReplies {
  'client/pub.getComponentsList': { list: BannerEntry[] };
}
