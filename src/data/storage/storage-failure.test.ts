/*
 * Checks how a database exception's code decides the storage failure reported, with one table of
 * errors run through a single assertion.
 */
import { describe, expect, it } from 'vitest';
import { SqliteException } from '../db/driver.ts';
import { storageFailureOf } from './storage-failure.ts';

describe('storageFailureOf', () => {
  // The last row carries the full-disk code on a plain Error, so it shows that the class is tested
  // before the code.
  it.each([
    ['a full disk or quota', new SqliteException('database or disk is full', 'SQLITE_FULL'), 'full'],
    ['a failed file write', new SqliteException('disk I/O error', 'SQLITE_IOERR_WRITE'), 'io'],
    ['a bare I/O error', new SqliteException('disk I/O error', 'SQLITE_IOERR'), 'io'],
    ['a broken constraint', new SqliteException('UNIQUE constraint failed', 'SQLITE_CONSTRAINT_UNIQUE'), null],
    ['a failure without a code', new SqliteException('The database is closed'), null],
    ['another error', Object.assign(new Error('x'), { code: 'SQLITE_FULL' }), null],
  ])('%s', (_, error, failure) => {
    expect(storageFailureOf(error)).toBe(failure);
  });
});
