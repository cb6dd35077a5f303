/*
 * Ties a fixed set of picture keys to file names and builds each address from the files host in
 * the context's settings at call time.
 */
import { cloudPicture } from '@/mine/mine-tab/model.ts';
import type { AppContext } from '@/shell/context.ts';

/** The promotion screens' pictures on the app's cloud storage. */
export const PROMOTION_PICTURES = {
  codeIcon: 'inv-icon-1.png',
  friendsIcon: 'inv-icon-2.png',
  title: 'inv_title.png',
  frame: 'inv_bg.png',
} as const;

export function promotionPicture(ctx: AppContext, name: keyof typeof PROMOTION_PICTURES): string {
  return cloudPicture(ctx.settings.filesHost, PROMOTION_PICTURES[name]);
}
