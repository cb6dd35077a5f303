import type { Logger } from 'pino';
import type { Cluster } from './cluster.ts';

/**
 * Runs `pass` at once and then every `everyMs` (0: never), one pass at a time, on the one process of the cluster
 * that leads: the others skip their turns until they take the lead. A pass still running when the next is due
 * makes that one skip. A failed pass is logged and the next tries again. stop() ends the
 * schedule and waits for a running pass. `done` is logged with the count of a pass that did something.
 */
export function runEvery(
  everyMs: number,
  services: { log: Logger; cluster: Cluster },
  pass: () => Promise<number>,
  says: { done: string; failed: string },
): { stop(): Promise<void> } {
  const { log, cluster } = services;
  let running: Promise<unknown> | null = null;
  const tick = () => {
    if (running || !cluster.leads()) return;
    running = pass()
      .then((n) => {
        if (n > 0) log.info({ n }, says.done);
      })
      .catch((err: unknown) => log.warn({ err }, says.failed))
      .finally(() => {
        running = null;
      });
  };
  const timer = everyMs > 0 ? setInterval(tick, everyMs) : null;
  timer?.unref();
  if (timer) tick();
  return {
    async stop() {
      if (timer) clearInterval(timer);
      await running;
    },
  };
}
