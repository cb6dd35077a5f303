// "@/…" is app/src: one alias for the build and every test tier (tsconfig's "paths" and eslint.config.js say the same).
import { fileURLToPath } from 'node:url';

export const APP_SRC = fileURLToPath(new URL('../src', import.meta.url));
export const appAlias = [{ find: /^@\//, replacement: `${APP_SRC}/` }];
