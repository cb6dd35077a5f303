export type PlatformName = 'web' | 'android' | 'ios';

export interface SystemInfo {
  platform: PlatformName;
  /** Height of the phone's status bar in CSS pixels (0 in a browser, where the page starts below it). */
  statusBarHeight: number;
  /** Device language as reported, e.g. "zh-CN". */
  language: string;
  /** Closes the splash (launch image) when it is up. */
  hideSplash(): void;
  /** Hands a phone number to the phone's dialer (a tel: link; in a desktop browser whatever handles it). */
  dial(number: string): void;
}

/** The tel: address of a number: digits and a leading + only, so nothing else rides along. */
export const telUrl = (number: string) => `tel:${number.replace(/[^\d+]/g, '')}`;
