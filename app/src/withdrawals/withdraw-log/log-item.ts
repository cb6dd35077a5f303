import type { WithdrawalRecord } from '@qelmora/contract';
import { yuan } from '@/common/money.ts';
import { formatDateTime } from '@/common/time.ts';
import { accountKindText } from '@/withdrawals/kinds.ts';

export type StateTone = 'review' | 'paid' | 'refused';

/** The state words of a row and their colour: orange under review, green paid, red refused; none otherwise. */
export const LOG_STATES: Record<number, { text: string; tone: StateTone }> = {
  0: { text: '提现审核中', tone: 'review' },
  1: { text: '提现成功', tone: 'paid' },
  [-1]: { text: '提现失败', tone: 'refused' },
};

/** What a `logItem` row shows. */
export function logItem(row: WithdrawalRecord) {
  return {
    kind: accountKindText(row.remark),
    money: `¥${yuan(row.money)}`,
    time: formatDateTime(row._add_time),
    state: LOG_STATES[row.status] ?? null,
  };
}
