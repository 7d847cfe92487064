/*
 * Checks three pure functions: turning a typed entry into a join code, wording a failed switch in
 * English and Polish, and deciding whether deletion is offered. The cases are tables of plain
 * values and hand-built errors, so nothing here touches a server or shares state between rows.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, OfflineException } from '../../data/api/api-errors.ts';
import { FarmChoice } from '../../data/api/farm-api.ts';
import { FarmSwitchBlocked } from '../../data/app-services.ts';
import { AppLocalizationsEn, AppLocalizationsPl } from '../../l10n/app-localizations.ts';
import { canDeleteCurrentFarm, joinCode, switchErrorText } from './farms-rules.ts';

const pl = new AppLocalizationsPl();
const en = new AppLocalizationsEn();

describe('the join code', () => {
  // White space goes first and the length is judged afterwards: '12 345' is six characters but
  // leaves five digits, so it gives null. The no-break space counts as white space, whereas digits
  // of other scripts fail because the pattern accepts 0-9 alone.
  it.each<[string, string, string | null]>([
    ['six digits', '123456', '123456'],
    ['spaces anywhere are removed', ' 12 34\t56\n', '123456'],
    ['five digits with a space (six characters)', '12 345', null],
    ['seven digits', '1234567', null],
    ['letters', '12345a', null],
    ['Arabic-Indic digits', '١٢٣٤٥٦', null],
    ['full-width digits', '１２３４５６', null],
    ['Devanagari digits', '१२३४५६', null],
    ['empty', '', null],
    ['a no-break space between digits', '123\u00a0456', '123456'],
  ])('%s', (_, entry, code) => {
    expect(joinCode(entry)).toBe(code);
  });
});

describe('a refused switch', () => {
  // FarmSwitchBlocked(3) is worded by switchErrorText itself, which puts the count 3 into the
  // text; the other two rows fall through to errorText.
  it.each<[string, unknown, string, string]>([
    ['unsent changes name their count', new FarmSwitchBlocked(3),
      'Changes from the phone must be sent first (3). Connect to the internet and try again.',
      'Najpierw muszą się wysłać zmiany z telefonu (3). Połącz się z internetem i spróbuj ponownie.'],
    ['offline', new OfflineException(new TypeError('fetch failed')),
      'No connection to the server. Check the internet and try again.',
      'Brak połączenia z serwerem. Sprawdź internet i spróbuj ponownie.'],
    ['a wrong code', new ApiException(400, 'invalid_code', ''),
      'The code is wrong or has expired. Ask for a new code.', 'Kod jest niepoprawny lub wygasł. Poproś o nowy kod.'],
  ])('%s', (_, error, english, polish) => {
    expect(switchErrorText(en, error)).toBe(english);
    expect(switchErrorText(pl, error)).toBe(polish);
  });
});

describe('the delete button', () => {
  // Role code and role name are separate arguments so that a row can make them disagree.
  const farm = (role: string, roleName: string, isCurrent: boolean) => new FarmChoice(`f-${role}`, 'Farma', role, roleName, isCurrent);
  // One and the same farm must be both current and owned: in the manager row the owned farm is not
  // the current one, so the answer is false.
  it.each<[string, FarmChoice[], boolean]>([
    ['the current farm is owned', [farm('owner', '', true)], true],
    ['the owner role under another name', [farm('owner', 'Gospodarz', true), farm('worker', '', false)], true],
    ['a manager of the current farm', [farm('manager', '', true), farm('owner', '', false)], false],
    ['a role named "Owner" that is no owner', [farm('manager', 'owner', true)], false],
    ['no farm', [], false],
  ])('%s', (_, farms, shown) => {
    expect(canDeleteCurrentFarm(farms)).toBe(shown);
  });
});
