/*
 * These tests hold the activity code tables to their exact texts and check the functions that
 * judge a code against them. Codes are stored and sent as they stand, so a changed spelling here
 * means a changed data format. The last group ties the activity store's error codes to the values
 * of `UserError`.
 */
import { describe, expect, it } from 'vitest';
import {
  ActivitySource,
  ActivityStatus,
  isActivityStatus,
  isHarvestKind,
  isPruningIntensity,
  isRecordableSource,
  plantingRuleOf,
} from './activity-model.ts';
import { UserError } from '../errors/user-error.ts';

describe('code tables', () => {
  // `Object.values` follows the order of declaration, so moving a status in the table fails here
  // as surely as renaming one.
  it('lists the statuses in table order', () => {
    expect(Object.values(ActivityStatus)).toEqual(['planned', 'proposed', 'in_progress', 'done', 'cancelled']);
  });

  // Near misses matter most: "inProgress" is the member's name and not its code, "Heavy" differs
  // only in case, and "constructor" would pass a lookup that reached an object's inherited
  // members. "ai" and "calendar" are sources, yet not recordable ones.
  it.each([
    // code, status, source, recordable, harvest kind, intensity
    ['planned', true, false, false, false, false],
    ['in_progress', true, false, false, false, false],
    ['inProgress', false, false, false, false, false],
    ['user', false, true, true, false, false],
    ['voice', false, true, true, false, false],
    ['ai', false, true, false, false, false],
    ['calendar', false, true, false, false, false],
    ['partial', false, false, false, true, false],
    ['final', false, false, false, true, false],
    ['moderate', false, false, false, false, true],
    ['Heavy', false, false, false, false, false],
    ['constructor', false, false, false, false, false],
    ['', false, false, false, false, false],
  ])('%s', (code, status, source, recordable, kind, intensity) => {
    // Sources have no check function of their own, so their table is searched directly; the cast
    // lets `includes` take an arbitrary string.
    expect([
      isActivityStatus(code),
      (Object.values(ActivitySource) as string[]).includes(code),
      isRecordableSource(code),
      isHarvestKind(code),
      isPruningIntensity(code),
    ]).toEqual([status, source, recordable, kind, intensity]);
  });

  // "harvest" overrides whatever rule its row holds. Other types, even one without a code, keep a
  // known rule, and the unknown "sometimes" becomes "optional".
  it.each([
    ['harvest', 'none', 'required'],
    ['harvest', 'optional', 'required'],
    ['sow', 'none', 'none'],
    ['sow', 'required', 'required'],
    [null, 'optional', 'optional'],
    ['water', 'sometimes', 'optional'],
  ])('a %s type with rule %s follows %s', (code, rule, expected) => {
    expect(plantingRuleOf({ code, plantingRule: rule })).toBe(expected);
  });
});

describe('activity store error codes', () => {
  it.each([
    'pickActivityType', 'newActivityCancelled', 'proposalsOnlyAi', 'pickPlace', 'quantityNeedsUnit',
    'activityNotFound', 'correctOnlyDone', 'typeNoPlantingButHasOne', 'assignOnlyPlanned', 'activityGone',
    'placesOnlyPlanned', 'rangeEndAfterStart', 'inProgressNoMove', 'inProgressNoUndo', 'proposalRejectNotUndo',
    'noStatusChangeToRevert', 'firstActivityStatusNoRevert', 'activityStatusChangedMeanwhile',
    'dueRangeEndAfterStart', 'pickDoneDate', 'doneDateInFuture', 'harvestKindOnlyHarvest', 'intensityOnlyPrune',
    'unknownIntensity', 'activityNoPlanting', 'needsQuantity', 'placeTwice', 'placeAndParent',
    'activityInProgressLocked', 'cancelledKeptInHistory', 'doneKeptInHistory', 'cancelledReadOnly', 'doneReadOnly',
    'harvestNeedsPlanting', 'activityNeedsPlanting', 'unknownSource', 'unknownStatus', 'unknownHarvestKind',
    'statusChangeNotAllowed',
  ])('%s is a user error code', (code) => {
    // Looks among the values, not the member names, so a code whose text changes fails even if its
    // name stays.
    expect(Object.values(UserError)).toContain(code);
  });
});
