/*
 * Checks which refusal a new activity meets first, or that it is recorded. One table drives it: a
 * row overlays its changes on a valid activity and on the known facts, `outcome` passes the pair
 * to `refusalOf` and flattens the answer to a string, and that string is compared. Many rows carry
 * a second fault, so they pin the order of the checks too. The clock is passed in as a fact, so no
 * result depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { FUTURE_SLACK_MS, refusalOf, type NewActivity, type RecordFacts, type TypeFacts } from './record-rules.ts';
import { ActivityException } from '../errors/user-error.ts';

/**
 * With FUTURE_SLACK_MS at 300,000 ms the latest time accepted is 12:05:00Z. The row at exactly
 * that time is recorded and the one a second later is refused, because `whenRefusal` compares with
 * a strict greater-than.
 */
const now = new Date('2025-05-10T12:00:00Z');
const hour = new Date(now.getTime() - 3_600_000);

/**
 * The harvest entry says 'optional', yet a done harvest without a crop is expected to give
 * harvestNeedsPlanting. `typeRefusal` reaches that only when `plantingRuleOf` answers required, so
 * the stored rule is not the last word for a harvest.
 */
const types: Record<string, TypeFacts> = {
  weeding: { code: 'weeding', plantingRule: 'optional', isQuantityRequired: false },
  harvest: { code: 'harvest', plantingRule: 'optional', isQuantityRequired: true },
  prune: { code: 'prune', plantingRule: 'optional', isQuantityRequired: false },
  mowing: { code: 'mowing', plantingRule: 'none', isQuantityRequired: false },
  watering: { code: 'watering', plantingRule: 'required', isQuantityRequired: false },
};

// A done weeding on one bed: every case below changes one thing of it.
const base: NewActivity = {
  activityTypeUid: 'type-weeding',
  status: 'done',
  siteUids: ['bed-1'],
  occurredAt: hour,
  plantingUid: null,
  quantity: null,
  measureUnitCode: null,
};

/**
 * Both beds lie on the plot, which makes bed-2 listed together with plot a placeAndParent refusal.
 * The uid 'elsewhere' has no entry, so the row that lists it shows that unknown places pass.
 */
const facts: RecordFacts = {
  mayRecord: true,
  mayPlan: true,
  now,
  parents: new Map<string, string | null>([['plot', null], ['bed-1', 'plot'], ['bed-2', 'plot']]),
  type: types['weeding']!,
};

function outcome(a: Partial<NewActivity>, f: Partial<RecordFacts> = {}): string {
  const refusal = refusalOf({ ...base, ...a }, { ...facts, ...f });
  if (refusal === null) return 'recorded';
  if (refusal instanceof ActivityException) {
    // The arguments join the code in the text, so a refusal with the right code but a wrong or
    // extra argument fails its row: source 'robot' must come out as 'unknownSource source=robot'.
    const args = Object.entries(refusal.args).map(([k, v]) => `${k}=${String(v)}`);
    return [refusal.error, ...args].join(' ');
  }
  // A bad member id comes back as a RangeError, returned and not thrown, so its name and message
  // are compared instead of a code.
  return `${refusal.name}: ${refusal.message}`;
}

