/*
 * Checks, to the character, the subtitle that noteSubtitle builds for a note's row, in English and
 * Polish. A small map of places serves every case, and each case picks a place uid, or null, and a
 * photo count. Places marked deleted or past their validTo must still be named, while a uid
 * missing from the map leaves only the date and photos.
 */
import { describe, expect, it } from 'vitest';
import type { NotePlace } from '../../data/notes/notes-repository.ts';
import { AppLocalizationsEn, AppLocalizationsPl } from '../../l10n/app-localizations.ts';
import { noteSubtitle } from './notes-screen.tsx';

const place = (uid: string, parentUid: string | null, siteTypeCode: string, code: string, extra: Partial<NotePlace> = {}): NotePlace => ({
  uid, parentUid, siteTypeCode, code, name: null, sortOrder: 0, validTo: null, isDeleted: false, ...extra,
});
const places = new Map(
  [
    place('S', null, 'sector', 'A', { name: 'Warzywnik' }),
    place('B', 'S', 'bed', '12', { validTo: '2025-01-01' }),
    place('C', 'B', 'section', 'b'),
    place('gone', 'S', 'bed', '9', { isDeleted: true }),
  ].map((p) => [p.uid, p]),
);
/**
 * Months count from 0 here, so this is 5 March 2025, 07:04 local time.
 */
const created = new Date(2025, 2, 5, 7, 4);

describe('noteSubtitle', () => {
  it.each([
    ['en', null, 0, '05.03.2025 · 07:04'],
    ['en', 'S', 1, '05.03.2025 · 07:04 · Sector A · Warzywnik · 1 photo'],
    ['pl', 'C', 2, '05.03.2025 · 07:04 · 12 · sekcja b · 2 zdjęcia'],
    ['pl', 'B', 0, '05.03.2025 · 07:04 · Grządka 12'],
    ['en', 'gone', 3, '05.03.2025 · 07:04 · Bed 9 · 3 photos'],
    ['pl', 'unknown', 1, '05.03.2025 · 07:04 · 1 zdjęcie'],
  ])('%s, place %s, %i photos: %s', (language, siteUid, photos, expected) => {
    const l10n = language === 'pl' ? new AppLocalizationsPl() : new AppLocalizationsEn();
    expect(noteSubtitle(l10n, { createdAt: created, siteUid }, places, photos)).toBe(expected);
  });
});
