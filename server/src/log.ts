import pino, { type Logger } from 'pino';

/**
 * Where secrets could sit in a logged object, as fixed paths: wildcard paths cost on every line, and
 * redacting a key such as `code` wherever it appears would also hide every error's code (SQLITE_BUSY,
 * 57P01 …). Request bodies are never logged; `data.*` covers a body's data should one be logged by mistake.
 */
const SECRET_FIELDS = [
  'password',
  'password2',
  'newPassword',
  'oldPassword',
  'payPassword',
  'pay_password',
  'payword',
  'smsCode',
  'mobileCode',
  'oldMobileCode',
  'token',
  'tokenHash',
  'secret',
];

export const REDACT_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'headers.cookie',
  'authorization',
  ...SECRET_FIELDS,
  ...SECRET_FIELDS.map((k) => `data.${k}`),
  // the SMS code of a sign-in or registration call
  'data.code',
  // the payment password of a withdrawal request
  'data.word',
  'sms.code',
];

export function makeLogger(level: string, destination?: pino.DestinationStream): Logger {
  return pino({ level, redact: { paths: REDACT_PATHS, censor: '[redacted]' } }, destination ?? bufferedStdout());
}

/**
 * Standard output written in batches of about 4 KiB, and at least every 250 ms: one write per access line
 * cost a quarter of a cached reply's time. pino flushes what is left when the process exits.
 */
function bufferedStdout(): pino.DestinationStream {
  const out = pino.destination({ dest: 1, minLength: 4096, sync: false });
  setInterval(() => {
    try {
      out.flush();
    } catch {
      // ended at exit; nothing left to write
    }
  }, 250).unref();
  return out;
}

/**
 * Lets one line per kind of failure through per interval. A database outage under traffic fails every
 * request the same way; logging each with its stack buried the log (tens of thousands of lines in seconds).
 * `pass` answers how many of the same kind were held back since the last line, or -1 to hold this one back.
 */
export function makeRepeatGate(intervalMs: number, now: () => number = Date.now) {
  const seen = new Map<string, { at: number; held: number }>();
  return {
    pass(kind: string): number {
      const t = now();
      const s = seen.get(kind);
      if (s && t - s.at < intervalMs) {
        s.held += 1;
        return -1;
      }
      const held = s?.held ?? 0;
      // kinds are few (error codes and messages); a flood of distinct ones just starts over
      if (!s && seen.size >= 1000) seen.clear();
      seen.set(kind, { at: t, held: 0 });
      return held;
    },
  };
}

export type RepeatGate = ReturnType<typeof makeRepeatGate>;
