/*
 * Checks how places get their label codes and how scanned text is turned back into a place,
 * against a farm rebuilt before each test. The code-giving tests compare three views of one call:
 * the returned map, the stored row and the queued operations. The lookup tests add places with
 * different end days and a deleted one, then run a table of scanned texts against them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlanFixture } from '../../test-kits/plan-test-kit.ts';
import { PlanQrCodes } from './plan-qr-codes.ts';
import { QrCodes } from '../../domain/plan/qr-codes.ts';

let f: PlanFixture;
beforeEach(async () => {
  // This day is the fixture's today, which the end days in the `findByQr` rows are measured
  // against.
  f = new PlanFixture('2024-05-10');
  await f.site({ uid: 'p1', type: 'plot', code: 'Działka1', rect: [0, 0, 20, 10] });
  await f.site({ uid: 'b1', parent: 'p1', code: 'G1', rowVersion: 3 });
  await f.site({ uid: 'b2', parent: 'p1', code: 'G2' });
  await f.site({ uid: 'b3', parent: 'p1', code: 'G3', extra: { qrCode: 'ABCDEFGH' } });
});
afterEach(async () => {
  await f.close();
});

/** A byte source that hands out the given bytes in order. */
function bytes(list: readonly number[]): (into: Uint8Array) => void {
  // Kept outside the returned function, so a second fill continues where the first stopped; past
  // the end of the list it hands out zeros.
  let i = 0;
  return (into) => {
    for (let k = 0; k < into.length; k++) into[k] = list[i++] ?? 0;
  };
}

describe('ensureQrCodes', () => {
  it('keeps a code once given and queues nothing for it', async () => {
    expect(await f.repo.ensureQrCodes(['b3'])).toEqual(new Map([['b3', 'ABCDEFGH']]));
    expect(await f.ops()).toEqual([]);
  });

  it('gives new places different codes of the alphabet, queued as "site" upserts; a second call queues nothing', async () => {
    const codes = await f.repo.ensureQrCodes(['b1', 'b2', 'b3']);
    const b1 = codes.get('b1')!;
    const b2 = codes.get('b2')!;
    // Spread into an array so that the order of the request is checked too.
    expect([...codes.keys()]).toEqual(['b1', 'b2', 'b3']);
    expect(new Set([b1, b2, 'ABCDEFGH']).size).toBe(3);
    // `parse` gives null for text that is not a valid label, so the round trip also proves the
    // drawn characters are allowed.
    for (const code of [b1, b2]) expect(QrCodes.parse(QrCodes.payload(code))).toBe(code);
    expect((await f.siteRow('b1'))?.qrCode).toBe(b1);
    expect((await f.ops()).map((o) => [o.kind, o.entity, o.uid, o.base, o.data['qrCode']])).toEqual([
      ['upsert', 'site', 'b1', 3, b1],
      ['upsert', 'site', 'b2', 1, b2],
    ]);
    expect(await f.repo.ensureQrCodes(['b2', 'b1'])).toEqual(new Map([['b2', b2], ['b1', b1]]));
    expect(await f.ops()).toHaveLength(2);
  });

  it('draws again past bytes of 248 and up, and past a code any row has, deleted ones too', async () => {
    await f.site({ uid: 'gone', parent: 'p1', code: 'G9', isDeleted: true, extra: { qrCode: '23456789' } });
    // 248 and 255 are skipped, 0 to 7 spell 23456789, which the deleted row holds, 249 is skipped,
    // and 7 down to 0 spell 98765432.
    const fill = bytes([248, 255, 0, 1, 2, 3, 4, 5, 6, 7, 249, 7, 6, 5, 4, 3, 2, 1, 0]);
    const part = new PlanQrCodes(f.ctx, f.repo.parts.rows, f.repo.parts.writes, fill);
    expect(await part.ensureQrCodes(['b1'])).toEqual(new Map([['b1', '98765432']]));
  });

  it('draws from the platform’s secure random source, never from Math.random', async () => {
    // Both spies still call the real functions, so a code is drawn as usual.
    const secure = vi.spyOn(crypto, 'getRandomValues');
    const weak = vi.spyOn(Math, 'random');
    try {
      await f.repo.ensureQrCodes(['b1']);
      expect(secure).toHaveBeenCalled();
      expect(weak).not.toHaveBeenCalled();
    } finally {
      secure.mockRestore();
      weak.mockRestore();
    }
  });

  it('stores and queues no code of the call when one place has no row', async () => {
    // The order matters: b1 is written and queued before the missing place throws, so the checks
    // below prove a rollback.
    await expect(f.repo.ensureQrCodes(['b1', 'missing'])).rejects.toMatchObject({ error: 'unitNotFound' });
    expect((await f.siteRow('b1'))?.qrCode).toBeNull();
    expect(await f.ops()).toEqual([]);
  });
});

describe('findByQr', () => {
  beforeEach(async () => {
    // The end day is exclusive: a place ending today is already archived, one ending tomorrow is
    // still found.
    await f.site({ uid: 'closed', parent: 'p1', code: 'G4', validTo: '2024-05-10', extra: { qrCode: 'ZZZZZZZZ' } });
    await f.site({ uid: 'closing', parent: 'p1', code: 'G5', validTo: '2024-05-11', extra: { qrCode: 'YYYYYYYY' } });
    await f.site({ uid: 'deleted', parent: 'p1', code: 'G6', isDeleted: true, extra: { qrCode: 'XXXXXXXX' } });
  });

  it.each<[string, string, string, string | null, string | null]>([
    ['our label', 'SF1:ABCDEFGH', 'found', 'b3', 'ABCDEFGH'],
    ['our label in lower case with blanks around it', '  sf1:abcdefgh \n', 'found', 'b3', 'ABCDEFGH'],
    ['a place whose end is tomorrow', 'SF1:YYYYYYYY', 'found', 'closing', 'YYYYYYYY'],
    ['a place archived today', 'SF1:ZZZZZZZZ', 'archived', 'closed', 'ZZZZZZZZ'],
    ['a code no place has', 'SF1:WWWWWWWW', 'unknown', null, 'WWWWWWWW'],
    ['the code of a deleted place', 'SF1:XXXXXXXX', 'unknown', null, 'XXXXXXXX'],
    ['a 1 in the code', 'SF1:ABCDEFG1', 'notOurs', null, null],
    ['a web address', 'https://example.com', 'notOurs', null, null],
    ['an empty text', '', 'notOurs', null, null],
  ])('%s', async (_, text, kind, placeUid, code) => {
    // An unknown code is still reported back, whereas text that fails to parse yields no code.
    expect(await f.repo.findByQr(text)).toMatchObject({ kind, placeUid, code });
  });
});
