// How the app's database file commits, the same on both drivers. In WAL mode a commit appends
// its pages to the log; with FULL the log is synced at every commit, so what the app has called
// saved survives a power cut or a crash of the phone's system, not only a killed page.
/** Run on a file database before its first transaction; the journal mode stays with the file. */
export const DURABILITY_PRAGMAS: readonly string[] = [
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = FULL',
  // Deleted rows are overwritten, not left in free pages: a signed-out user's notes cannot be
  // read back from the file.
  'PRAGMA secure_delete = ON',
];

/**
 * Run after a user's data was deleted: moves the log into the file and empties it, so the log's
 * older frames, which still hold the deleted rows, go too.
 */
export const EMPTY_LOG = 'PRAGMA wal_checkpoint(TRUNCATE)';
