/*
 * Creates the tables that record gifts and exchanges, applied through the `up` step of migration
 * 3. A gift is one row in `gifts` naming giver and receiver, with its prizes and counts in
 * `gift_items`. An exchange has no such parent row: its user, value and time sit on the item
 * itself.
 */
import type { Migration } from './index';

// Gifts between users and exchanges of prizes for stones, kept piece by piece so the
// record screens can list what changed hands.
const schema = `
CREATE TABLE gifts (
  id           INTEGER PRIMARY KEY,
  from_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  to_user_id   INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at   INTEGER NOT NULL
);
CREATE INDEX gifts_from ON gifts(from_user_id, created_at);
CREATE INDEX gifts_to ON gifts(to_user_id, created_at);

CREATE TABLE gift_items (
  id       INTEGER PRIMARY KEY,
  gift_id  INTEGER NOT NULL REFERENCES gifts(id) ON DELETE CASCADE,
  prize_id INTEGER NOT NULL REFERENCES prizes(id),
  count    INTEGER NOT NULL CHECK (count > 0)
);
CREATE INDEX gift_items_gift ON gift_items(gift_id);

-- value: the stones credited for one piece at the time of the exchange.
CREATE TABLE exchange_items (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  prize_id   INTEGER NOT NULL REFERENCES prizes(id),
  count      INTEGER NOT NULL CHECK (count > 0),
  value      INTEGER NOT NULL CHECK (value >= 0),
  created_at INTEGER NOT NULL
);
CREATE INDEX exchange_items_user ON exchange_items(user_id, created_at);
`;

/**
 * `exec` runs the whole multi-statement string, which `prepare` would refuse. `users` and `prizes`
 * must already have been created.
 */
export const migration: Migration = { id: 3, name: 'fulfilment', up: (db) => db.exec(schema) };
