/*
 * Checks the payment password records that makePaywordKeys writes and reads. A single record,
 * hashed under the first secret, is checked through the keys that wrote it, through keys holding
 * the new secret with the old one behind it, and through keys holding the new secret alone. In the
 * answer, keyed says the record has this form, ok says the digits match, and stale says the record
 * belongs to the older secret.
 */
import { describe, expect, it } from 'vitest';
import { makePaywordKeys } from '../../src/wallet/payword-keys.ts';

const OLD = 'the secret the records were first kept with';
const NEW = 'the secret that replaced it after a rotation';

describe('the keyed payment password record', () => {
  const before = makePaywordKeys(OLD);
  const rotated = makePaywordKeys(NEW, OLD);
  const record = before.hash('135790');

  it.each([
    {
      name: 'the right digits under the same secret',
      keys: before,
      digits: '135790',
      want: { ok: true, stale: false },
    },
    { name: 'wrong digits', keys: before, digits: '135791', want: { ok: false, stale: false } },
    {
      name: 'after a rotation: passes, due for the new secret',
      keys: rotated,
      digits: '135790',
      want: { ok: true, stale: true },
    },
    { name: 'after a rotation: wrong digits', keys: rotated, digits: '000000', want: { ok: false, stale: true } },
    {
      name: 'a secret that no longer knows the record',
      keys: makePaywordKeys(NEW),
      digits: '135790',
      want: { ok: false, stale: false },
    },
  ])('$name', ({ keys, digits, want }) => {
    // Stale follows the secret, not the digits: wrong digits after a rotation still give stale
    // true, while a record whose secret is unknown gives false for both.
    expect(keys.check(digits, record)).toEqual({ keyed: true, ...want });
  });

  it('salts each record, names no digits, and refuses a record with its mac or salt cut', () => {
    const again = before.hash('135790');
    expect(again).not.toBe(record);
    expect(record).toMatch(/^hmac-sha256\$[\w-]{8}\$[\w-]{22}\$[\w-]{43}$/);
    const [form, id, salt, mac] = record.split('$');
    // The cuts leave 42 of 43 mac characters and 20 of 22 salt characters. Both must come back as
    // a plain refusal, not as an exception.
    for (const bad of [`${form}$${id}$${salt}$${mac!.slice(1)}`, `${form}$${id}$${salt!.slice(2)}$${mac}`])
      expect(before.check('135790', bad)).toEqual({ keyed: true, ok: false, stale: false });
  });

  it('leaves records of another form to the caller, and has no secret of its own', () => {
    expect(before.check('135790', '$argon2id$v=19$m=19456,t=2,p=1$c2FsdA$aGFzaA')).toEqual({ keyed: false });
    expect(() => makePaywordKeys('').hash('135790')).toThrow(/PAYWORD_PEPPER/);
  });
});
