/*
 * Exercises `SharedStream` through a hand-driven source that logs when it is started and stopped.
 * The tests follow the listeners through sharing, cancelling, errors and the end, and check that
 * the source's life matches theirs even when it ends or throws while starting.
 */
import { describe, expect, it } from 'vitest';
import { SharedStream, type Sink } from './event-stream.ts';

/** A platform source that logs its starts and stops. */
function source() {
  const log: string[] = [];
  let sink: Sink<number> | null = null;
  const stream = new SharedStream<number>((s) => {
    log.push('start');
    sink = s;
    return () => log.push('stop');
  });
  // The sink is handed out through a function because it exists only after the first `listen` has
  // started the source.
  return { log, stream, sink: () => sink! };
}

describe('SharedStream', () => {
  it('runs the source once while anyone listens', () => {
    const { log, stream, sink } = source();
    const seen: string[] = [];
    const a = stream.listen({ next: (v) => seen.push(`a${v}`) });
    const b = stream.listen({ next: (v) => seen.push(`b${v}`) });
    sink().next(1);
    a.cancel();
    a.cancel(); // twice is harmless
    sink().next(2);
    b.cancel();
    // A listen after the last cancel starts the source afresh, hence the second start and stop in
    // the log.
    stream.listen({}).cancel();
    expect(seen).toEqual(['a1', 'b1', 'b2']);
    expect(log).toEqual(['start', 'stop', 'start', 'stop']);
  });

  it('delivers nothing to a listener cancelled during the same delivery', () => {
    const { stream, sink } = source();
    const seen: string[] = [];
    let b: { cancel(): void } | null = null;
    // This listener is added first and so is called first; the delivery loops over a copy of the
    // listeners, so `b` is skipped only because membership is checked again before each call.
    stream.listen({ next: () => b?.cancel() });
    b = stream.listen({ next: (v) => seen.push(`b${v}`) });
    sink().next(1);
    expect(seen).toEqual([]);
  });

  it('passes errors on, keeps listening after them, and ends every listener at the end', () => {
    const { log, stream, sink } = source();
    const seen: unknown[] = [];
    stream.listen({ error: (e) => seen.push(e), done: () => seen.push('done'), next: (v) => seen.push(v) });
    const failure = new Error('lost');
    sink().error(failure);
    sink().next(3);
    // Ending empties the listener set and stops the source before any `done` is called.
    sink().done();
    expect(seen).toEqual([failure, 3, 'done']);
    expect(stream.listenerCount).toBe(0);
    expect(log).toEqual(['start', 'stop']);
  });

  it('stops a source that ended while it was starting', () => {
    const log: string[] = [];
    const stream = new SharedStream<number>((s) => {
      // At this point `start` has not yet returned its stop function, so `listen` has to notice
      // afterwards that its entry is gone and stop the source then.
      s.done();
      return () => log.push('stop');
    });
    let ended = false;
    stream.listen({ done: () => (ended = true) });
    expect([ended, log, stream.listenerCount]).toEqual([true, ['stop'], 0]);
  });

  it('forgets the listener when the source fails to start', () => {
    const stream = new SharedStream<number>(() => {
      throw new Error('no sensor');
    });
    expect(() => stream.listen({})).toThrow('no sensor');
    // A listener left behind would make the next `listen` see a size of two and never start the
    // source.
    expect(stream.listenerCount).toBe(0);
  });
});
