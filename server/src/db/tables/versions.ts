// Published versions of the app, per app identifier and platform. Times in ms.
import type { DecidedByColumns } from './staff-accounts.ts';

export interface AppVersionTable extends DecidedByColumns {
  id: string;
  appid: string;
  /** android, ios or web */
  platform: string;
  /** the number as published */
  version: string;
  /** the number with every segment zero-padded to six digits and four segments: sorts as text by number */
  version_key: string;
  /** an http(s) address, or a package key of the file store */
  url: string;
  /** 1: installed without asking */
  is_silently: number;
  title: string;
  contents: string;
  created_at: number;
  /** set when an operator withdrew it: the version query passes over it */
  withdrawn_at: number | null;
}

export interface VersionTables {
  app_versions: AppVersionTable;
}
