/*
 * Checks the crop schedule at two levels: the windows made from one crop's activities, then whole
 * rows with bars and sorting. Activities come from a small factory and windows are flattened to
 * short strings, so a case reads as input beside expected text. The year and today are passed in,
 * which keeps the results independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { listed } from '../../test-kits/listed-activity.ts';
import type { AreaActivity } from '../work/area-activity.ts';
import { CropCalendar } from './crop-calendar.ts';
import { CropSummary } from './crop-summary.ts';

/**
 * The boundary between planned and overdue: a planned window ending on 2025-06-09 is overdue, one
 * ending on this day is not.
 */
const TODAY = '2025-06-10';
// A window as "kind state from..to ×count".
const show = (ws: ReturnType<typeof CropCalendar.windows>) => ws.map((w) => `${w.kind} ${w.state} ${w.from}..${w.to} ×${w.count}`);
/**
 * Builds an activity of planting "c"; the overrides are spread last, so a case can replace the
 * planting or set it to null.
 */
const a = (uid: string, status: string, typeCode: string | null, f: Partial<AreaActivity> = {}) => listed(uid, { status, typeCode, plantingUid: 'c', ...f });

describe('CropCalendar.windows', () => {
  // Months in `new Date` count from 0, so 5 is June, and the times are local because the code
  // takes the local day. In the joining case the input is out of order on purpose: after sorting,
  // the harvests of 1, 2 and 3 June become one window, the weeding between them stays separate,
  // and 5 June is past the 4 June limit, so it stands alone.
  const cases: [string, AreaActivity[], number, string[]][] = [
    ['a sowing across new year, in 2025', [a('s', 'planned', 'sow', { plannedOn: '2025-12-20', plannedUntil: '2026-01-10' })], 2025, ['start planned 2025-12-20..2025-12-31 ×1']],
    ['the same sowing in 2026', [a('s', 'planned', 'sow', { plannedOn: '2025-12-20', plannedUntil: '2026-01-10' })], 2026, ['start planned 2026-01-01..2026-01-10 ×1']],
    ['planned, ended yesterday', [a('w', 'planned', 'weed', { plannedOn: '2025-06-01', plannedUntil: '2025-06-09' })], 2025, ['care overdue 2025-06-01..2025-06-09 ×1']],
    ['planned, ends today', [a('w', 'planned', null, { plannedOn: '2025-06-10' })], 2025, ['care planned 2025-06-10..2025-06-10 ×1']],
    ['in progress from last week', [a('w', 'in_progress', 'weed', { plannedOn: '2025-06-03' })], 2025, ['care inProgress 2025-06-03..2025-06-10 ×1']],
    ['in progress until next week', [a('w', 'in_progress', 'weed', { plannedOn: '2025-06-03', plannedUntil: '2025-06-17' })], 2025, ['care inProgress 2025-06-03..2025-06-17 ×1']],
    ['calendar proposal; other proposal, cancelled and undated left out', [
      a('p', 'proposed', 'weed', { source: 'calendar', plannedOn: '2025-07-01' }),
      a('q', 'proposed', 'weed', { source: 'ai', plannedOn: '2025-07-01' }),
      a('x', 'cancelled', 'weed', { plannedOn: '2025-07-01' }),
      a('u', 'planned', 'weed'),
    ], 2025, ['care proposed 2025-07-01..2025-07-01 ×1']],
    ['done harvests 1, 2, 3 joined across a care window; 5 apart', [
      a('h3', 'done', 'harvest', { occurredAt: new Date(2025, 5, 3, 8) }),
      a('h1', 'done', 'harvest', { occurredAt: new Date(2025, 5, 1, 8) }),
      a('w2', 'done', 'weed', { occurredAt: new Date(2025, 5, 2, 8) }),
      a('h2', 'done', 'harvest', { plannedOn: '2025-06-02' }),
      a('h5', 'done', 'harvest', { occurredAt: new Date(2025, 5, 5, 8) }),
    ], 2025, ['harvest done 2025-06-01..2025-06-03 ×3', 'care done 2025-06-02..2025-06-02 ×1', 'harvest done 2025-06-05..2025-06-05 ×1']],
    ['a planned harvest is never joined', [
      a('h1', 'done', 'harvest', { occurredAt: new Date(2025, 5, 1, 8) }),
      a('h2', 'planned', 'harvest', { plannedOn: '2025-06-11' }),
      a('h3', 'done', 'harvest', { plannedOn: '2025-06-02' }),
    ], 2025, ['harvest done 2025-06-01..2025-06-02 ×2', 'harvest planned 2025-06-11..2025-06-11 ×1']],
    ['a done harvest after a planned one starts anew', [
      a('h1', 'planned', 'harvest', { plannedOn: '2025-06-12' }),
      a('h2', 'done', 'harvest', { plannedOn: '2025-06-13' }),
    ], 2025, ['harvest planned 2025-06-12..2025-06-12 ×1', 'harvest done 2025-06-13..2025-06-13 ×1']],
  ];
  it.each(cases)('%s', (_name, activities, year, expected) => {
    expect(show(CropCalendar.windows(activities, year, TODAY))).toEqual(expected);
  });

  it('a joined window keeps the first activity and drops the reason', () => {
    // The first harvest carries a reason, so the null expected below proves that joining clears it
    // rather than that none was there.
    const [w] = CropCalendar.windows([
      a('h1', 'done', 'harvest', { plannedOn: '2025-06-01', proposalReason: '{"r":1}', typeLabel: 'Zbiór' }),
      a('h2', 'done', 'harvest', { plannedOn: '2025-06-02' }),
    ], 2025, TODAY);
    expect([w?.activityUid, w?.typeLabel, w?.reason]).toEqual(['h1', 'Zbiór', null]);
  });
});

