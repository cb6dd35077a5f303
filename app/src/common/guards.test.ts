/*
 * Checks the guards with promises that the tests settle by hand, so a run can be held open while a
 * second call is made. No timers are involved; the order of the statements decides what overlaps.
 */
import { describe, expect, it } from 'vitest';
import { guarded, guardedBy, latest } from './guards.ts';

/** A promise the test settles by hand. */
function deferred<T = void>() {
  // The executor of a `Promise` runs at once, so both functions are assigned before they are
  // returned.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('guarded', () => {
  it('ignores calls while a run is going, and runs again once it has settled, even after a failure', async () => {
    const gates = [deferred<string>(), deferred<string>()];
    const seen: boolean[] = [];
    let runs = 0;
    const act = guarded(
      () => gates[runs++]!.promise,
      (on) => seen.push(on),
    );

    const first = act();
    expect(act.running).toBe(true);
    expect(await act()).toBeUndefined();
    gates[0]!.reject(new Error('refused'));
    await expect(first).rejects.toThrow('refused');
    expect(act.running).toBe(false);

    const second = act();
    gates[1]!.resolve('ok');
    expect(await second).toBe('ok');
    expect(runs).toBe(2);
    // The failed run reports false as well, because the flag is reset in a `finally`.
    expect(seen).toEqual([true, false, true, false]);
  });

  it('per key: a run for one key does not hold back another', async () => {
    const guard = guardedBy<string>();
    const gate = deferred();
    const a = guard.run('a', () => gate.promise.then(() => 'a'));
    expect(await guard.run('a', async () => 'again')).toBeUndefined();
    expect(await guard.run('b', async () => 'b')).toBe('b');
    gate.resolve();
    expect(await a).toBe('a');
    expect(await guard.run('a', async () => 'a2')).toBe('a2');
  });
});

describe('latest', () => {
  it('keeps only the question asked last current; drop makes every one stale', () => {
    const loads = latest();
    const first = loads.next();
    const second = loads.next();
    // The first checker holds 1 and the second 2, which is the current count; `drop()` moves it to
    // 3, and the next question takes 4.
    expect([first(), second()]).toEqual([false, true]);
    loads.drop();
    expect(second()).toBe(false);
    expect(loads.next()()).toBe(true);
  });
});
