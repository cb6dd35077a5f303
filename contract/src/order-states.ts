// The order's states and every move between them, as one table both sides read: the server moves an order only
// along it, the app offers only what it allows. No zod here: the app bundles this through "./rules".

/** The states of an order; `status` of the order record is one of these numbers. */
export const OrderState = {
  unpaid: 0,
  paid: 1,
  accepted: 2,
  setOff: 3,
  arrived: 4,
  serving: 5,
  toConfirm: 6,
  toReview: 7,
  done: 8,
  cancelled: 9,
} as const;

export type OrderStatus = (typeof OrderState)[keyof typeof OrderState];

/** Texts of the ten states, indexed by `status`: the app shows them, the server names them in its refusals. */
export const ORDER_STATE_TEXTS = [
  '待支付',
  '待接单',
  '已接单',
  '已出发',
  '已到达',
  '服务中',
  '待确认',
  '待评价',
  '已完成',
  '已取消',
] as const;

/** Who moves an order: the customer, a technician, the platform's operator, or the platform itself. */
export type ActorKind = 'customer' | 'technician' | 'operator' | 'robot';

export type MoveKind =
  | 'pay'
  | 'cancel'
  | 'lapse'
  | 'cancel_request'
  | 'cancel_reject'
  | 'accept'
  | 'set_off'
  | 'arrive'
  | 'start'
  | 'end'
  | 'confirm'
  | 'review'
  | 'switch'
  | 'add_time'
  | 'refund';

export interface OrderMove {
  kind: MoveKind;
  from: readonly OrderStatus[];
  /** the state after the move; absent: the order stays where it is (a change, a request, a refund) */
  to?: OrderStatus;
  by: readonly ActorKind[];
  /** the cancellation request the move needs: 0 none pending, 1 one pending, 'any' either */
  pending: 0 | 1 | 'any';
  /** the cancellation request after the move; absent: as it was */
  setsPending?: 0 | 1;
  /** the payment deadline: 'ahead' only before `util_time`, 'passed' only from it */
  deadline?: 'ahead' | 'passed';
  /** the refusal's wording: "不能<action>" */
  action: string;
}

const S = OrderState;
const STAFF = ['technician', 'operator', 'robot'] as const;

/** Every move an order may make. Nothing moves an order otherwise. */
export const ORDER_MOVES: readonly OrderMove[] = [
  { kind: 'pay', from: [S.unpaid], to: S.paid, by: ['customer'], pending: 0, deadline: 'ahead', action: '支付' },
  { kind: 'cancel', from: [S.unpaid], to: S.cancelled, by: ['customer'], pending: 0, action: '取消' },
  {
    kind: 'lapse',
    from: [S.unpaid],
    to: S.cancelled,
    by: ['customer', 'robot'],
    pending: 0,
    deadline: 'passed',
    action: '自动取消',
  },
  // a paid order not yet accepted: cancelled by the customer at once, or asked for and decided by the operator
  { kind: 'cancel', from: [S.paid], to: S.cancelled, by: ['customer'], pending: 0, action: '取消' },
  { kind: 'cancel_request', from: [S.paid], by: ['customer'], pending: 0, setsPending: 1, action: '申请取消' },
  { kind: 'cancel', from: [S.paid], to: S.cancelled, by: ['operator'], pending: 1, setsPending: 0, action: '取消' },
  { kind: 'cancel_reject', from: [S.paid], by: ['operator'], pending: 1, setsPending: 0, action: '驳回取消申请' },
  { kind: 'accept', from: [S.paid], to: S.accepted, by: STAFF, pending: 0, action: '接单' },
  { kind: 'set_off', from: [S.accepted], to: S.setOff, by: STAFF, pending: 0, action: '出发' },
  { kind: 'arrive', from: [S.setOff], to: S.arrived, by: STAFF, pending: 0, action: '到达' },
  { kind: 'start', from: [S.arrived], to: S.serving, by: STAFF, pending: 0, action: '开始服务' },
  { kind: 'end', from: [S.serving], to: S.toConfirm, by: STAFF, pending: 0, action: '结束服务' },
  { kind: 'confirm', from: [S.toConfirm], to: S.toReview, by: ['customer'], pending: 0, action: '确认完成' },
  { kind: 'review', from: [S.toReview], to: S.done, by: ['customer'], pending: 0, action: '评价' },
  { kind: 'switch', from: [S.paid, S.accepted, S.setOff, S.arrived], by: ['customer'], pending: 0, action: '切换项目' },
  { kind: 'add_time', from: [S.serving], by: ['customer'], pending: 0, action: '加钟' },
  { kind: 'refund', from: [S.toReview, S.done], by: ['operator'], pending: 'any', action: '退款' },
];

/** The move of this kind from this state to that one by this actor, when the table has it. */
export function findMove(
  kind: MoveKind,
  from: number,
  to: number,
  actor: ActorKind,
): (OrderMove & { to: OrderStatus }) | undefined {
  const m = ORDER_MOVES.find(
    (x) => x.kind === kind && x.from.includes(from as OrderStatus) && (x.to ?? from) === to && x.by.includes(actor),
  );
  return m && { ...m, to: to as OrderStatus };
}

/** The states a move of this kind starts from (for any actor). */
export function statesOf(kind: MoveKind): OrderStatus[] {
  const states = new Set<OrderStatus>();
  for (const m of ORDER_MOVES) if (m.kind === kind) for (const s of m.from) states.add(s);
  return [...states].sort((a, b) => a - b);
}

/**
 * The kinds of move an actor may make from a state, ignoring the deadline; with `pending`, only those the
 * cancellation request (0 none, 1 one waiting) allows.
 */
export function movesFrom(state: unknown, actor: ActorKind, pending?: 0 | 1): Set<MoveKind> {
  const kinds = new Set<MoveKind>();
  for (const m of ORDER_MOVES)
    if (
      m.by.includes(actor) &&
      m.from.includes(state as OrderStatus) &&
      (pending === undefined || m.pending === 'any' || m.pending === pending)
    )
      kinds.add(m.kind);
  return kinds;
}

/** The states no move leaves. */
export const isFinal = (state: unknown): boolean =>
  typeof state === 'number' && !ORDER_MOVES.some((m) => m.to !== undefined && m.from.includes(state as OrderStatus));

/** The technician's order tabs and the states each one holds. */
export const WORK_TABS = {
  /** paid, waiting for the technician to accept */
  new: [S.paid],
  upcoming: [S.accepted],
  active: [S.setOff, S.arrived, S.serving],
  done: [S.toConfirm, S.toReview, S.done],
} as const satisfies Record<string, readonly OrderStatus[]>;

export type WorkTab = keyof typeof WORK_TABS;
export const WORK_TAB_NAMES = Object.keys(WORK_TABS) as WorkTab[];
