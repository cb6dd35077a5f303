import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { serverRoot } from '../../src/settings.ts';

export interface Spawned {
  child: ChildProcess;
  /** what it has written so far, standard output and error together */
  output(): string;
  /** its address once it listens; rejects when it ends first */
  listening: Promise<string>;
  /** ends it with `signal` and waits until it has */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** The real server (`server/src/main.ts`) as a process of its own, in `env`. */
export function spawnServer(env: NodeJS.ProcessEnv): Spawned {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverRoot, 'src/main.ts')], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (c) => {
      out += String(c);
      const m = /Qelmora on (http:\/\/[^ "]+)/.exec(out);
      if (m) resolve(m[1]!);
    });
    child.stderr!.on('data', (c) => (out += String(c)));
    child.once('exit', (code) => reject(new Error(`server ended (${code}): ${out}`)));
  });
  // a start that fails is read through `listening`; a stop afterwards is no failure
  listening.catch(() => {});
  return {
    child,
    output: () => out,
    listening,
    stop: (signal = 'SIGTERM') =>
      new Promise((r) => {
        if (child.exitCode !== null || child.signalCode !== null) return r();
        child.once('exit', () => r());
        child.kill(signal);
      }),
  };
}
