import type { Migration } from './index';

// Wrong room passwords, counted per user and room within a window that starts at the
// first of them (server/domain/rooms.ts), so a short password cannot be guessed by trying.
const schema = `
CREATE TABLE house_password_misses (
  house_id INTEGER NOT NULL REFERENCES houses(id) ON DELETE CASCADE,
  user_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  misses   INTEGER NOT NULL CHECK (misses > 0),
  first_at INTEGER NOT NULL,
  PRIMARY KEY (house_id, user_id)
);
`;

export const migration: Migration = { id: 15, name: 'room password misses', up: (db) => db.exec(schema) };
