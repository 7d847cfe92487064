/*
 * Checks how `SystemSettings` turns the answers and failures of a method channel into plain
 * values, and which legal page addresses `LegalLinks` gives. The settings tests use either the web
 * channel, which rejects every call, or a table-driven channel that also records the methods
 * invoked. An unknown battery state reads as null, while a page that did not open reads as false.
 */
import { describe, expect, it } from 'vitest';
import { LegalLinks, SITE_URL } from './legal-links.ts';
import { MissingPluginException, PlatformException, SystemSettings, WebMethodChannel, type MethodChannel } from './system-settings.ts';

/** A native side that answers from a table, or throws what it is given. */
function channel(answers: Record<string, unknown>): MethodChannel & { calls: string[] } {
  const calls: string[] = [];
  return {
    name: 'pl.sorvane.app/system',
    calls,
    async invoke(method) {
      // Recorded before the answer is looked up, so calls that throw are counted too.
      calls.push(method);
      const answer = answers[method];
      // An `Error` in the table is thrown; any other value is returned as the answer, and a method
      // not in the table answers undefined.
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

describe('SystemSettings', () => {
  it('on the web build, without the native side: battery unknown, nothing opened', async () => {
    const web = new SystemSettings(new WebMethodChannel('pl.sorvane.app/system'));
    expect(await web.batteryUnrestricted()).toBeNull();
    expect(await web.openAppSettings()).toBe(false);
    expect(await web.openNotificationSettings()).toBe(false);
    expect(await web.openBatterySettings()).toBe(false);
    expect(SystemSettings.instance).toBe(SystemSettings.instance);
  });

  // Answers are not coerced. The battery state must be a boolean, so `'yes'` becomes null; an open
  // counts only when it is exactly `true`, so `1` becomes false.
  it.each([
    ['answers', { batteryUnrestricted: true, openAppSettings: true }, true, true],
    ['answers no', { batteryUnrestricted: false, openAppSettings: false }, false, false],
    ['fails on the native side', { batteryUnrestricted: new PlatformException('ERR'), openAppSettings: new PlatformException('ERR') }, null, false],
    ['has no handler', { batteryUnrestricted: new MissingPluginException(), openAppSettings: new MissingPluginException() }, null, false],
    ['answers something else', { batteryUnrestricted: 'yes', openAppSettings: 1 }, null, false],
  ])('when the native side %s', async (_name, answers, battery, opened) => {
    const native = channel(answers);
    const settings = new SystemSettings(native);
    expect(await settings.batteryUnrestricted()).toBe(battery);
    expect(await settings.openAppSettings()).toBe(opened);
    // One invocation per question, also when it fails: nothing is retried.
    expect(native.calls).toEqual(['batteryUnrestricted', 'openAppSettings']);
  });

  it('lets any other error through', async () => {
    // A `TypeError` is neither of the two channel exceptions, so it is rethrown instead of being
    // read as "unknown".
    const settings = new SystemSettings(channel({ openBatterySettings: new TypeError('bug') }));
    await expect(settings.openBatterySettings()).rejects.toThrow('bug');
  });
});

describe('LegalLinks', () => {
  // `de` expects the English pages, the fallback for a language without its own.
  it.each([
    ['pl', '/regulamin/', '/prywatnosc/'],
    ['en', '/en/terms/', '/en/privacy/'],
    ['de', '/en/terms/', '/en/privacy/'],
  ])('pages for %s', (language, terms, privacy) => {
    expect(LegalLinks.terms(language)).toBe(SITE_URL + terms);
    expect(LegalLinks.privacy(language)).toBe(SITE_URL + privacy);
  });

  it('shortens an address to its host and path without the trailing slash', () => {
    expect(LegalLinks.shortName('https://sorvane.example/regulamin/')).toBe('sorvane.example/regulamin');
    // Only the scheme and the last slash go; the port and the inner path stay.
    expect(LegalLinks.shortName('http://127.0.0.1:8787/en/terms/')).toBe('127.0.0.1:8787/en/terms');
  });
});
