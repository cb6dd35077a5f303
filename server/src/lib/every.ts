import type { Logger } from 'pino';

/**
 * Runs `pass` at once and then every `everyMs` in this process (0: never), one pass at a time: a pass still running
 * when the next is due makes that one skip. A failed pass is logged and the next tries again. stop() ends the
 * schedule and waits for a running pass. `done` is logged with the count of a pass that did something.
 */
export function runEvery(
  everyMs: number,
  log: Logger,
  pass: () => Promise<number>,
  says: { done: string; failed: string },
): { stop(): Promise<void> } {
  let running: Promise<unknown> | null = null;
  const tick = () => {
    if (running) return;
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
