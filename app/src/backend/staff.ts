// The technician's calls: the same convention as the customer's, sent to POST /staff with the staff session's
// token. A reply carries no customer record, so there is no reply rule here.
import type { Reply, StaffDataOf, StaffName, StaffReplyOf } from '@qelmora/contract';
import { Codes } from '@qelmora/contract/rules';
import { createCaller, NOT_SIGNED_IN, type CallerDeps, type CallOptions, type Exact } from './call.ts';

export interface StaffBackend {
  /** Resolves with the reply on code 0; otherwise alerts `msg` (unless quiet) and rejects with a BackendError. */
  call<N extends StaffName, D extends StaffDataOf<N>>(
    name: N,
    data: Exact<StaffDataOf<N>, D>,
    options?: CallOptions,
  ): Promise<Reply<StaffReplyOf<N>>>;
}

// the staff router's answer to no token or a dead one (ended elsewhere, expired, its password changed); a live
// session of the wrong role gets another text under the same code
const DEAD_SESSION = '无权访问';

export function createStaffBackend(deps: Omit<CallerDeps, 'sessionGone'>): StaffBackend {
  const call = createCaller({
    ...deps,
    sessionGone: (e) => e.code === NOT_SIGNED_IN || (e.code === Codes.forbidden && e.msg === DEAD_SESSION),
  });
  return { call: call as StaffBackend['call'] };
}
