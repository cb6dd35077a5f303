import type { PaymentState } from '@qelmora/contract';
import type { PaymentKit, PayOutcome, PayRequest } from './types.ts';

export interface FakePaymentKit extends PaymentKit {
  /** every payment asked for, in order */
  readonly requests: PayRequest[];
  /** outcomes of the next payments, in order; when empty a payment succeeds */
  outcomes: PayOutcome[];
  /** The next payment ends with this outcome. */
  next(outcome: PayOutcome): FakePaymentKit;
  /** The next payment waits until `release()`; for taps made while one runs. */
  holdNext(): { release(outcome?: PayOutcome): void };
}

export function createFakePaymentKit(): FakePaymentKit {
  const held: Array<Promise<PayOutcome>> = [];
  const fake: FakePaymentKit = {
    kind: 'fake',
    requests: [],
    outcomes: [],
    async createPayment(request) {
      fake.requests.push(structuredClone(request) as PayRequest);
      const wait = held.shift();
      if (wait) return wait;
      return fake.outcomes.shift() ?? { status: 'success' };
    },
    async queryPayment(): Promise<PaymentState> {
      return 'pending';
    },
    next(outcome) {
      fake.outcomes.push(outcome);
      return fake;
    },
    holdNext() {
      let release!: (o: PayOutcome) => void;
      held.push(new Promise<PayOutcome>((r) => (release = r)));
      return { release: (o = { status: 'success' }) => release(o) };
    },
  };
  return fake;
}
