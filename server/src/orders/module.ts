// What other features use of the order: its rows, the one writer of its moves, the slots it holds, its record.
// They read nothing of orders/queries.ts directly.
export { RefundStateCode, type OrderRow, type OrderTable } from './table.ts';
export { orderById, orderByNumberOfCustomer, orderOfCustomer, holdSlots, freeSlots } from './queries.ts';
export {
  asCustomer,
  createOrderRow,
  moveOrder,
  OPERATOR,
  ownOrder,
  refusalOf,
  refuseMove,
  ROBOT,
  type Actor,
} from './machine.ts';
export { bellsOf, toOrderRecord } from './mappers.ts';
