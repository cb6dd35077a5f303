/**
 * Failures that mean "the database is away or busy for now", not a fault of the request or of the code:
 * the caller is answered "服务繁忙，请稍后重试" and the next request tries again.
 */

// network errors on the way to PostgreSQL
const NETWORK = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
// PostgreSQL: admin/crash shutdown, cannot connect now (starting up, recovery), too many connections,
// out of memory or disk for now; class 08 is every connection exception
const SERVER = new Set(['57P01', '57P02', '57P03', '53300', '53200', '53100']);
// pg's own errors when the socket went away; they carry no code
const PG_MESSAGES = [
  'Connection terminated',
  'connection timeout',
  'timeout exceeded when trying to connect',
  'is not queryable',
];

function one(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const code = (e as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (NETWORK.has(code) || SERVER.has(code) || /^08[0-9A-Z]{3}$/.test(code)) return true;
    // SQLite: another connection holds the write lock past busy_timeout
    if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) return true;
  }
  const message = (e as { message?: unknown }).message;
  return typeof message === 'string' && PG_MESSAGES.some((m) => message.includes(m));
}

export function isDatabaseUnavailable(err: unknown): boolean {
  if (one(err)) return true;
  // a refused connection to a name with several addresses comes as an AggregateError
  const errors = (err as { errors?: unknown })?.errors;
  return Array.isArray(errors) && errors.some(one);
}
