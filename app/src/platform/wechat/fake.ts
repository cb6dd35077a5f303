import type { WechatAuth, WechatAuthResult } from './types.ts';
import { WECHAT_CANCELLED_MSG } from './types.ts';

export interface FakeWechat extends WechatAuth {
  /** How the next authorisations answer, in order; when empty the customer allows with `defaultCode`. */
  answers: WechatAuthResult[];
  defaultCode: string;
  /** How many times the step was asked for. */
  asked: number;
  /** The next authorisation is refused by the customer. */
  denyOnce(): FakeWechat;
}

export function createFakeWechat(defaultCode = 'sandbox:fake-wechat-user'): FakeWechat {
  const fake: FakeWechat = {
    kind: 'fake',
    answers: [],
    defaultCode,
    asked: 0,
    async authorize() {
      fake.asked++;
      return fake.answers.shift() ?? { ok: true, code: fake.defaultCode };
    },
    denyOnce() {
      fake.answers.push({ ok: false, cancelled: true, msg: WECHAT_CANCELLED_MSG });
      return fake;
    },
  };
  return fake;
}
