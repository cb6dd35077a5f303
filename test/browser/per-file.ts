// A fresh server with fresh demo data for every test file.
import { afterAll, beforeAll } from 'vitest';
import { serve, wantedServer } from './browser.ts';
import { startServer } from './server.ts';

let stop: (() => Promise<void>) | undefined;
beforeAll(async () => {
  const s = await startServer(wantedServer());
  stop = s.stop;
  serve(s);
}, 120_000);
afterAll(async () => {
  await stop?.();
});
