import { describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.ts';
import { migrate } from '../../src/db/migrations/index.ts';
import { makeAddressLimits } from '../../src/lib/address-limits.ts';
import { testSettings } from '../../src/settings.ts';
import { databases, fakeClock } from '../harness.ts';

const MINUTE = 60_000;

describe.each(databases)('the per-address floor on $name', (database) => {
  it('refuses an address past its floor at once, others and other routes not, and lets it in the next minute', async () => {
    const conn = await database.open();
    await migrate(conn.db);
    const clock = fakeClock(Date.UTC(2027, 0, 2, 3, 0, 10));
    const { app } = await buildApp({
      conn,
      settings: testSettings({ floorPerMinute: { api: 3, upload: 1, notify: 2 } }),
      services: { clock },
    });
    await app.ready();
    const call = (ip: string, url = '/api') =>
      app
        .inject({ method: 'POST', url, remoteAddress: ip, payload: { $url: 'client/pub.getRechargeList', data: {} } })
        .then((r) => ({ status: r.statusCode, code: r.json().code as number }));
    try {
      const answers = [];
      for (let i = 0; i < 4; i++) answers.push((await call('10.0.0.1')).code);
      expect(answers).toEqual([0, 0, 0, 429]);
      expect((await call('10.0.0.1')).code).toBe(429);
      // another address, and the upload route, count apart
      expect((await call('10.0.0.2')).code).toBe(0);
      expect((await call('10.0.0.1', '/upload')).code).not.toBe(429);
      expect((await call('10.0.0.1', '/upload')).code).toBe(429);
      // a channel is told with an HTTP status it retries on
      const notify = (ip: string) =>
        app.inject({ method: 'POST', url: '/pay/notify/sandbox', remoteAddress: ip, payload: {} });
      await notify('10.0.0.9');
      await notify('10.0.0.9');
      expect((await notify('10.0.0.9')).statusCode).toBe(429);
      clock.advance(MINUTE);
      expect((await call('10.0.0.1')).code).toBe(0);
    } finally {
      await app.close();
      await conn.close();
    }
  });

  it('counts an address across processes sharing the database', async () => {
    const conn = await database.open();
    await migrate(conn.db);
    const clock = fakeClock(Date.UTC(2027, 0, 2, 3, 0, 10));
    // two processes' floors on one database
    const a = makeAddressLimits(conn.db, clock, { api: 5, upload: 0, notify: 0 }, { flushMs: 3_600_000 });
    const b = makeAddressLimits(conn.db, clock, { api: 5, upload: 0, notify: 0 }, { flushMs: 3_600_000 });
    try {
      const taken = [a, a, b, b].map((p) => p.allow('api', '10.0.0.1'));
      expect(taken).toEqual([true, true, true, true]);
      await Promise.all([a.flush(), b.flush()]);
      await a.flush();
      // four are counted everywhere: one more, then none on either
      expect(b.allow('api', '10.0.0.1')).toBe(true);
      await b.flush();
      await a.flush();
      expect(a.allow('api', '10.0.0.1')).toBe(false);
      expect(b.allow('api', '10.0.0.1')).toBe(false);
      // a floor of 0 is no floor
      expect(Array.from({ length: 50 }, () => a.allow('upload', '10.0.0.1')).every(Boolean)).toBe(true);
    } finally {
      await a.stop();
      await b.stop();
      await conn.close();
    }
  });
});
