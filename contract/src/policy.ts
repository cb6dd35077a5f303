// The platform's documents (agreements, privacy policy, about us).
import { z } from 'zod';
import { text } from './fields.ts';

/** Document kinds of "client/pub.getPolicy": "2"/"YHXY" user agreement, "1"/"YSZC" privacy policy, "GYWM" about us, "CZXY" top-up agreement, "PTRZ" platform (technician) agreement. */
export type PolicyKind = '2' | '1' | 'YHXY' | 'YSZC' | 'GYWM' | 'CZXY' | 'PTRZ';

export interface PolicyDocument {
  title: string;
  /** the body as HTML */
  content: string;
}

export const policyRequests = {
  /** A platform document by kind (PolicyKind); an unknown kind is refused. */
  'client/pub.getPolicy': z.object({ type: text(32).nullish() }),
};

export interface PolicyReplies {
  'client/pub.getPolicy': { data: PolicyDocument };
}
