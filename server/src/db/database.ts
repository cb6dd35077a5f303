import type { Kysely } from 'kysely';
import type { CoreTables } from './tables/core.ts';

/** All tables; each area's table definitions live in tables/<area>.ts and are joined here. */
export interface Database extends CoreTables {}

export type Db = Kysely<Database>;
export type Dialect = 'sqlite' | 'postgres';
