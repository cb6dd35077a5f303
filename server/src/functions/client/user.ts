import { z } from 'zod';
import { toUserInfo } from '../../account/user-info.ts';
import { me } from '../../context.ts';
import { defineFunction } from '../../router.ts';

export default [
  defineFunction('client/user.getMyInfo', {
    auth: 'user',
    input: z.object({}).loose(),
    async handler(_data, ctx) {
      return { userInfo: toUserInfo(me(ctx), ctx.services) };
    },
  }),
];
