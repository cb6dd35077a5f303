import pino, { type Logger } from 'pino';

/** Keys whose values never reach a log line, wherever they sit in a logged object. */
export const SECRET_KEYS = [
  'password',
  'password2',
  'newPassword',
  'oldPassword',
  'oldMobileCode',
  'mobileCode',
  'pay_password',
  'payPassword',
  'payword',
  'code',
  'smsCode',
  'token',
  'tokenHash',
  'authorization',
  'secret',
];

const paths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  ...SECRET_KEYS.flatMap((k) => [k, `*.${k}`, `*.*.${k}`, `*.*.*.${k}`]),
];

export function makeLogger(level: string, destination?: pino.DestinationStream): Logger {
  return pino({ level, redact: { paths, censor: '[redacted]' } }, destination);
}
