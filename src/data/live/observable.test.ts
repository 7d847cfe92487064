/*
 * Registers logging disposers in a set and checks their order, their single release and what a
 * dispose does with errors.
 */
import { describe, expect, it } from 'vitest';
import { DisposerSet } from './observable.ts';

describe('DisposerSet', () => {
  it('releases each disposer once, newest first, and collects again after a dispose', () => {
    const log: string[] = [];
    const set = new DisposerSet();
    set.add(() => log.push('timer'));
    set.add(() => log.push('listener'));
    set.dispose();
    set.dispose();
    set.add(() => log.push('again'));
    set.dispose();
    expect(log).toEqual(['listener', 'timer', 'again']);
  });

  it('releases the rest when one throws, then throws the failure that came first', () => {
    const log: string[] = [];
    const set = new DisposerSet();
    set.add(() => log.push('a'));
    set.add(() => {
      throw new Error('first');
    });
    set.add(() => {
      throw new Error('second');
    });
    // The run goes backwards, so the disposer added last fails first and its error is kept; the
    // other error is dropped and 'a' still runs.
    expect(() => set.dispose()).toThrow('second');
    expect(log).toEqual(['a']);
    expect(set.size).toBe(0);
  });
});
