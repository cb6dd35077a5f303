import { MAX_PAGE_SIZE } from '@qelmora/contract';

/** LIMIT/OFFSET of a page: pageIndex from 1 (anything below counts as 1), pageSize capped at MAX_PAGE_SIZE. */
export function pageOf(data: { pageIndex?: number | null; pageSize?: number | null }, defaultSize = 10) {
  const index = Number.isFinite(data.pageIndex) ? Math.max(1, Math.floor(data.pageIndex as number)) : 1;
  const wanted = Number.isFinite(data.pageSize) ? Math.floor(data.pageSize as number) : defaultSize;
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, wanted));
  return { limit: size, offset: (index - 1) * size };
}
