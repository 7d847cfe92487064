// The stand-in server's own SQLite store: accounts, farms, members, roles, sign-ins,
// e-mail codes, invitations and the wrong tries of invitation codes. Secrets (passwords,
// tokens, codes) are kept as hashes only.
import Database from 'better-sqlite3';

/**
 * The open better-sqlite3 connection itself, not a wrapper. The `sql` helper of the sync modules
 * keeps its prepared statements per connection object, so callers pass this same object along
 * instead of opening the file again.
 */
export type Store = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  display_name TEXT NOT NULL DEFAULT '',
  language TEXT NOT NULL DEFAULT 'pl',
  email_verified INTEGER NOT NULL DEFAULT 0,
  failed_logins INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER,
  current_organization_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS organizations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  unit_system TEXT NOT NULL DEFAULT 'metric',
  time_zone TEXT NOT NULL DEFAULT 'Europe/Warsaw',
  onboarding_completed INTEGER NOT NULL DEFAULT 0,
  done_delete_allowed INTEGER NOT NULL DEFAULT 0,
  plot_uid TEXT,
  shape_uid TEXT,
  plot_width REAL,
  plot_length REAL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS roles (
  organization_id INTEGER NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  rank INTEGER NOT NULL,
  permissions TEXT NOT NULL,
  PRIMARY KEY (organization_id, code)
);
CREATE TABLE IF NOT EXISTS memberships (
  organization_id INTEGER NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role_code TEXT NOT NULL,
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (organization_id, user_id)
);
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  organization_id INTEGER NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
  device_uid TEXT NOT NULL,
  device_name TEXT NOT NULL,
  access_hash TEXT NOT NULL UNIQUE,
  access_expires_at INTEGER NOT NULL,
  refresh_hash TEXT NOT NULL UNIQUE,
  refresh_expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS email_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  new_email TEXT,
  attempts INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS invitations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL UNIQUE,
  organization_id INTEGER NOT NULL REFERENCES organizations(id) ON DELETE CASCADE,
  email TEXT NOT NULL,
  role_code TEXT NOT NULL,
  code_hash TEXT NOT NULL UNIQUE,
  invited_by INTEGER,
  expires_at INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'pending'
);
CREATE TABLE IF NOT EXISTS invite_tries (
  scope TEXT NOT NULL,
  subject INTEGER NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER,
  PRIMARY KEY (scope, subject)
);
`;

/** Opens (and creates when new) the server's store in `file`, or in memory for ':memory:'. */
export function openStore(file = ':memory:'): Store {
  // Each open of ':memory:' gives a new, empty database, so two servers in one process share
  // nothing and the data goes when the connection closes.
  const db = new Database(file);
  // Write-ahead logging lets readers go on while a write commits. It needs a real file, next to
  // which SQLite keeps its log, so the in-memory store is left out.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection and not in the file, so it is set on every open;
  // without it the ON DELETE CASCADE clauses would do nothing.
  db.pragma('foreign_keys = ON');
  // `exec` runs all the statements of the string, where `prepare` takes a single one.
  db.exec(SCHEMA);
  // The caller owns the connection: `startFarmServer` closes it once the HTTP server has stopped.
  return db;
}

/** The built-in roles every new farm starts with: code, display name, rank, permissions. */
export const BUILT_IN_ROLES: readonly { code: string; name: string; rank: number; permissions: readonly string[] }[] = [
  {
    code: 'owner',
    name: 'Właściciel',
    rank: 100,
    permissions: [
      'structure', 'dictionaries', 'plantings', 'record_activity', 'plan', 'complete_task',
      'revert_others', 'farm_settings', 'members', 'feedback', 'delete_farm', 'plan_location',
    ],
  },
  {
    code: 'manager',
    name: 'Zarządca',
    rank: 50,
    permissions: ['structure', 'dictionaries', 'plantings', 'record_activity', 'plan', 'complete_task', 'revert_others', 'farm_settings'],
  },
  { code: 'worker', name: 'Pracownik', rank: 10, permissions: ['record_activity', 'complete_task'] },
  { code: 'viewer', name: 'Obserwator', rank: 0, permissions: [] },
];
