// How the app's database file commits, the same on both drivers. In WAL mode a commit appends
// its pages to the log and, with NORMAL, syncs only at checkpoints: a killed process or page
// still keeps every transaction that committed, and a half-written one is never seen.
/** Run on a file database before its first transaction; the journal mode stays with the file. */
export const DURABILITY_PRAGMAS: readonly string[] = ['PRAGMA journal_mode = WAL', 'PRAGMA synchronous = NORMAL'];
