import { PAYWORD_PATTERN } from '@qelmora/contract';
import type { UserRow } from '../context.ts';
import type { Db } from '../db/database.ts';
import { inTransaction } from '../db/transaction.ts';
import { fail } from '../errors.ts';
import type { Services } from '../services.ts';
import { checkCode, consumeCodes } from '../sms/codes.ts';
import { clearPaywordLock } from './payword.ts';
import { setPayPasswordHash } from './queries.ts';

// read by the payment screens
export { balanceOf } from './queries.ts';

/**
 * Sets or replaces the payment password, confirmed by an SMS code of kind "payword" sent to the customer's own
 * bound number. The code's try is counted before anything is written; the code is spent, the new hash stored and
 * any lock of the old password ended in one transaction.
 */
export async function updatePayword(
  db: Db,
  services: Services,
  user: UserRow,
  data: { mobile: string; code: string; payword: string },
): Promise<{ msg: string }> {
  if (!PAYWORD_PATTERN.test(data.payword)) fail('请输入正确的支付密码');
  if (!user.mobile) fail('请先绑定手机号');
  if (data.mobile.trim() !== user.mobile) fail('请输入本账号绑定的手机号');
  const now = services.clock.now();
  const codeId = await checkCode(db, now, user.mobile, 'payword', data.code.trim());
  const hash = services.paywords.hash(data.payword);
  await inTransaction(db, async (trx) => {
    await consumeCodes(trx, [codeId], now);
    await setPayPasswordHash(trx, user.id, hash);
    await clearPaywordLock(trx, user.id);
  });
  return { msg: '修改成功' };
}
