// The technician's calls: the same convention as the customer's, sent to POST /staff with the staff session's
// token. A reply carries no customer record, so there is no reply rule here.
import type { Reply, StaffDataOf, StaffName, StaffReplyOf } from '@qelmora/contract';
import { createCaller, type CallerDeps, type CallOptions, type Exact } from './call.ts';

export interface StaffBackend {
  /** Resolves with the reply on code 0; otherwise alerts `msg` (unless quiet) and rejects with a BackendError. */
  call<N extends StaffName, D extends StaffDataOf<N>>(
    name: N,
    data: Exact<StaffDataOf<N>, D>,
    options?: CallOptions,
  ): Promise<Reply<StaffReplyOf<N>>>;
}

export function createStaffBackend(deps: CallerDeps): StaffBackend {
  const call = createCaller(deps);
  return { call: call as StaffBackend['call'] };
}
