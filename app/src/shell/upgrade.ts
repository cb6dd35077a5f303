// The upgrade check, run at every launch and after each sign-in; callers never wait for it. A newer version is
// installed quietly or offered on the upgrade prompt, which reads the result from the "__package_info__" key.
import type { ReplyOf, VersionCheckResult } from '@qelmora/contract';
import type { UpgradeService } from '@/platform/upgrade/types.ts';
import type { AppContext } from './context.ts';
import { KEYS } from './keys.ts';
import { href } from './routes.ts';
import type { ScreenRoute } from './screens.ts';

export const UPGRADE_PROMPT = 'platform/upgrade-popup' satisfies ScreenRoute;

export type CheckReply = ReplyOf<'client/pub.checkVersion'>;

/** The check failed: the service reported an error (`reply`), or the query itself failed (`cause`). */
export class UpgradeCheckError extends Error {
  constructor(
    message: string,
    readonly reply?: CheckReply,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'UpgradeCheckError';
  }
}

export interface CheckRun {
  /** completes with the reply (up to date or update found), fails with the service's error or the query's */
  outcome: Promise<CheckReply>;
  /** settles when what follows a found update (download and install, or opening the prompt) is over */
  delivered: Promise<void>;
}

const log = (...args: unknown[]) => console.warn('[upgrade]', ...args);

/** The temporary download address of `url`, or '' when the file store gives none (or cannot be asked). */
async function temporaryAddress(ctx: AppContext, url: string): Promise<string> {
  try {
    const reply = await ctx.backend.callFunction('client/pub.getTempFileURL', { fileList: [url] }, { quiet: true });
    return reply.fileList?.[0]?.tempFileURL || '';
  } catch {
    return '';
  }
}

async function installQuietly(kit: UpgradeService, record: VersionCheckResult): Promise<void> {
  try {
    const file = await kit.download(record.url);
    if (file.status !== 200) return log(`download of ${record.version} answered ${file.status}`);
    await kit.install(file.path, { quiet: true });
  } catch (err) {
    log(`quiet install of ${record.version} failed`, err);
  }
}

/** Hands the record over and opens the prompt; a prompt that cannot open leaves no record behind. */
async function offer(ctx: AppContext, record: VersionCheckResult): Promise<void> {
  ctx.storage.set(KEYS.packageInfo, record);
  try {
    // loaded first: a screen that fails to load would open the error screen in its place
    if (!(await ctx.nav.preload(UPGRADE_PROMPT))) throw new Error('the upgrade prompt is not built');
    await ctx.nav.navigateTo(href(UPGRADE_PROMPT, { local_storage_key: KEYS.packageInfo }));
  } catch (err) {
    ctx.storage.remove(KEYS.packageInfo);
    log('the upgrade prompt could not open', err);
  }
}

export interface CheckOptions {
  /**
   * settles when the check may begin (at launch: once the first screen is up, so that the query does not compete
   * with the first screen's calls and the prompt does not race its relaunch)
   */
  ready?: Promise<unknown>;
}

/** One check: the version query for this app, platform and installed version, and what follows its answer. */
export function runUpgradeCheck(ctx: AppContext, options: CheckOptions = {}): CheckRun {
  let delivered: Promise<void> = Promise.resolve();
  const outcome = (async (): Promise<CheckReply> => {
    const kit = ctx.upgrade;
    let reply: CheckReply;
    await options.ready;
    try {
      const version = await kit.installedVersion();
      reply = await ctx.backend.callFunction(
        'client/pub.checkVersion',
        { appid: ctx.settings.platformAppId, platform: kit.platform, version },
        { quiet: true },
      );
    } catch (err) {
      log('version query failed:', (err as { msg?: string; message?: string })?.msg ?? String(err));
      throw new UpgradeCheckError('version query failed', undefined, { cause: err });
    }
    const result = reply.result;
    // no result: nothing to act on, and nothing to report either way
    if (!result) return new Promise<never>(() => {});
    if (result.code > 0) {
      const record: VersionCheckResult = { ...result };
      const temporary = await temporaryAddress(ctx, record.url);
      if (temporary) record.url = temporary;
      delivered = record.is_silently ? installQuietly(kit, record) : offer(ctx, record);
      return { ...reply, result: record };
    }
    if (result.code < 0) {
      log(result.message);
      throw new UpgradeCheckError(result.message, reply);
    }
    return reply;
  })();
  return {
    outcome,
    get delivered() {
      return outcome.then(
        () => delivered,
        () => undefined,
      );
    },
  };
}

/** The check as launch and sign-in start it. */
export function checkUpgrade(ctx: AppContext, ready?: Promise<unknown>): Promise<CheckReply> {
  return runUpgradeCheck(ctx, { ready }).outcome;
}
