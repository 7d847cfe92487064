// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Team } from '../../data/account/team.ts';
import { ObservableValue } from '../../data/live/observable.ts';
import { DayRange } from '../../domain/calendar/day-range.ts';
import { CropSpan } from '../../domain/planting/crop-span.ts';
import { TimelineRange } from '../../domain/crops/timeline-range.ts';
import type { TimelineGroup, TimelineRow } from '../../domain/crops/year-timeline.ts';
import type { AreaPlace } from '../../domain/work/area-activity.ts';
import { lookupAppLocalizations } from '../../l10n/app-localizations.ts';
import { LocalizationsScope } from '../../l10n/localizations-scope.tsx';
import { teamOf } from '../../test-kits/shell-fakes.tsx';
import { TeamScope } from '../shell/scopes/team-scope.tsx';
import { YearTimelineView } from './year-timeline-view.tsx';

// jsdom lays nothing out: every box is 440 wide, so the panel's inner width is 424 and months are 30.
beforeAll(() => Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 440 }));
// The stub sits on HTMLElement.prototype and hides the getter that jsdom defines higher up, on
// Element.prototype. Deleting it brings that one back, which works only because the stub was
// defined as configurable.
afterAll(() => void Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth'));
// The tests look elements up by test id across the whole document, so a tree left mounted by one
// test would give the next one duplicate matches.
afterEach(cleanup);

/**
 * Only a section passes `bedCode`, the code of the bed it lies in; with code `a` in bed `1` its
 * label reads `1·a`.
 */
const place = (uid: string, type: string, code: string, bedCode: string | null = null): AreaPlace =>
  Object.freeze({ bedCode, uid, plotLabel: null, siteTypeCode: type, code, name: type === 'sector' ? 'Tunel' : null });
const row = (p: AreaPlace, lanes: CropSpan[][], freeFrom: string | null, sections: TimelineRow[] = []): TimelineRow => ({ place: p, lanes, freeFrom, sections });
/**
 * Runs from 1 February to 30 April inclusive, so in a window starting in January its bar covers
 * the months with index 1 to 3.
 */
const carrot = new CropSpan('c1', 'Marchew', 'Nantejska', '2025-02-01', null, null, DayRange.of('2025-04-30'), 'growing');
const beet = new CropSpan('c2', 'Burak', null, null, DayRange.of('2025-05-01'), null, null, 'planned');
/**
 * The same beet lies in the sector's own row and in bed B1, which is why a bar's test id carries
 * the place as well as the crop. B1 holds its two crops in separate lanes and B1a has no lane at
 * all, giving the row height test a two-lane and an empty row.
 */
const groups: TimelineGroup[] = [
  {
    sector: { ...place('S', 'sector', 'A'), plotLabel: 'Działka 2' },
    sectorRow: row(place('S', 'sector', 'A'), [[beet]], null),
    beds: [row(place('B1', 'bed', '1'), [[carrot], [beet]], '2025-05-01', [row(place('B1a', 'section', 'a', '1'), [], '2025-03-16')])],
  },
];
const range = new TimelineRange(2025, 1, 12);

/**
 * Returns the array the openers write to, not a copy, so a test can click first and read the calls
 * afterwards. The role decides whether the rendered team may plan.
 */
function show(language: 'pl' | 'en', role = 'owner', given = groups) {
  const opened: string[] = [];
  render(
    <LocalizationsScope localizations={lookupAppLocalizations(language)}>
      <TeamScope team={new ObservableValue<Team>(teamOf(role))}>
        <YearTimelineView
          groups={given}
          range={range}
          today="2025-03-16"
          openPlanting={(uid) => opened.push(`crop ${uid}`)}
          addPlanting={(p, day) => opened.push(`add ${p.uid} ${day}`)}
          openPlace={(p) => opened.push(`place ${p.uid}`)}
        />
      </TeamScope>
    </LocalizationsScope>,
  );
  return opened;
}

describe('YearTimelineView', () => {
  it.each([
    ['pl', 'Brak sektorów – narysuj je na planie działki (Mapa → Edytuj plan).'],
    ['en', 'No sectors yet – draw them on the plot plan (Map → Edit plan).'],
  ] as const)('without sectors shows only the empty box in %s', (language, text) => {
    show(language, 'owner', []);
    expect(screen.getByTestId('timeline-empty').textContent).toBe(text);
    // The Today button belongs to the inner component, which is not rendered when there are no
    // groups.
    expect(screen.queryByTestId('timeline-today')).toBeNull();
  });

  it.each([
    ['pl', 'Sektor A · Tunel · Działka 2', 'cały', 'Dodaj uprawę: Grządka 1 od 01.05.2025', 'Dziś'],
    ['en', 'Sector A · Tunel · Działka 2', 'whole', 'Add a crop: Bed 1 from 01.05.2025', 'Today'],
  ] as const)('labels the sector, its rows and the free marks in %s', (language, sector, whole, free, today) => {
    show(language);
    expect(screen.getByTestId('timeline-sector-S').textContent).toBe(sector);
    // The sector's own row has no label text of its own, so the view falls back to the word for
    // the whole sector.
    expect(screen.getAllByTestId('timeline-place-S')[0]!.textContent).toBe(whole);
    expect(screen.getByTestId('timeline-place-B1').textContent).toBe('1');
    expect(screen.getByTestId('timeline-place-B1a').textContent).toBe('1·a');
    expect(screen.getByTestId('timeline-free-B1').getAttribute('title')).toBe(free);
    expect(screen.getByTestId('timeline-today').textContent).toContain(today);
  });

  it('sizes the chart from the panel: rows 12 × 30 wide, a row and its label as high as its lanes', () => {
    show('en');
    const rowOf = (testId: string) => screen.getByTestId(testId).parentElement!;
    // Sizes are read from inline styles, since jsdom computes no layout. Two lanes of 48 px make
    // B1 96 px high, while B1a without crops still keeps the height of one lane.
    expect(rowOf('timeline-bar-B1-c1').style.width).toBe('360px');
    expect(rowOf('timeline-bar-B1-c1').style.height).toBe('96px');
    expect(screen.getByTestId('timeline-place-B1').parentElement!.style.height).toBe('96px');
    expect(rowOf('timeline-free-B1a').style.height).toBe('48px');
    const bar = screen.getByTestId('timeline-bar-B1-c1');
    // February has index 1, so left is 1 × 30 = 30 px; February to April is three months, so the
    // width is 3 × 30 = 90 px. The variety is in the accessible name but not in the visible text.
    expect([bar.style.left, bar.style.width, bar.style.top, bar.getAttribute('aria-label'), bar.textContent]).toEqual([
      '30px', '90px', '0px', 'Marchew Nantejska', 'Marchew',
    ]);
    expect(screen.getByTestId('timeline-bar-B1-c2').style.top).toBe('48px');
    // All twelve months of this window are on screen or one beyond it.
    expect(screen.getAllByTestId(/^timeline-month-/).map((e) => e.dataset['testid'])).toEqual([
      ...Array.from({ length: 12 }, (_, i) => `timeline-month-2025-${String(i + 1).padStart(2, '0')}`),
    ]);
  });

  it('opens the crop, the add-crop page and the place, each with its own arguments', () => {
    const opened = show('en');
    fireEvent.click(screen.getByTestId('timeline-bar-B1-c1'));
    fireEvent.click(screen.getByTestId('timeline-free-B1a'));
    fireEvent.click(screen.getByTestId('timeline-place-B1a'));
    // The add page receives the day the place becomes free, here the `freeFrom` of B1a, together
    // with the place itself.
    expect(opened).toEqual(['crop c1', 'add B1a 2025-03-16', 'place B1a']);
  });

  it('shows no free marks to a member who may not plan', () => {
    show('en', 'viewer');
    expect(screen.queryAllByTestId(/^timeline-free-/)).toEqual([]);
    expect(screen.getByTestId('timeline-bar-B1-c1')).toBeTruthy();
  });
});
