/*
 * Looks up a policy document by its trimmed type, with no sign-in required.
 */
import { Codes } from '@qelmora/contract';
import { fail } from '../errors.ts';
import { defineFunction } from '../router.ts';
import { policyDocuments } from './documents.ts';

export default [
  defineFunction('client/pub.getPolicy', {
    auth: 'none',
    // Only own keys match, so 'toString' is answered as not found, not with an inherited function.
    async handler(data) {
      const type = (data.type ?? '').trim();
      if (!type) fail('缺少协议类型', Codes.badRequest);
      const doc = Object.hasOwn(policyDocuments, type) ? policyDocuments[type] : undefined;
      if (!doc) fail('协议不存在', Codes.notFound);
      return { data: doc };
    },
  }),
];
