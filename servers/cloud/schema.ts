import type { SchemaStep } from '../common/schema_version';
import { ACCOUNT_SCHEMA, upgradeAccountSchema } from './accounts';
import type { CloudDb } from './db';
import { ENTERPRISE_SCHEMA } from './enterprises';
import { addDemoOrders } from './seed';

/**
 * The cloud stand-in's schema, one step per version (PRAGMA user_version). A data folder from
 * before the versions has the tables of version 1 at version 0: the step's statements make only
 * what is missing, so such a file is taken as it is.
 */
export const CLOUD_SCHEMA_STEPS: readonly SchemaStep<CloudDb>[] = [
  {
    version: 1,
    up(db) {
      db.exec(ACCOUNT_SCHEMA);
      db.exec(ENTERPRISE_SCHEMA);
    },
  },
  // SMS codes count their wrong tries (a file of version 1 made before that has no such column).
  { version: 2, up: upgradeAccountSchema },
  // The demo enterprises' further orders (a new data folder gets them from the seed).
  { version: 3, up: addDemoOrders },
];
