import { describe, expect, it } from 'vitest';
import { FakeScreenAwake, WebScreenAwake, type VisibilityHost, type WakeLockHost } from './screen-awake.ts';

/** A browser's wake lock that logs requests and releases; each request may be scripted to fail. */
class FakeWakeLock {
  readonly log: string[] = [];
  failures: (Error | 'throw')[] = [];
  private pending: (() => void)[] = [];
  private readonly held: { released: boolean }[] = [];
  hold = false;
  private count = 0;

  host(): WakeLockHost {
    return {
      wakeLock: {
        // Each call takes a number and at most one scripted failure; with none left it succeeds. A
        // 'throw' leaves before the log entry but still uses up its number, while an `Error` is
        // logged and then rejected.
        request: (type) => {
          const n = ++this.count;
          const failure = this.failures.shift();
          if (failure === 'throw') throw new TypeError('not allowed');
          this.log.push(`request${n}:${type}`);
          if (failure) return Promise.reject(failure);
          const sentinel = {
            released: false,
            release: async () => {
              sentinel.released = true;
              this.log.push(`release${n}`);
            },
          };
          this.held.push(sentinel);
          if (!this.hold) return Promise.resolve(sentinel);
          // With `hold` set the grant waits for `grantPending`, so a test can act between the
          // request and its answer.
          return new Promise((resolve) => this.pending.push(() => resolve(sentinel)));
        },
      },
    };
  }

  /** What the browser does when the page is hidden. */
  dropAll(): void {
    // Marks the locks released without calling `release`, so the log shows 'dropped' and no
    // release entry.
    for (const s of this.held) s.released = true;
    this.log.push('dropped');
  }

  grantPending(): void {
    for (const grant of this.pending.splice(0)) grant();
  }
}

function page(): VisibilityHost & { visibilityState: DocumentVisibilityState; show(s: DocumentVisibilityState): void } {
  const target = new EventTarget() as VisibilityHost & { visibilityState: DocumentVisibilityState; show(s: DocumentVisibilityState): void };
  target.visibilityState = 'visible';
  // The state must change before the event goes out, because the listener reads it while handling
  // the event.
  target.show = (s) => {
    target.visibilityState = s;
    target.dispatchEvent(new Event('visibilitychange'));
  };
  return target;
}

/**
 * The visibility listener does not hand out the promise of its `keep` call, so there is nothing to
 * await. A zero timer runs after the pending promise steps, when the new lock has been stored.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('WebScreenAwake', () => {
  it('takes one lock however often it is asked, and releases it', async () => {
    const lock = new FakeWakeLock();
    const awake = new WebScreenAwake(lock.host(), page());
    await awake.keep(true);
    // The second call finds an unreleased lock and returns without a request; likewise the second
    // `keep(false)` finds no lock to release.
    await awake.keep(true);
    await awake.keep(false);
    await awake.keep(false);
    expect(lock.log).toEqual(['request1:screen', 'release1']);
  });

  it.each<[string, (Error | 'throw')[]]>([
    ['a refused request', [new DOMException('battery saver', 'NotAllowedError') as Error]],
    ['a request that throws at once', ['throw']],
  ])('completes normally after %s, and can try again', async (_name, failures) => {
    const lock = new FakeWakeLock();
    lock.failures = failures;
    const awake = new WebScreenAwake(lock.host(), page());
    await expect(awake.keep(true)).resolves.toBeUndefined();
    await awake.keep(true);
    // Looking at the last entry suits both rows: the rejected request was logged as the first, the
    // throwing one was not, and the retry is number 2 in either case.
    expect(lock.log.at(-1)).toBe('request2:screen');
  });

  it('completes normally in a browser without the Wake Lock API', async () => {
    const awake = new WebScreenAwake({}, page());
    await expect(awake.keep(true)).resolves.toBeUndefined();
    await expect(awake.keep(false)).resolves.toBeUndefined();
  });

  it('releases a lock granted after it was let go', async () => {
    const lock = new FakeWakeLock();
    lock.hold = true;
    const awake = new WebScreenAwake(lock.host(), page());
    const on = awake.keep(true);
    // No lock is stored yet, so this only clears the wish for one. When the grant arrives,
    // `acquire` sees that and releases it itself; awaiting `on` makes sure that has happened
    // before the log is read.
    await awake.keep(false);
    lock.grantPending();
    await on;
    expect(lock.log).toEqual(['request1:screen', 'release1']);
  });

  it('keeps only one of two racing requests', async () => {
    const lock = new FakeWakeLock();
    lock.hold = true;
    const awake = new WebScreenAwake(lock.host(), page());
    // Both calls reach `request` before either is granted, as no lock is stored yet. The first
    // grant is kept and the second released at once; `keep(false)` then releases the first, which
    // makes two.
    const both = Promise.all([awake.keep(true), awake.keep(true)]);
    lock.grantPending();
    await both;
    await awake.keep(false);
    expect(lock.log.filter((l) => l.startsWith('release'))).toHaveLength(2);
  });

  it('takes the lock again when the page returns, only while it is wanted', async () => {
    const lock = new FakeWakeLock();
    const shown = page();
    const awake = new WebScreenAwake(lock.host(), shown);
    await awake.keep(true);
    shown.show('hidden');
    // Without the drop the stored lock would still count as held, and the return to the page would
    // make no second request.
    lock.dropAll();
    shown.show('visible');
    await settle();
    expect(lock.log).toEqual(['request1:screen', 'dropped', 'request2:screen']);
    // Releases lock 2, the one now stored, and clears the wish, so the next return to the page
    // requests nothing.
    await awake.keep(false);
    shown.show('hidden');
    lock.dropAll();
    shown.show('visible');
    await settle();
    expect(lock.log).toEqual(['request1:screen', 'dropped', 'request2:screen', 'release2', 'dropped']);
  });
});

describe('FakeScreenAwake', () => {
  it('records the calls', async () => {
    const fake = new FakeScreenAwake();
    await fake.keep(true);
    await fake.keep(false);
    expect(fake.calls).toEqual([true, false]);
  });
});
