// The customer's service addresses.
import { z } from 'zod';
import type { GeoPoint } from './catalog.ts';
import { flag, id, num, optText, paging } from './fields.ts';

/** The place chosen on the map, as the map chooser fills it and the backend returns it. */
export interface AddressPosition {
  latitude: number;
  longitude: number;
  /** street and house details, editable by hand */
  address: string;
  /** the place's name; order creation shows it as the short detail line */
  name: string;
  province: string;
  city: string;
  district: string;
}

/** A stored service address. */
export interface AddressRecord {
  _id: string;
  name: string;
  mobile: string;
  position: AddressPosition;
  alias: string;
  is_default: boolean;
  /** the whole address on one line, made by the server */
  formatted_address: string;
  /** the point, GCJ-02 */
  location: GeoPoint;
  _add_time: number;
}

const position = z.object({
  // checked by the service, so that a missing point reads "请选择地图位置"
  latitude: num(-90, 90).nullish(),
  longitude: num(-180, 180).nullish(),
  address: optText(200),
  name: optText(100),
  province: optText(32),
  city: optText(32),
  district: optText(32),
});

export const addressRequests = {
  /** The caller's addresses, the default first, then the latest changed. */
  'client/address.getList': z.object({ pageNo: paging.pageIndex, pageSize: paging.pageSize }),
  'client/address.delete': z.object({ _id: id }),
  'client/address.getInfo': z.object({ _id: id }),
  /**
   * Adds an address, or updates the caller's address `_id`. The fields are checked by the service with the form's
   * own messages; `formatted_address` and `location` are made from `position`, whatever the app sends for them.
   */
  'client/address.addUpdate': z.object({
    _id: id.nullish(),
    name: optText(64),
    mobile: optText(32),
    alias: optText(64),
    is_default: flag,
    position: position.nullish(),
  }),
};

export interface AddressReplies {
  'client/address.getList': { rows: AddressRecord[] };
  'client/address.delete': Record<string, never>;
  'client/address.getInfo': { info: AddressRecord };
  /** `msg` is meant for the customer */
  'client/address.addUpdate': { msg: string; _id: string };
}
