// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebFileHandover, type ShareHost } from './file-handover.ts';

describe('handing a file over', () => {
  afterEach(() => vi.restoreAllMocks());
  const bytes = new Uint8Array([37, 80, 68, 70]);

  function handover(host: ShareHost) {
    const clicks: string[] = [];
    // The stub records the file name in place of a real click, so an entry in `clicks` means the
    // download branch ran to its end.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
    // `hand` needs both URL functions on its download path; the fixed address is enough because
    // nothing opens it.
    URL.createObjectURL = () => 'blob:x';
    URL.revokeObjectURL = () => {};
    return { clicks, run: () => new WebFileHandover(host, document).hand(bytes, 'qr-labels.pdf', 'application/pdf') };
  }

  it.each<[string, ShareHost, string[], number]>([
    ['shares where files can be shared', { canShare: () => true, share: () => Promise.resolve() }, [], 1],
    ['takes a cancelled share as done', { canShare: () => true, share: () => Promise.reject(new DOMException('no', 'AbortError')) }, [], 1],
    ['downloads when a share is refused', { canShare: () => true, share: () => Promise.reject(new DOMException('no', 'NotAllowedError')) }, ['qr-labels.pdf'], 1],
    ['downloads where files cannot be shared', { canShare: () => false, share: () => Promise.resolve() }, ['qr-labels.pdf'], 0],
    ['downloads without the Web Share API', {}, ['qr-labels.pdf'], 0],
  ])('%s', async (_, host, downloads, shares) => {
    // An absent `share` has to stay absent, since `hand` tests for the method itself before it
    // asks `canShare`. The conditional spread below therefore adds no key for the empty host.
    const share = host.share ? vi.fn(host.share) : undefined;
    const { clicks, run } = handover({ ...host, ...(share && { share }) });
    await run();
    expect(clicks).toEqual(downloads);
    // A refused share counts 1 here and also leaves a download, while `canShare` giving false
    // counts 0 because `share` is never reached.
    expect(share?.mock.calls.length ?? 0).toBe(shares);
  });
});
