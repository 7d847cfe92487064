/*
 * Checks the guide's rules over the three first steps: which step comes next, who has to wait, and
 * which steps are shown as tasks. States are written as three letters in the order plan, crop,
 * work, which is also the guide's order.
 */
import { describe, expect, it } from 'vitest';
import { FirstStepsGuide, FirstStepsState, GuideSteps, type GuideStep } from './first-steps-guide.ts';

// A state as three letters, upper case for done: "Pcw" = plan done, crop and work pending.
const state = (s: string) => new FirstStepsState(s[0] === 'P', s[1] === 'C', s[2] === 'W');

describe('FirstStepsGuide', () => {
  // The search runs forward from the current step and then wraps to the first pending one, so work
  // leads back to plan. The current step is never its own successor: in PcW crop alone is pending,
  // and the result is null.
  const next: [string, GuideStep, GuideStep | null][] = [
    ['pcw', 'crop', 'work'],
    ['pcw', 'work', 'plan'],
    ['pcW', 'work', 'plan'],
    ['Pcw', 'plan', 'crop'],
    ['PcW', 'crop', null],
    ['PCW', 'plan', null],
    ['pCw', 'plan', 'work'],
  ];
  it.each(next)('next of %s after %s is %s', (s, current, expected) => {
    expect(FirstStepsGuide.next(state(s), current)).toBe(expected);
  });

  // state, may plan, hidden → waits for owner, virtual tasks
  const rules: [string, boolean, boolean, boolean, GuideStep[]][] = [
    ['pcw', true, false, false, ['plan', 'crop', 'work']],
    ['pcw', false, false, true, []],
    ['Pcw', false, false, false, []],
    ['pcw', true, true, false, []],
    ['PcW', true, false, false, ['crop']],
  ];
  it.each(rules)('%s, plans %s, hidden %s → waits %s, tasks %j', (s, canPlan, hidden, waits, tasks) => {
    expect(FirstStepsGuide.waitsForOwner(state(s), canPlan)).toBe(waits);
    expect(FirstStepsGuide.virtualTasks(state(s), canPlan, hidden)).toEqual(tasks);
  });

  it('compares states by their three fields and names steps in order', () => {
    expect(state('PcW').equals(state('PcW'))).toBe(true);
    expect(state('PcW').equals(state('PCW'))).toBe(false);
    // The fields are packed as bits 4, 2 and 1, so PcW hashes to 5 and pCW to 3.
    expect(state('PcW').hashCode()).not.toBe(state('pCW').hashCode());
    expect(state('PCW').done).toBe(true);
    expect((['plan', 'crop', 'work'] as const).map((s) => `${GuideSteps.index(s)} ${GuideSteps.text(s)}`)).toEqual([
      '0 GuideStep.plan', '1 GuideStep.crop', '2 GuideStep.work',
    ]);
  });
});