describe('refusalOf a new activity', () => {
  // When adding a row, mind the order in `refusalOf`: the earlier check decides. An infinite
  // quantity without a unit gives quantityPositive, not quantityNeedsUnit, and a doubled bed with
  // a harvest kind on a weeding gives placeTwice, since the type rules run last. A null type skips
  // those rules. The crop and quantity a type demands bind only done work, so a planned watering
  // without a crop is recorded.
  it.each<[string, Partial<NewActivity>, Partial<RecordFacts>, string]>([
    ['a done weeding on a bed', {}, {}, 'recorded'],
    ['a planned task with a due range', { status: 'planned', occurredAt: null, plannedOn: '2025-05-11', plannedUntil: '2025-05-13' }, {}, 'recorded'],
    ['a done time within the clock slack', { occurredAt: new Date(now.getTime() + FUTURE_SLACK_MS) }, {}, 'recorded'],
    ['a harvest kind on a harvest with its crop and quantity', { harvestKind: 'final', plantingUid: 'p', quantity: 2, measureUnitCode: 'kg' }, { type: types['harvest']! }, 'recorded'],
    ['a type the device does not know', { harvestKind: 'final', intensityCode: 'light' }, { type: null }, 'recorded'],
    ['places the device does not know', { siteUids: ['elsewhere', 'bed-1'] }, {}, 'recorded'],
    ['a member who may not record', { status: 'cancelled', siteUids: [] }, { mayRecord: false }, 'recordNotAllowed'],
    ['a planned task from one who may not plan', { status: 'planned', occurredAt: null }, { mayPlan: false }, 'planNotAllowed'],
    ['done work from one who may not plan', {}, { mayPlan: false }, 'recorded'],
    ['an assignee that is not a member id', { assignedToUserId: 1.5, activityTypeUid: null }, {}, 'RangeError: assignedToUserId is not a member id: 1.5'],
    ['a performer that is not a member id', { performedByUserId: Number.NaN }, {}, 'RangeError: performedByUserId is not a member id: NaN'],
    ['no type', { activityTypeUid: null, activityTypeCode: null, source: 'robot' }, {}, 'pickActivityType'],
    ['an unknown source', { source: 'robot', status: 'sleeping' }, {}, 'unknownSource source=robot'],
    ['an unknown status', { status: 'sleeping', siteUids: [] }, {}, 'unknownStatus status=sleeping'],
    ['a new cancelled activity', { status: 'cancelled', siteUids: [] }, {}, 'newActivityCancelled'],
    ['a proposal from the member', { status: 'proposed', siteUids: [] }, {}, 'proposalsOnlyAi'],
    ['no place', { siteUids: [], occurredAt: null }, {}, 'pickPlace'],
    ['done work without its time', { occurredAt: null, plannedUntil: '2025-01-01' }, {}, 'pickDoneDate'],
    ['work in progress without its time', { status: 'in_progress', occurredAt: null }, {}, 'pickDoneDate'],
    ['a time beyond the clock slack', { occurredAt: new Date(now.getTime() + FUTURE_SLACK_MS + 1000) }, {}, 'doneDateInFuture'],
    ['a due range ending on its first day', { status: 'planned', occurredAt: null, plannedOn: '2025-05-11', plannedUntil: '2025-05-11' }, {}, 'dueRangeEndAfterStart'],
    ['a due end without a start', { status: 'planned', occurredAt: null, plannedUntil: '2025-05-11', quantity: Infinity }, {}, 'dueRangeEndAfterStart'],
    ['an endless quantity', { quantity: Number.POSITIVE_INFINITY, measureUnitCode: null }, {}, 'quantityPositive'],
    ['a quantity without its unit', { quantity: 3, harvestKind: 'some' }, {}, 'quantityNeedsUnit'],
    ['an unknown harvest kind', { harvestKind: 'some', intensityCode: 'wild' }, {}, 'unknownHarvestKind kind=some'],
    ['an unknown intensity', { intensityCode: 'wild', siteUids: ['bed-1', 'bed-1'] }, {}, 'unknownIntensity code=wild'],
    ['a place twice', { siteUids: ['bed-1', 'bed-1'], harvestKind: 'final' }, {}, 'placeTwice'],
    ['a place with the plot above it', { siteUids: ['bed-2', 'plot'], harvestKind: 'final' }, {}, 'placeAndParent'],
    ['a harvest kind on a weeding', { harvestKind: 'final', intensityCode: 'light' }, {}, 'harvestKindOnlyHarvest'],
    ['an intensity on a weeding', { intensityCode: 'light' }, {}, 'intensityOnlyPrune'],
    ['a crop on a type for no crop', { plantingUid: 'p' }, { type: types['mowing']! }, 'activityNoPlanting'],
    ['done work without the quantity its type needs', { plantingUid: 'p' }, { type: types['harvest']! }, 'needsQuantity'],
    ['a done harvest without its crop', { quantity: 1, measureUnitCode: 'kg' }, { type: types['harvest']! }, 'harvestNeedsPlanting'],
    ['done work without the crop its type needs', {}, { type: types['watering']! }, 'activityNeedsPlanting'],
    ['a planned task without the crop its type needs', { status: 'planned', occurredAt: null }, { type: types['watering']! }, 'recorded'],
  ])('%s', (_name, activity, known, expected) => {
    expect(outcome(activity, known)).toBe(expected);
  });
});
