// Schema history of the dev backend. Migrations run in order, each inside its own
// transaction, and are recorded in `schema_migrations`; a shipped migration is never
// edited, a change of schema is a new entry at the end of the list.
//
// A migration may carry seed data, applied in the same transaction right after its
// schema, so a database made before the migration gets the new content on its next
// start exactly once. New content for tables that already exist is a new entry too
// (a seed without schema), never an edit of a shipped seed.
//
// Conventions of the schema:
// - Money (stones and gold coins) is held as integer cents; answers format it as "12.00".
// - Times are Unix seconds.
// - Pictures are artwork names ("series/3.png", "upload/<name>"), turned into full
//   addresses when answered.
// - Every payable thing (draw order, shipping fee, top-up, mall order) has one row in
//   `orders`; the payment sandbox settles orders by `kind` and `order_num`.
// - The prize bag keeps one row per user, prize and safe state, holding a count;
//   its `id` is the `prize_code` the client sends back in a selection.
//
// One file per migration, named by its id and holding its schema and its seed. The
// ids are the ones databases have recorded since they were first made; the gaps
// (2, 4-9) are numbers never shipped, and a new migration takes the next id after
// the last.
import type { Database } from 'better-sqlite3';
import { migration as core } from './0001-core';
import { migration as fulfilment } from './0003-fulfilment';
import { migration as leaderAndLucky } from './0010-leader-and-lucky-star';
import { migration as mall } from './0011-mall';
import { migration as account } from './0012-account';
import { migration as climb } from './0013-climb';
import { migration as roomsAndWishes } from './0014-rooms-and-wishes';
import { migration as roomPasswordMisses } from './0015-room-password-misses';
import { migration as wishesWorthTheirPrice } from './0016-wishes-worth-their-price';

export interface Migration {
  id: number;
  name: string;
  /** The change of schema, if any. */
  up?: (db: Database) => void;
  /** The content that comes with it, if any: rows the shop starts with. */
  seed?: (db: Database) => void;
}

export const migrations: readonly Migration[] = [core, fulfilment, leaderAndLucky, mall, account, climb, roomsAndWishes, roomPasswordMisses, wishesWorthTheirPrice];
