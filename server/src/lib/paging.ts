import { MAX_PAGE_SIZE } from '@qelmora/contract';
import type { SelectQueryBuilder } from 'kysely';

/** LIMIT/OFFSET of a page: pageIndex from 1 (anything below counts as 1), pageSize capped at MAX_PAGE_SIZE. */
export function pageOf(data: { pageIndex?: number | null; pageSize?: number | null }, defaultSize = 10) {
  const index = Number.isFinite(data.pageIndex) ? Math.max(1, Math.floor(data.pageIndex as number)) : 1;
  const wanted = Number.isFinite(data.pageSize) ? Math.floor(data.pageSize as number) : defaultSize;
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, wanted));
  return { limit: size, offset: (index - 1) * size };
}

/**
 * One page of a filtered, ordered query and the count of every row it matches: the count is the same query
 * without its columns and order, so a filter can never count differently from what it lists.
 */
export async function pageWithTotal<O>(
  query: SelectQueryBuilder<any, any, O>,
  page: { limit: number; offset: number },
): Promise<{ rows: O[]; total: number }> {
  const rows = await query.limit(page.limit).offset(page.offset).execute();
  const counted = await query
    .clearSelect()
    .clearOrderBy()
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return { rows, total: Number((counted as { n: number | string }).n) };
}
