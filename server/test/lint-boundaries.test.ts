// The server's folder boundaries of eslint.config.js, run through ESLint on small snippets placed in the folders
// they guard. Only the boundary rules run: the snippets are not files of the TypeScript project.
import fs from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../src/settings.ts';

/**
 * Type information is switched off for the parser: with a project set, it reports an error for a
 * path the project does not include, and the snippet would never reach the rules.
 */
const eslint = new ESLint({
  cwd: repoRoot,
  overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: null } } },
  // Other rules do not run at all, so an unused name or an any in a snippet adds no message to
  // those counted below.
  ruleFilter: ({ ruleId }) =>
    ruleId === '@typescript-eslint/no-restricted-imports' || ruleId === 'no-restricted-syntax',
});

/**
 * Lints the code as if it stood at this path under the repo root. The path decides which parts of
 * the config apply, so the same code can pass in one folder and fail in another.
 */
async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(repoRoot, file) });
  // A syntax error has no rule id and is listed as parse, so a broken snippet cannot pass for an
  // allowed one.
  return (result?.messages ?? []).map((m) => `${m.ruleId ?? 'parse'}: ${m.message}`);
}

describe('server folder boundaries', () => {
  it.each([
    [
      "a feature reading another's queries",
      'server/src/booking/service.ts',
      "import { findProject } from '../catalog/queries.ts';",
    ],
    [
      "a feature's handler reading another's queries",
      'server/src/mine/functions.ts',
      "import * as q from '../merchant/queries';",
    ],
    ['a handler writing SQL', 'server/src/wallet/functions.ts', "import { sql } from 'kysely';"],
    [
      'a staff handler building a query on ctx.db',
      'server/src/coupons/staff.ts',
      "export const h = (ctx: any) => ctx.db.selectFrom('coupons').selectAll().execute();",
    ],
    [
      'a handler deleting through a transaction',
      'server/src/orders/functions.ts',
      "export const h = (trx: any) => trx.deleteFrom('orders');",
    ],
  ])('refuses %s', async (_n, file, code) => {
    const found = await problems(file, code);
    // Exactly one message, so that each snippet shows one boundary at work and no second problem
    // hides behind it.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(/^(@typescript-eslint\/no-restricted-imports|no-restricted-syntax): /);
  });

  // The counterparts of the refusals: a type may be imported where a value may not, another
  // feature is reached through its service, and a service may write SQL.
  it.each([
    [
      'a handler using its own queries',
      'server/src/withdrawals/functions.ts',
      "import { accountPage } from './queries.ts';",
    ],
    [
      "a feature naming another's row type",
      'server/src/booking/mappers.ts',
      "import type { Project } from '../catalog/queries.ts';",
    ],
    [
      "a feature calling another's service",
      'server/src/booking/service.ts',
      "import { findProject } from '../catalog/service.ts';",
    ],
    ['a handler naming Kysely types', 'server/src/catalog/functions.ts', "import type { Selectable } from 'kysely';"],
    [
      'a service writing SQL of its own',
      'server/src/wallet/service.ts',
      "import { sql } from 'kysely';\nexport const q = sql`select 1`;",
    ],
    [
      'the demo seeding through queries',
      'server/src/demo/seed.ts',
      "import { createCustomer } from '../account/queries.ts';",
    ],
  ])('allows %s', async (_n, file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });

  it('covers every folder of server/src but the shared layers', async () => {
    // Read from disk, so a newly added folder turns up here and fails the test until it is put
    // under the rules or named in the expected list.
    const folders = fs
      .readdirSync(path.join(repoRoot, 'server/src'), { withFileTypes: true })
      .filter((e) => e.isDirectory())
      .map((e) => e.name);
    const uncovered: string[] = [];
    for (const folder of folders) {
      // The config is worked out from the path alone, so the folder need not contain a service.ts.
      const config = await eslint.calculateConfigForFile(path.join(repoRoot, 'server/src', folder, 'service.ts'));
      if (!config?.rules?.['@typescript-eslint/no-restricted-imports']) uncovered.push(folder);
    }
    // a new feature folder joins SERVER_FEATURES in eslint.config.js
    expect(uncovered.sort()).toEqual(['db', 'demo', 'lib', 'providers']);
  });
});
