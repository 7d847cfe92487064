/*
 * Pins the order of the error codes and the behaviour of the exceptions that carry them: their log
 * text, their typed argument readers and the nested cause. The subclasses add only a name, so a
 * few of them stand for the shared code.
 */
import { describe, expect, it } from 'vitest';
import {
  ActivityException,
  PlanException,
  PlantDictionaryException,
  UserError,
  UserException,
  userErrors,
} from './user-error.ts';

describe('UserError', () => {
  // A code inserted in the middle shifts the position of every later one and fails here; one
  // appended at the end changes only the length.
  it('keeps the 168 codes in their fixed order', () => {
    expect(userErrors).toHaveLength(168);
    expect(userErrors[0]).toBe('pickActivityType');
    expect(userErrors.indexOf(UserError.farmNameRequired)).toBe(36);
    expect(userErrors.indexOf(UserError.noRoomInSector)).toBe(135);
    expect(userErrors[163]).toBe('sectionOutsideBed');
    expect(userErrors[164]).toBe('revertNotAllowed');
    expect(userErrors[165]).toBe('planNotAllowed');
    expect(userErrors[167]).toBe('feedbackNotAllowed');
  });
});

describe('UserException', () => {
  // The last row nests one exception in another, so the printing has to recurse.
  it.each([
    [new ActivityException(UserError.pickPlace), 'ActivityException(pickPlace)'],
    [new PlanException(UserError.bedMinSize), 'PlanException(bedMinSize)'],
    [
      new PlanException(UserError.noRoomInSector, { sector: 'S1', count: 3 }),
      'PlanException(noRoomInSector {sector: S1, count: 3})',
    ],
    [new UserException(UserError.noteTooLong), 'UserException(noteTooLong)'],
    [
      new PlanException(UserError.copyNoFit, { cause: new PlanException(UserError.bedOverlaps, { label: 'B2' }) }),
      'PlanException(copyNoFit {cause: PlanException(bedOverlaps {label: B2})})',
    ],
  ])('prints %s for logs', (exception, text) => {
    expect(exception.toString()).toBe(text);
  });

  it('reads integer and text arguments', () => {
    // The negative value tells truncation from rounding down, which would give -3.
    const e = new PlantDictionaryException(UserError.nameTooLong, { max: 150.9, name: 'Burak', n: -2.5 });
    expect(e.intArg('max')).toBe(150);
    expect(e.intArg('n')).toBe(-2);
    expect(e.strArg('max')).toBe('150.9');
    expect(e.strArg('name')).toBe('Burak');
    expect(() => e.intArg('name')).toThrow(TypeError);
    expect(() => e.strArg('label')).toThrow(TypeError);
  });

  it('exposes the nested cause only when it is a user error', () => {
    const inner = new PlanException(UserError.bedOutsidePlot);
    expect(new PlanException(UserError.copyNoFit, { cause: inner }).cause).toBe(inner);
    // A text under `cause` is a valid argument but not a failure, so the getter hides it.
    expect(new PlanException(UserError.copyNoFit, { cause: 'x' }).cause).toBeUndefined();
    expect(inner).toBeInstanceOf(UserException);
    expect(inner).toBeInstanceOf(Error);
  });
});
