// The app and the console take only types from the contract (its schemas carry zod) and constants from the zod-free
// rules entry.
import path from 'node:path';
import { ESLint } from 'eslint';
import { expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
const eslint = new ESLint({
  cwd: root,
  overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: null } } },
  ruleFilter: ({ ruleId }) => ruleId === '@typescript-eslint/no-restricted-imports',
});

it.each([
  ["import { Codes } from '@qelmora/contract';", 1],
  ["import { Codes } from '@qelmora/contract';", 1, 'console/src/x.ts'],
  ["import { type UserInfo, Codes } from '@qelmora/contract';", 1],
  ["export { MAX_PAGE_SIZE } from '@qelmora/contract';", 1],
  ["import type { UserInfo } from '@qelmora/contract';\nimport { Codes } from '@qelmora/contract/rules';", 0],
  ["import { type UserInfo } from '@qelmora/contract';", 0],
])('%s: %i problem(s)', async (code, n, file = 'app/src/common/x.ts') => {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  expect(result?.messages ?? []).toHaveLength(n);
});
