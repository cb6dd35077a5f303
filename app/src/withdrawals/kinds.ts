// The kinds of withdrawal account and the words each screen uses for them.
import type { WithdrawAccount } from '@qelmora/contract';

/** The account list's labels. */
export const LIST_LABELS: Record<number, string> = { 0: '支付宝账号', 1: '银行卡账户', 2: '微信' };

/** The withdrawal screens' words for the kind of an account: 0 Alipay, 1 bank card, anything else WeChat. */
export function accountKindText(remark: Pick<WithdrawAccount, 'type'> | null | undefined): string {
  if (!remark) return '';
  if (remark.type === 0) return '支付宝账号';
  if (remark.type === 1) return '银行卡账号';
  return '微信账号';
}

/** A picture on the app's cloud storage, under the file host. */
export const cloudPicture = (filesHost: string, name: string) => `${filesHost}/files/demo/cloud/${name}`;
