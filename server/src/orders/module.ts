// What other features use of the order: its rows, the one writer of its moves, the slots it holds. They read
// nothing of orders/queries.ts directly.
export { RefundStateCode, type OrderRow } from './table.ts';
export { orderById, orderByNumberOfCustomer, orderOfCustomer, ordersOfCustomer, holdSlots } from './queries.ts';
export { asCustomer, createOrderRow, moveOrder, OPERATOR, ownOrder, ROBOT, type Actor } from './machine.ts';
export { bellsOf, toOrderRecord } from './mappers.ts';
export { applyRefundNotice } from './refunds.ts';
