// App-wide events: raised by name with at most one value, heard by every screen that subscribed.
// Subscribe in onLoad and keep the returned `off` for onUnload.

import type { WithdrawAccount } from '@qelmora/contract';

/** A withdrawal account as the accounts screen hands it to the withdrawal screen: the whole record. */
export type WithdrawAccountRecord = WithdrawAccount;

export type AppEvents = {
  /** the chosen city's name; raised by the city choice, heard by the home screen and the technician tab */
  cityChange: string;
  /** raised by favourites, heard by the technician tab */
  refreshShifuList: undefined;
  /** raised by payment, confirmation and review screens when the order detail lies below */
  paySuccess: undefined;
  /** the account chosen on the withdrawal accounts screen in choosing mode, heard by the withdrawal screen */
  select: WithdrawAccountRecord;
  /** raised by the withdrawal screen after a request, heard by the promotion centre */
  saleRefresh: undefined;
};

export type AppEventName = keyof AppEvents;

export const EVENTS = {
  cityChange: 'cityChange',
  refreshShifuList: 'refreshShifuList',
  paySuccess: 'paySuccess',
  select: 'select',
  saleRefresh: 'saleRefresh',
} as const satisfies { [K in AppEventName]: K };
