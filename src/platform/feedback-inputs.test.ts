/*
 * Checks how `SystemFeedbackSources` joins the app version with the phone's model and system. Each
 * row feeds a made-up navigator, with or without client hints, through `deviceDetails`, which
 * prefers the hints and otherwise parses the user-agent text. The photo picker is needed only to
 * construct the source.
 */
import { describe, expect, it } from 'vitest';
import { FakePhotoPicker } from '../test-kits/photo-fakes.ts';
import { SystemFeedbackSources, type DeviceHints } from './feedback-inputs.ts';

const PIXEL = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
/**
 * Carries the placeholder model "K", which must come out as an empty device name.
 */
const REDUCED = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';

describe('what the browser says of the phone', () => {
  // In the first row the hints win over the text's Android 10, and "15.0.0" loses its trailing
  // zeros to give "Android 15". An empty hinted version leaves the bare platform name. The iPhone
  // text also contains "Mac OS X", so it gives iOS only because the iPhone pattern is tried before
  // the macOS one.
  it.each<[string, string, DeviceHints | null, string, string]>([
    ['the hints', REDUCED, { platform: 'Android', platformVersion: '15.0.0', model: 'SM-S911B' }, 'SM-S911B', 'Android 15'],
    ['the hints without a model', DESKTOP, { platform: 'Linux', platformVersion: '', model: '' }, '', 'Linux'],
    ['an Android user agent', PIXEL, null, 'Pixel 8', 'Android 14'],
    ['a user agent that hides the model', REDUCED, null, '', 'Android 10'],
    ['an iPhone', IPHONE, null, 'iPhone', 'iOS 17.4'],
    ['a desktop', DESKTOP, null, '', 'Linux'],
    ['nothing', '', null, '', ''],
  ])('%s', async (_name, userAgent, hints, device, platform) => {
    // Spreading `false` adds nothing, so without hints the navigator has no `userAgentData` at
    // all, as in a browser that lacks it.
    const nav = { userAgent, ...(hints !== null && { userAgentData: { getHighEntropyValues: async () => hints } }) };
    const source = new SystemFeedbackSources(new FakePhotoPicker(), async () => ({ version: '2.3.0', buildNumber: '41' }), nav);
    expect(await source.deviceDetails()).toEqual({ appVersion: '2.3.0+41', device, platform });
  });

  it('gives the version as name+build with the phone', async () => {
    const source = new SystemFeedbackSources(new FakePhotoPicker(), async () => ({ version: '2.3.0', buildNumber: '41' }), { userAgent: PIXEL });
    expect(await source.deviceDetails()).toEqual({ appVersion: '2.3.0+41', device: 'Pixel 8', platform: 'Android 14' });
  });
});
