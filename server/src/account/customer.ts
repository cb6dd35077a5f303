// The customer's row as other features read it again after a change of their own (a payment, a withdrawal):
// apart from service.ts, which needs some of those features, so that none of them imports it back.
export { userById } from './queries.ts';
