import type { FunctionDef } from '../router.ts';
import clientPub from './client/pub.ts';
import clientUser from './client/user.ts';

/** Every function module, one line each; the router builds its tables from this list. */
export const allFunctions: FunctionDef[] = [...clientPub, ...clientUser];
