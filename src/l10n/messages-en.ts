// English texts of the counted and parameterised messages.
import type { Messages } from './messages.ts';
import { plural } from './plural.ts';

/**
 * Has no zero form, so 0 takes `other` and reads "0 beds". Messages with a separate text for zero
 * call `plural` directly.
 */
const p = (n: number, one: string, other: string) => plural('en', n, { one, other });

/**
 * The `Messages` type makes a missing text a compile error. The functions are copied onto the
 * prototype of `AppLocalizationsEn`, so each must work from its arguments alone.
 */
export const messagesEn: Messages = {
  offlineBar: (n) =>
    plural('en', n, {
      zero: 'Offline · everything is saved on the phone. You can keep working.',
      one: 'Offline · 1 change waiting to be sent. You can keep working.',
      other: 'Offline · {n} changes waiting to be sent. You can keep working.',
    }),
  plotBedCount: (n) => plural('en', n, { zero: 'No beds', one: '1 bed', other: '{n} beds' }),
  plotSectorCount: (n) => plural('en', n, { zero: 'No sectors', one: '1 sector', other: '{n} sectors' }),
  plantingPlacesChanged: (n) =>
    plural('en', n, {
      zero: 'Crop location changed.',
      one: 'Crop location changed. 1 activity moved.',
      other: 'Crop location changed. {n} activities moved.',
    }),
  bedSectionCount: (n) => p(n, '1 section', '{n} sections'),
  bedsAdd: (n) => p(n, 'Add 1 bed', 'Add {n} beds'),
  historySaved: (n) => p(n, 'Saved 1 crop', 'Saved {n} crops'),
  notesPhotoCount: (n) => p(n, '1 photo', '{n} photos'),
  placeCount: (n) => p(n, '1 place', '{n} places'),
  placesDoneCount: (n) => p(n, 'Done · 1 place', 'Done · {n} places'),
  plantingCount: (n) => p(n, '1 crop', '{n} crops'),
  searchBedCount: (n) => p(n, '1 bed', '{n} beds'),
  searchResultCount: (n) => p(n, '1 result', '{n} results'),
  workTaskCount: (n) => p(n, '1 task', '{n} tasks'),
  todayMoreOverdue: (n) => p(n, 'Show 1 more overdue', 'Show {n} more overdue'),
  rescheduleBy: (n) => p(n, 'By 1 day', 'By {n} days'),
  proposalsEntry: (n) => p(n, 'Sorvane Farm suggestions · 1', 'Sorvane Farm suggestions · {n}'),
  notifyTasksTitle: (n) => p(n, '1 task for today', '{n} tasks for today'),
  notifyProposalsTitle: (n) => p(n, 'Good time: 1 suggestion', 'Good time: {n} suggestions'),
  // The title goes in after the count is filled, so a "{n}" within it stays as typed. The
  // replacement is a function because a plain string would have patterns such as "$&" expanded.
  notifyProposalsLine: (n, text) => p(n, 'Suggestion: {text}', 'Suggestions ({n}): {text}').replace('{text}', () => text),
  // `amount` arrives as finished text, unit included; only `plants` chooses the form.
  harvestPerPlant: (amount, plants) => `${amount} per plant (${p(plants, '1 plant', '{n} plants')})`,
  harvestSoFar: (amount, harvests) => `So far: ${amount} (${p(harvests, '1 harvest', '{n} harvests')})`,
  // Only the length of the break is pluralised; the calendar years go in as plain numbers. The
  // family comes first in the arguments but second in the sentence, and swapping the two would not
  // be caught by their type.
  rotationTooSoon: (family, plant, year, years, fromYear) =>
    `${plant} (${family}) grew here in ${year}. The recommended break is ${p(years, '1 year', '{n} years')}, so it can return from ${fromYear}.`,
  inheritedValue: (value) => `${value} (as the place above)`,
  environmentInherited: (value) => `${value} (as the place above)`,
};
