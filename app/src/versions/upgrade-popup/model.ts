import { reactive } from 'vue';
import type { VersionCheckResult } from '@qelmora/contract';
import { guarded } from '@/common/guards.ts';
import type { Query } from '@/platform/navigator/types.ts';
import type { AppContext } from '@/shell/context.ts';

export const TEXTS = {
  missing: '参数不足',
  title: '发现新版本',
  upgrade: '立即升级',
  later: '以后再说',
  openStore: '前往 App Store',
  downloading: '正在下载',
  installing: '正在安装...',
  downloadFailed: '下载失败，请稍后重试',
  installFailed: '安装失败，请稍后重试',
  noNewer: '当前已是最新版本',
} as const;

/** A record the prompt can offer: the check's result with an address and a version. */
function isRecord(v: unknown): v is VersionCheckResult {
  const r = v as Partial<VersionCheckResult> | null;
  return !!r && typeof r === 'object' && typeof r.url === 'string' && r.url !== '' && typeof r.version === 'string';
}

/**
 * The upgrade prompt ("platform/upgrade-popup"): opened by the upgrade check with `local_storage_key`, it reads
 * the check's result from that key and offers the version: download and install it (Android, the web build) or
 * open the store page (iOS). The hand-over record is removed when the prompt closes.
 */
export default function upgradePopup(ctx: AppContext) {
  const state = reactive({
    loaded: false,
    title: '',
    version: '',
    /** the version's notes, one entry per line */
    notes: [] as string[],
    /** the store page opens instead of a download */
    store: false,
    /** 0–100 while a package downloads; null otherwise */
    progress: null as number | null,
    installing: false,
    busy: false,
  });
  let key = '';
  let record: VersionCheckResult | null = null;

  const close = () => ctx.nav.navigateBack();

  async function apply(): Promise<void> {
    const kit = ctx.upgrade;
    if (!record) return;
    if (state.store) {
      await kit.openStore(record.url);
      return void (await close());
    }
    state.progress = 0;
    let file;
    try {
      file = await kit.download(record.url, (p) => (state.progress = p));
    } catch {
      file = null;
    }
    state.progress = null;
    if (file?.status !== 200) {
      await ctx.dialogs.toast(file?.status === 304 ? TEXTS.noNewer : TEXTS.downloadFailed);
      return;
    }
    state.installing = true;
    try {
      await kit.install(file.path);
    } catch {
      state.installing = false;
      await ctx.dialogs.toast(TEXTS.installFailed);
      return;
    }
    // the installer (or the reloading page) takes over from here
    state.installing = false;
    await close();
  }

  return {
    state,
    onLoad(query: Query) {
      key = query.local_storage_key ?? '';
      if (!key) {
        void ctx.dialogs.toast(TEXTS.missing).then(close);
        return;
      }
      const stored = ctx.storage.get(key);
      if (!isRecord(stored)) {
        ctx.storage.remove(key);
        void close();
        return;
      }
      record = stored;
      state.title = stored.title || TEXTS.title;
      state.version = stored.version;
      state.notes = (stored.contents ?? '')
        .split(/\r?\n/)
        .map((l) => l.trim())
        .filter(Boolean);
      state.store = stored.type === 'store' || ctx.upgrade.platform === 'ios';
      state.loaded = true;
    },
    onUnload() {
      if (key) ctx.storage.remove(key);
    },
    upgrade: guarded(apply, (on) => (state.busy = on)),
    later() {
      if (state.busy) return Promise.resolve();
      return close();
    },
  };
}

export type UpgradePopupModel = ReturnType<typeof upgradePopup>;
