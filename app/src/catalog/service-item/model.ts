// The service-item card's texts, and where its taps lead.
import type { AppContext } from '@/shell/context.ts';
import { yuanNumber } from '@/common/money.ts';
import { routes } from '@/shell/routes.ts';
import { count } from '@/catalog/shared.ts';

/** The home card's price: yuan as a plain number, "99" or "19.9". */
export const plainPrice = (cents: unknown) => String(yuanNumber(cents));

/** Sold = sell_count + create_count, either may be missing. */
export const soldCount = (item: { sell_count?: number; create_count?: number }) =>
  count(item.sell_count) + count(item.create_count);

export const openProjectDetail = (ctx: AppContext, item: { _id: string }) =>
  ctx.nav.navigateTo(routes.projectDetail({ _id: item._id }));

/** The card's button: the technician picker for this project. */
export const openShifuPicker = (ctx: AppContext, item: { _id: string }) =>
  ctx.nav.navigateTo(routes.shifuPicker({ id: item._id }));
