// The platform's merchant record.
import { z } from 'zod';

export interface MchInfo {
  _id: string;
  name: string;
  /** address of the logo picture */
  logo: string;
  /** customer service phone number */
  phone: string;
}

export const merchantRequests = {
  'client/pub.getMchInfo': z.object({}),
};

export interface MerchantReplies {
  'client/pub.getMchInfo': { mchInfo: MchInfo };
}
