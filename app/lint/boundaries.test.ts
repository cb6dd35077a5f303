// The folder boundaries of eslint.config.js, run through ESLint on small snippets placed in the folders they
// guard. Only the boundary rule runs: the snippets are not files of the TypeScript project.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
/**
 * Running from the repository root makes ESLint pick up its eslint.config.js. Type information is
 * switched off because the snippets exist only as text, and the parser would reject a path that no
 * TypeScript project contains.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: null } } },
  ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-imports',
});

async function problems(file: string, code: string): Promise<string[]> {
  // The path need not exist: it only decides which blocks of the configuration apply to the text.
  // One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // A syntax error carries no rule id, so it is labelled 'parse' and cannot pass for a boundary
  // message.
  return (result?.messages ?? []).map((m) => `${m.ruleId ?? 'parse'}: ${m.message}`);
}

describe('folder boundaries', () => {
  it.each([
    ['a feature model', 'app/src/catalog/home/model.ts', "import { showToast } from 'vant';"],
    [
      'a feature view',
      'app/src/account/login/LoginScreen.vue',
      `<script setup lang="ts">\nimport { showConfirmDialog } from 'vant';\n</script>\n<template><div /></template>`,
    ],
    ['a deep Vant import', 'app/src/catalog/x.ts', "import { showToast } from 'vant/es/toast';"],
    ['a Capacitor plugin', 'app/src/account/x.ts', "import { App } from '@capacitor/app';"],
    ['secure storage', 'app/src/account/x.ts', "import { SecureStorage } from '@aparajita/capacitor-secure-storage';"],
    [
      "a platform kind's web file",
      'app/src/catalog/x/model.ts',
      "import { createWebDialogs } from '../../platform/dialogs/web.ts';",
    ],
    [
      "a platform kind's native file",
      'app/src/catalog/x.ts',
      "import { createNativeStorage } from '../platform/storage/native';",
    ],
    ['the navigator core', 'app/src/catalog/x.ts', "import { createNavigator } from '../platform/navigator/core.ts';"],
    [
      "a platform kind's web file by the alias",
      'app/src/catalog/x.ts',
      "import { createWebUpload } from '@/platform/upload/web.ts';",
    ],
    [
      'the shell importing a feature by the alias',
      'app/src/shell/x.ts',
      "import { storedCity } from '@/catalog/shared.ts';",
    ],
    ['a feature not built yet', 'app/src/wallet/top-up/model.ts', "import { showToast } from 'vant';"],
    [
      'the shell importing a feature',
      'app/src/shell/context.ts',
      "import { signInInstead } from '../account/session.ts';",
    ],
    [
      'a platform kind importing a feature',
      'app/src/platform/position/locate.ts',
      "import { storedCity } from '../../catalog/shared.ts';",
    ],
    [
      'a backend client importing a feature',
      'app/src/backend/user-centre/client.ts',
      "import type { X } from '../../orders/records.ts';",
    ],
    ['a shared helper importing a feature', 'app/src/common/x.ts', "export { a } from '../booking/a.ts';"],
  ])('refuses %s', async (_n, file, code) => {
    const found = await problems(file, code);
    // Each refused snippet has a single forbidden import or re-export, so exactly one message is
    // due. A parse failure would also count as one, which is why the prefix is checked next.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(/^no-restricted-imports: /);
  });

  it.each([
    [
      'a feature using platform interfaces and the shell',
      'app/src/catalog/x.ts',
      "import type { Dialogs } from '../platform/dialogs/types.ts';\nimport { routes } from '../shell/routes.ts';",
    ],
    ['a feature using Vant types', 'app/src/catalog/x.ts', "import type { ToastOptions } from 'vant';"],
    [
      'a feature test driving the real stack',
      'app/src/account/x.test.ts',
      "import { createNavigator } from '../platform/navigator/core.ts';",
    ],
    [
      'the registry above the features loading a screen',
      'app/src/registry.ts',
      "export const load = () => import('./catalog/home/model.ts');",
    ],
    [
      'the shell using the platform',
      'app/src/shell/x.ts',
      "import { createWebDialogs } from '../platform/dialogs/web.ts';\nimport { showToast } from 'vant';",
    ],
    [
      'a platform kind using its sibling',
      'app/src/platform/viewer/web.ts',
      "import type { Clock } from '../clock/types.ts';\nimport { App } from '@capacitor/app';",
    ],
  ])('allows %s', async (_n, file, code) => {
    // An empty list also proves that the snippet parsed, since syntax errors would be listed too.
    expect(await problems(file, code)).toEqual([]);
  });
});

// Circles need files on disk (the rule follows imports from file to file): each case is a small tree in a folder
// of its own, linted with the repository's configuration.
describe('import circles', () => {
  // Made while the tests are being collected, under a unique name, so parallel runs do not share
  // it; afterAll removes it with all the trees inside.
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'qelmora-cycles-'));
  afterAll(() => fs.rmSync(base, { recursive: true, force: true }));
  const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n<template><div /></template>\n`;
  // Each tree needs its own ESLint instance because cwd is fixed at construction. The temporary
  // folder has no configuration of its own, so the repository's file is named outright; its
  // patterns are then matched relative to cwd, which is why the trees repeat paths such as
  // app/src.
  const cycleLint = (cwd: string) =>
    new ESLint({
      cwd,
      overrideConfigFile: path.join(root, 'eslint.config.js'),
      overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: null } } },
      ruleFilter: ({ ruleId }) => ruleId === 'import-x/no-cycle',
    });

  // Writes the files under a folder named after the case, lints them all and returns one line per
  // message, with the path relative to that folder. Names must differ between cases, or one case
  // would find another's files in its tree.
  async function circles(name: string, files: Record<string, string>): Promise<string[]> {
    const dir = path.join(base, name);
    // Every file is written before linting starts: an import whose target is not yet on disk
    // cannot be followed, and the circle would go unnoticed.
    for (const [file, code] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      fs.writeFileSync(path.join(dir, file), code);
    }
    // The keys are relative paths, which ESLint resolves against its cwd, the same folder they
    // were just written to.
    const results = await cycleLint(dir).lintFiles(Object.keys(files));
    return results.flatMap((r) =>
      r.messages.map((m) => `${path.relative(dir, r.filePath)}: ${m.ruleId ?? 'parse'}: ${m.message}`),
    );
  }

  it.each([
    [
      'two modules',
      {
        'app/src/a.ts': "import { b } from './b.ts';\nexport const a = b;",
        'app/src/b.ts': "import { a } from './a.ts';\nexport const b = () => a;",
      },
    ],
    [
      'a lazy import()',
      {
        'app/src/shell/reg.ts': "export const load = () => import('../catalog/m.ts');",
        'app/src/catalog/m.ts': "import { load } from '../shell/reg.ts';\nexport default load;",
      },
    ],
    [
      'type-only imports',
      {
        'app/src/shell/context.ts': "import type { Row } from '../orders/row.ts';\nexport interface Ctx { row: Row }",
        'app/src/orders/row.ts': "import type { Ctx } from '../shell/context.ts';\nexport interface Row { ctx: Ctx }",
      },
    ],
    [
      'a view',
      {
        'app/src/orders/model.ts': "import View from './View.vue';\nexport const view = View;",
        'app/src/orders/View.vue': vue("import { view } from './model.ts';\nconsole.log(view);"),
      },
    ],
    [
      'three modules across folders',
      {
        'app/src/common/x.ts': "import { y } from '../shell/y.ts';\nexport const x = y;",
        'app/src/shell/y.ts': "import { z } from '../platform/z.ts';\nexport const y = z;",
        'app/src/platform/z.ts': "import { x } from '../common/x.ts';\nexport const z = () => x;",
      },
    ],
  ])('are refused through %s', async (name, files) => {
    // Runs of characters other than letters, digits and underscores become one hyphen, so 'a lazy
    // import()' is written to the folder 'a-lazy-import-'.
    const found = await circles(name.replace(/\W+/g, '-'), files);
    // The number of messages depends on how many files and imports lie on the circle, so only
    // their presence is required; the next line makes sure that none is a parse error.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((m) => m.includes('import-x/no-cycle'))).toBe(true);
  });

  // Only the linted text is made up: it stands in for errors.ts, while the files it leads to are
  // read from disk. Its import of context.ts closes the circle errors.ts, context.ts, call.ts,
  // errors.ts, so the test depends on those two real imports staying in place.
  it('are followed through the "@/" alias', async () => {
    // on the real tree: shell/context.ts imports @/backend/call.ts, which imports ./errors.ts
    const [result] = await cycleLint(root).lintText(
      "import type { AppContext } from '@/shell/context.ts';\nexport type X = AppContext;",
      {
        filePath: path.join(root, 'app/src/backend/errors.ts'),
      },
    );
    expect(result?.messages.map((m) => m.ruleId)).toEqual(['import-x/no-cycle']);
  });

  // context.ts is reached twice, from the model and from the view, but imports nothing itself.
  // Meeting a module by two routes is not a circle, even with lazy, type-only and view imports on
  // the way.
  it('leave a chain of imports alone', async () => {
    const found = await circles('chain', {
      'app/src/main.ts': "import { load } from './registry.ts';\nexport const start = load;",
      'app/src/registry.ts': "export const load = () => import('./catalog/model.ts');",
      'app/src/catalog/model.ts':
        "import type { Ctx } from '../shell/context.ts';\nimport View from './View.vue';\nexport default (c: Ctx) => [c, View];",
      'app/src/catalog/View.vue': vue("import type { Ctx } from '../shell/context.ts';\ndefineProps<{ ctx: Ctx }>();"),
      'app/src/shell/context.ts': 'export interface Ctx { n: number }',
    });
    expect(found).toEqual([]);
  });

  it.each(['app/src', 'server/src'])('cover %s', async (dir) => {
    const found = await circles(`cover-${dir.replace(/\W+/g, '-')}`, {
      [`${dir}/a.ts`]: "import { b } from './b.ts';\nexport const a = b;",
      [`${dir}/b.ts`]: "import { a } from './a.ts';\nexport const b = () => a;",
    });
    // Both files sit on the circle with one import each, so each gets one message. A folder that
    // the rule did not cover would give none.
    expect(found).toHaveLength(2);
  });
});
