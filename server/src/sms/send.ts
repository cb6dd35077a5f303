import type { Db } from '../db/database.ts';
import type { SmsMessage } from '../providers/sms/index.ts';
import type { Services } from '../services.ts';

export const SMS_FAILED_MSG = '短信发送失败，请稍后重试';

/** Sends through the gateway; false when it refused. Neither the message nor a gateway's echo of it is logged. */
export async function sendSms(db: Db, services: Services, message: SmsMessage): Promise<boolean> {
  try {
    await services.sms.send(db, message);
    return true;
  } catch (err) {
    const e = err as { name?: string; code?: unknown };
    services.log.error({ kind: message.kind, err: { name: e?.name, code: e?.code } }, 'sms send failed');
    return false;
  }
}
