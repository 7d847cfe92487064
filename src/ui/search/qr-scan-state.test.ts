/*
 * Drives QrScanState with no screen, through fake dependencies that share one log. A lookup stays
 * pending until settle() runs, so a test can send more codes or dispose the state while the lookup
 * is under way. The log then shows which texts were looked up and which places opened, in order.
 * The last table checks answerRow on its own.
 */
import { describe, expect, it } from 'vitest';
import { QrLookup } from '../../domain/plan/qr-codes.ts';
import { answerRow, QrScanState } from './qr-scan-state.ts';

function scanner(answers: Record<string, QrLookup>) {
  const log: string[] = [];
  const pending: (() => void)[] = [];
  const state = new QrScanState({
    findByQr: (text) => {
      log.push(`find:${text}`);
      // Without a prepared answer the text resolves as notOurs.
      return new Promise((resolve) => pending.push(() => resolve(answers[text] ?? QrLookup.notOurs())));
    },
    openPlace: (uid) => log.push(`open:${uid}`),
  });
  const settle = async () => {
    while (pending.length > 0) pending.shift()!();
    // The timer runs after the queued promise callbacks, so the rest of onCode has finished before
    // the expectations are checked.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { state, log, settle };
}

describe('QrScanState', () => {
  it('looks a label up once while it is read again and again, then opens the live place', async () => {
    const { state, log, settle } = scanner({ 'SF1:AAAAAAAA': QrLookup.found('g1', 'AAAAAAAA') });
    void state.onCode('SF1:AAAAAAAA');
    void state.onCode('SF1:AAAAAAAA');
    // Even a different code is dropped: onCode sets busy before its first await.
    void state.onCode('SF1:BBBBBBBB');
    expect(state.busy).toBe(true);
    await settle();
    expect(log).toEqual(['find:SF1:AAAAAAAA', 'open:g1']);
    expect([state.busy, state.answer]).toEqual([false, null]);
  });

  it('holds any other answer, ignores codes while it is shown, and scans again', async () => {
    const { state, log, settle } = scanner({ 'SF1:AAAAAAAA': QrLookup.archived('g9', 'AAAAAAAA'), 'SF1:CCCCCCCC': QrLookup.found('g2', 'CCCCCCCC') });
    void state.onCode('SF1:AAAAAAAA');
    await settle();
    expect(state.answer?.kind).toBe('archived');
    // Ignored because the archived answer is still held, so this text is logged once, from the
    // call after again().
    void state.onCode('SF1:CCCCCCCC');
    await settle();
    state.again();
    void state.onCode('SF1:CCCCCCCC');
    await settle();
    expect(log).toEqual(['find:SF1:AAAAAAAA', 'find:SF1:CCCCCCCC', 'open:g2']);
  });

  it('drops an answer that arrives after the screen went', async () => {
    const { state, log, settle } = scanner({ 'SF1:AAAAAAAA': QrLookup.found('g1', 'AAAAAAAA') });
    void state.onCode('SF1:AAAAAAAA');
    state.dispose();
    await settle();
    expect(log).toEqual(['find:SF1:AAAAAAAA']);
  });

  it.each([
    [QrLookup.notOurs(), 0],
    [QrLookup.unknown('AAAAAAAA'), 1],
    [QrLookup.archived('g', 'AAAAAAAA'), 2],
  ])('answers %s with the row of its kind', (lookup, row) => expect(answerRow(lookup)).toBe(row));
});
