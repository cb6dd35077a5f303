// The folder boundaries of eslint.config.js, run through ESLint on small snippets placed in the folders they
// guard. Only the boundary rule runs: the snippets are not files of the TypeScript project.
import path from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
const eslint = new ESLint({
  cwd: root,
  overrideConfig: { languageOptions: { parserOptions: { projectService: false, project: null } } },
  ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-imports',
});

async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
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
      'the registry loading a screen lazily',
      'app/src/shell/registry.ts',
      "export const load = () => import('../catalog/home/model.ts');",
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
    expect(await problems(file, code)).toEqual([]);
  });
});
