/*
 * Binds staff sign-in, session and account-creation calls to the account service, with the
 * database, services and caller taken from the request context. Accounts go out through
 * toStaffAccount, which leaves the password hash behind.
 */
import { Codes } from '@qelmora/contract';
import { staffCaller } from '../context.ts';
import { fail } from '../errors.ts';
import { asDecider, decidedBy } from '../lib/decided-by.ts';
import { defineStaffFunction } from '../router.ts';
import { createAccount, ownAccount, signIn, signOut, toStaffAccount, updatePassword } from './service.ts';

const BOTH = ['operator', 'technician'] as const;

export default [
  defineStaffFunction('staff/auth.signIn', {
    roles: 'anyone',
    handler: (data, ctx) => signIn(ctx.db, ctx.services, ctx.ip, data),
  }),
  defineStaffFunction('staff/auth.me', {
    roles: BOTH,
    handler: async (_data, ctx) => ({ account: toStaffAccount(await ownAccount(ctx.db, staffCaller(ctx))) }),
  }),
  defineStaffFunction('staff/auth.signOut', {
    roles: BOTH,
    handler: async (_data, ctx) => {
      // The automation caller has no session row to delete, so sign-out is refused rather than
      // reported as done while the token still works.
      if (staffCaller(ctx).kind === 'automation') fail('STAFF_TOKEN 不能退出登录', Codes.forbidden);
      await signOut(ctx.db, ctx.token);
      return {};
    },
  }),
  defineStaffFunction('staff/auth.updatePassword', {
    roles: BOTH,
    handler: async (data, ctx) => {
      await updatePassword(ctx.db, ctx.services, staffCaller(ctx), ctx.token!, data);
      return {};
    },
  }),
  defineStaffFunction('staff/account.create', {
    handler: async (data, ctx) => {
      // The same decision record is stored on the account row and echoed in the reply.
      const by = decidedBy(ctx);
      return { account: await createAccount(ctx.db, ctx.services, data, by), decided_by: asDecider(by) };
    },
  }),
];
