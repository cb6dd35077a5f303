// Records the technician's screens read, for model tests: every field filled, any replaced.
import type { StaffAccount, StaffOrderRecord } from '@qelmora/contract';
import type { FakeContext } from '@/shell/testing.ts';

export const technician = (over: Partial<StaffAccount> = {}): StaffAccount => ({
  _id: 'acc-1',
  role: 'technician',
  name: '张师傅',
  shifu: 'sf-001',
  ...over,
});

export function workOrder(over: Partial<StaffOrderRecord> = {}): StaffOrderRecord {
  return {
    _id: 'o1',
    order_number: '202506010001',
    status: 1,
    pay_status: 1,
    cancel_query: 0,
    project_title: '全身推拿',
    prjInfo: { _id: 'p1', title: '全身推拿', thumb: '', cate: 1 },
    project_time: 60,
    buyNum: 1,
    project_pay: 19800,
    way: 'taxi',
    way_distance: 3.2,
    way_pay: 1500,
    coupon_discount: 0,
    need_pay: 21300,
    real_pay: 21300,
    bells: [],
    total_time: 60,
    time: '2025-06-01 14:00',
    _add_time: 0,
    util_time: 0,
    pay_time: 1,
    pay_type: 'balance',
    shifu_id: 'sf-001',
    shifu_name: '张师傅',
    shifu_avatar: '',
    address: { name: '李女士', mobile: '13800000001', formatted_address: '浙江省杭州市西湖区文三路1号' },
    remark: '',
    certify: [],
    certify2: [],
    sign: '',
    customer: { _id: 'u1', nickName: '小李', mobile: '13800000002' },
    location: [120.15, 30.27],
    city: '杭州市',
    ...over,
  };
}

/** A technician signed in on the fake context, its session valid for a day of the fake clock. */
export function signInTechnician(ctx: FakeContext, token = 'staff-token') {
  ctx.staff.session.set({ token, tokenExpired: ctx.clock.now() + 86_400_000, account: technician() });
}
