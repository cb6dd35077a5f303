// Versions of the app on each platform, the version query the app sends at launch and after a sign-in, and the
// temporary download address of a package kept in the server's file store.
import { z } from 'zod';
import type { CountedPage } from './envelope.ts';
import { id, lines, optText, paging, text } from './fields.ts';
import type { StaffDecider } from './staff-auth.ts';

/** The platforms a version is published for. */
export const APP_PLATFORMS = ['android', 'ios', 'web'] as const;
export type AppPlatform = (typeof APP_PLATFORMS)[number];

/** Up to four dot-separated whole numbers of up to six digits each: "1.10.0". */
export const VERSION_PATTERN = /^\d{1,6}(?:\.\d{1,6}){0,3}$/;

const versionText = text(27, 1).regex(VERSION_PATTERN);

/** How a package reaches the phone: an Android package to install, a store page to open, a web build to load. */
export type PackageType = 'apk' | 'store' | 'web';

/**
 * The check result: `code` > 0 a newer version is published, 0 up to date, < 0 the service cannot answer the
 * question asked (`message` says why). The other fields describe the newer version.
 */
export interface VersionCheckResult {
  code: number;
  message: string;
  /** install without asking */
  is_silently: boolean;
  /** where the package is fetched: an address of the file store, an outside address, or the web app's own */
  url: string;
  platform: string;
  type: PackageType | '';
  /** the newer version's number; '' when there is none */
  version: string;
  /** the prompt's heading */
  title: string;
  /** what the version brings, shown on the prompt */
  contents: string;
}

/** One address asked for, and its temporary download address ('' when the store gives none). */
export interface TempFile {
  fileID: string;
  tempFileURL: string;
  /** seconds the temporary address stays valid; 0 when there is none */
  maxAge: number;
}

export const versionsRequests = {
  /** Is there a version of app `appid` on `platform` newer than `version`? */
  'client/pub.checkVersion': z.object({ appid: text(64, 1), platform: text(16, 1), version: versionText }),
  /** Temporary download addresses of packages kept in the file store. */
  'client/pub.getTempFileURL': z.object({ fileList: z.array(text(1024, 1)).min(1).max(10) }),
};

export interface VersionsReplies {
  'client/pub.checkVersion': { result: VersionCheckResult };
  'client/pub.getTempFileURL': { fileList: TempFile[] };
}

/** Publishes a version (staff side). `url`: an http(s) address, or a package key of the store ("packages/x.apk"). */
export const versionPublication = z.object({
  appid: text(64, 1),
  platform: z.enum(APP_PLATFORMS),
  version: versionText,
  url: text(1024, 1),
  is_silently: z.boolean().nullish(),
  title: optText(40),
  contents: lines(2000),
});

/** A published version as the operator lists it. */
export interface StaffVersion {
  _id: string;
  appid: string;
  platform: AppPlatform;
  version: string;
  /** where the package is fetched */
  url: string;
  is_silently: boolean;
  title: string;
  contents: string;
  _add_time: number;
  /** when an operator withdrew it (the version query no longer offers it); null while it is offered */
  withdrawn_at: number | null;
  /** who published it, or withdrew it once withdrawn; null for records from before that was kept */
  decided_by: StaffDecider | null;
}

export const versionStaffRequests = {
  /** Versions by app and platform, the highest number first. */
  'staff/version.list': z.object({ ...paging, appid: optText(64), platform: z.enum(APP_PLATFORMS).nullish() }),
  'staff/version.publish': versionPublication,
  /** Withdraws a published version: phones are no longer offered it. */
  'staff/version.withdraw': z.object({ _id: id }),
};

export interface VersionStaffReplies {
  'staff/version.list': CountedPage<StaffVersion>;
  'staff/version.publish': { _id: string; decided_by: StaffDecider };
  'staff/version.withdraw': { _id: string; withdrawn_at: number; decided_by: StaffDecider };
}
