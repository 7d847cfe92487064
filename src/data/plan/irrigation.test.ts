/*
 * Checks the rules of an irrigation setup and its value equality, without a database. The first
 * table feeds field sets to the constructor and compares the single problem reported, so it also
 * fixes which rule wins when several are broken. The second part changes one field at a time
 * against a shared base, then compares absent fields with explicit nulls.
 */
import { describe, expect, it } from 'vitest';
import { IrrigationSetup, type IrrigationProblem, type IrrigationSetupFields } from './irrigation.ts';

describe('IrrigationSetup.problem', () => {
  // Rows with null as the last value are valid setups, among them the timer limits 1 and 30 days,
  // 1 and 1440 minutes. The rest step just outside one rule, such as 31 days or 1441 minutes.
  it.each<[string, IrrigationSetupFields, IrrigationProblem | null]>([
    ['a hose without a flow', { methodCode: 'hose' }, null],
    ['a can with its volume', { methodCode: 'can', canVolumeL: 10 }, null],
    ['drip on a timer at both bounds', { methodCode: 'drip', flowLPerH: 4, isTimer: true, timerEveryDays: 30, timerMinutes: 1440 }, null],
    ['sprinkler on a timer at the lower bounds', { methodCode: 'sprinkler', flowLPerH: 4, isTimer: true, timerEveryDays: 1, timerMinutes: 1 }, null],
    ['an unknown method', { methodCode: 'bucket' }, 'method'],
    ['a method in the wrong case', { methodCode: 'Drip' }, 'method'],
    ['a can with a flow', { methodCode: 'can', flowLPerH: 5 }, 'method'],
    ['a hose with a can volume', { methodCode: 'hose', canVolumeL: 5 }, 'method'],
    // The method rule is checked before the amount: a can with a zero flow is a method fault.
    ['a can with a zero flow', { methodCode: 'can', flowLPerH: 0 }, 'method'],
    ['a zero flow', { methodCode: 'drip', flowLPerH: 0 }, 'amount'],
    ['a negative can volume', { methodCode: 'can', canVolumeL: -1 }, 'amount'],
    ['a flow that is not a number', { methodCode: 'hose', flowLPerH: Number.NaN }, 'amount'],
    ['a timer on a hose', { methodCode: 'hose', flowLPerH: 4, isTimer: true, timerEveryDays: 1, timerMinutes: 10 }, 'method'],
    ['a timer without a flow', { methodCode: 'drip', isTimer: true, timerEveryDays: 1, timerMinutes: 10 }, 'amount'],
    ['a timer every 31 days', { methodCode: 'drip', flowLPerH: 4, isTimer: true, timerEveryDays: 31, timerMinutes: 10 }, 'program'],
    ['a timer of 1441 minutes', { methodCode: 'drip', flowLPerH: 4, isTimer: true, timerEveryDays: 2, timerMinutes: 1441 }, 'program'],
    ['a timer without minutes', { methodCode: 'drip', flowLPerH: 4, isTimer: true, timerEveryDays: 2 }, 'program'],
    ['a timer every 1.5 days', { methodCode: 'drip', flowLPerH: 4, isTimer: true, timerEveryDays: 1.5, timerMinutes: 5 }, 'program'],
    ['timer numbers with the timer off', { methodCode: 'drip', flowLPerH: 4, timerMinutes: 10 }, 'program'],
  ])('%s', (_name, fields, problem) => {
    // `problem` stops at the first broken rule: a timer on a hose gives `method` although its flow
    // and program are in range.
    expect(new IrrigationSetup(fields).problem).toBe(problem);
  });
});

describe('IrrigationSetup equality', () => {
  // A valid setup, but the changes below need not keep it so: a can volume on a drip line breaks
  // the method rule, and `equals` still compares it field by field.
  const base = { methodCode: 'drip', flowLPerH: 4, isTimer: true, timerEveryDays: 2, timerMinutes: 10 };
  // One row for each of the six fields, so a field left out of `equals` fails under its own name.
  // A new field needs a row here.
  it.each<[string, Partial<IrrigationSetupFields>]>([
    ['method', { methodCode: 'sprinkler' }],
    ['flow', { flowLPerH: 4.5 }],
    ['can volume', { canVolumeL: 1 }],
    ['timer flag', { isTimer: false }],
    ['days', { timerEveryDays: 3 }],
    ['minutes', { timerMinutes: null }],
  ])('tells setups apart by their %s', (_name, change) => {
    expect(new IrrigationSetup({ ...base, ...change }).equals(new IrrigationSetup(base))).toBe(false);
  });

  it('treats absent and none alike and hashes equal setups equally', () => {
    const a = new IrrigationSetup({ methodCode: 'hose' });
    // The constructor turns absent amounts into null and an absent timer flag into false, so both
    // setups hold identical values.
    const b = new IrrigationSetup({ methodCode: 'hose', flowLPerH: null, canVolumeL: null, isTimer: false });
    expect(a.equals(b)).toBe(true);
    // Equal setups must share a hash; nothing here demands that different ones have different
    // hashes.
    expect(a.hashCode()).toBe(b.hashCode());
  });
});