describe('CropCalendar.build', () => {
  const crop = (uid: string, plantLabel: string, varietyName: string | null = null) =>
    new CropSummary(uid, plantLabel, varietyName, null, [], 'growing', null, null, null, null, null, false);
  // A planting without dates; each case spreads it first and fills in just the days it needs.
  const none = { startedOn: null, plannedStartDateFrom: null, plannedStartDateTo: null, plannedEndDateFrom: null, plannedEndDateTo: null, endedOn: null };

  it('clips bars to the year, leaves crops without display start barless and sorts them by first window', () => {
    // "old" starts before the year and has no end, so its bar covers the whole year; "dated" ends
    // in 2026 and is cut at 31 December. The two planned for a full year get no bar.
    const plantings = new Map([
      ['old', { ...none, startedOn: '2024-05-01' }],
      ['year', { ...none, plannedStartDateFrom: '2025-01-01', plannedStartDateTo: '2025-12-31' }],
      ['dated', { ...none, startedOn: '2025-03-01', endedOn: '2026-02-01' }],
      ['bare', { ...none, plannedStartDateFrom: '2025-01-01', plannedStartDateTo: '2025-12-31' }],
    ]);
    const rows = CropCalendar.build(
      [crop('old', 'Carrot'), crop('year', 'carrot', 'B'), crop('dated', 'Beet'), crop('bare', 'carrot', 'A')],
      plantings,
      [a('w', 'planned', 'weed', { plantingUid: 'year', plannedOn: '2025-04-01' }), a('n', 'planned', 'weed', { plantingUid: null, plannedOn: '2025-01-01' })],
      2025,
      TODAY,
    );
    // Beet comes before the carrots, whose labels are equal in lower case and so fall back to the
    // first day: "old" has 1 January, "year" has its weeding on 1 April, and "bare" has neither
    // bar nor window and goes last. The activity without a planting appears in no row.
    expect(rows.map((r) => `${r.crop.uid} ${r.from}..${r.to} ${r.windows.length}`)).toEqual([
      'dated 2025-03-01..2025-12-31 0',
      'old 2025-01-01..2025-12-31 0',
      'year null..null 1',
      'bare null..null 0',
    ]);
  });
});
