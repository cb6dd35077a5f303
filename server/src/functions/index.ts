import type { FunctionDef } from '../router.ts';
import accountUser from './account/user.ts';
import clientPolicy from './client/policy.ts';
import clientPub from './client/pub.ts';
import clientUser from './client/user.ts';
import staffSms from './staff/sms.ts';

/** Every function module, one line each; the router builds its tables from this list. */
export const allFunctions: FunctionDef[] = [...clientPub, ...clientUser, ...accountUser, ...clientPolicy, ...staffSms];
