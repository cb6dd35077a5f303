// What other features read of the merchant: the mine screen shows its record.
export { firstMerchant } from './queries.ts';
