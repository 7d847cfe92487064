/*
 * Drives the page state without a component, against a real device store, a sync engine and a test
 * server. Pictures and device details come from a fake, while snack messages and the step back are
 * written to one log, so their order can be checked too. The server is shared by the whole suite;
 * a new farm and an empty log are made before each test and the device is closed after it. Results
 * are read from three places: the state's fields, the operations queued on the device and the data
 * held by the server.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFeedbackServices } from '../../data/feedback/feedback-services.ts';
import { AppLocalizationsEn, AppLocalizationsPl, type AppLocalizations } from '../../l10n/app-localizations.ts';
import { startTestServer, type TestServer } from '../../test-kits/auth-test-kit.ts';
import { FakeFeedbackInputs, jpegOf, pngOf } from '../../test-kits/photo-fakes.ts';
import { engineAt, newFarm, scriptVerdicts, serverFeedback, unreachableUrl, type Device } from '../../test-kits/sync-test-kit.ts';
import { FeedbackPageState } from './feedback-page-state.ts';

let server: TestServer;
let d: Device;
let log: string[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  d = (await newFarm(server)).device;
  log = [];
});
afterEach(async () => {
  await d.close();
});

/**
 * The time limit is a promise that never settles, so the outcome of a delivery comes from the sync
 * and not from a timer. Passing another device swaps the store and the engine together.
 */
function page(inputs = new FakeFeedbackInputs(), l10n: AppLocalizations = new AppLocalizationsEn(), device: Pick<Device, 'db' | 'engine'> = d): FeedbackPageState {
  return new FeedbackPageState({
    feedback: createFeedbackServices(device.db, { sync: device.engine, timeLimit: () => new Promise(() => {}) }),
    inputs,
    l10n,
    snack: (m) => log.push(`snack ${m}`),
    back: () => log.push('back'),
  });
}

/**
 * Reads the operations still waiting in the device's own database, which shows what was stored
 * whatever the page reported.
 */
const queued = async (device: Pick<Device, 'db'> = d) => (await device.db.select(device.db.pendingOperations)).map((op) => JSON.parse(op.dataJson) as Record<string, unknown>);

describe('the feedback page', () => {
  it('refuses a message of spaces and line breaks under the field, queues nothing, and typing clears it', async () => {
    const s = page();
    s.setMessage('  \n \n');
    await s.send();
    expect([s.messageError, log, await queued()]).toEqual(['Write a few words.', [], []]);
    s.setMessage('Hej');
    expect(s.messageError).toBeNull();
  });

  it('numbers the photos as they are picked: a refused one uses up its number', async () => {
    const inputs = new FakeFeedbackInputs();
    // The answers are used up in order. The second is one byte over 2 MiB: the counter rises to 2
    // before the picture is checked, so the refusal leaves a gap and the third picture becomes
    // number 3.
    inputs.picker.answer(pngOf(100), jpegOf(2_097_153), jpegOf(100));
    const s = page(inputs);
    await s.addPhoto(false);
    await s.addPhoto(true);
    expect(s.photoError).toBe('The photo is larger than 2 MB.');
    await s.addPhoto(false);
    expect(s.photoError).toBeNull();
    expect([s.photos.map((p) => p.fileName), inputs.picker.asked]).toEqual([['zdjecie-1.png', 'zdjecie-3.jpg'], [false, true, false]]);
    // Removing one keeps the names of those after it.
    s.removePhoto(0);
    expect(s.photos.map((p) => p.fileName)).toEqual(['zdjecie-3.jpg']);
  });

  // Each row gives the picker's answer, the expected error and the number of photos kept. A
  // cancelled pick is not an error, and a failing picker gets a general text because its error is
  // no `FeedbackException`. Exactly 2,097,152 bytes is still accepted.
  it.each<[string, Uint8Array | null | Error, string | null, number]>([
    ['a GIF', new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0, 0, 0]), 'This file is not a JPEG or PNG photo.', 0],
    ['a picker that fails', new Error('denied'), 'Could not open the photo.', 0],
    ['a cancelled pick', null, null, 0],
    ['a JPEG of exactly 2 MiB', jpegOf(2_097_152), null, 1],
  ])('takes %s', async (_name, answer, error, count) => {
    const inputs = new FakeFeedbackInputs();
    inputs.picker.answer(answer);
    const s = page(inputs);
    await s.addPhoto(false);
    expect([s.photoError, s.photos.length]).toEqual([error, count]);
  });

  // The keys are compared in order. Details that cannot be read give the same members as details
  // switched off, so the failure does not hold the message back.
  it.each<[string, FakeFeedbackInputs, boolean, string[]]>([
    ['details on', new FakeFeedbackInputs(), true, ['category', 'message', 'appVersion', 'platform', 'device', 'attachments']],
    ['details off', new FakeFeedbackInputs(), false, ['category', 'message', 'attachments']],
    ['details that cannot be read', new FakeFeedbackInputs(new Error('no device')), true, ['category', 'message', 'attachments']],
  ])('sends with %s, thanks for the sent message and leaves', async (_name, inputs, on, members) => {
    inputs.picker.answer(jpegOf(40));
    const s = page(inputs);
    s.setCategory('bug');
    s.setWithDetails(on);
    s.setMessage(' Nie widać grządek. ');
    await s.addPhoto(true);
    await s.send();
    const [held] = await serverFeedback(server, d);
    expect(Object.keys(held!.data)).toEqual(members);
    // The page hands the message over as typed; the spaces around it are gone by the time the
    // server holds it.
    expect([held!.data['category'], held!.data['message']]).toEqual(['bug', 'Nie widać grządek.']);
    expect(log).toEqual(['snack Thank you! Your message has been sent.', 'back']);
    // The text and the photo are still in the state, but once the message is queued the page
    // counts as leaving and has nothing to lose.
    expect(s.hasEdits).toBe(false);
  });

  it('tells a refused message as refused, not as sent', async () => {
    await scriptVerdicts(server, [{ result: 'rejected', code: 'forbidden', message: 'Brak uprawnień.' }]);
    const s = page(new FakeFeedbackInputs(), new AppLocalizationsPl());
    s.setMessage('Pomysł');
    await s.send();
    expect(log).toEqual(['snack Serwer nie przyjął zgłoszenia. Znajdziesz je w odrzuconych zmianach.', 'back']);
  });

  it('offline, keeps the message queued with the thanks for a saved one, and ignores a second press', async () => {
    const offline = engineAt(await unreachableUrl());
    try {
      const s = page(new FakeFeedbackInputs(), new AppLocalizationsPl(), offline);
      s.setMessage('Bez zasięgu');
      // The second call starts before the first has queued anything, so `leaving` is not set yet
      // and the check at the top of `send` lets it through; holding it back is up to `runSave`.
      await Promise.all([s.send(), s.send()]);
      expect(log).toEqual(['snack Dziękujemy! Zgłoszenie zapisane – wyśle się samo, gdy będzie zasięg.', 'back']);
      expect((await queued(offline)).map((data) => data['message'])).toEqual(['Bez zasięgu']);
      // By now `leaving` is set, so this call returns at once and the log keeps its two entries.
      await s.send();
      expect(log).toHaveLength(2);
    } finally {
      // This device is not the shared `d`, so `afterEach` does not close it. The engine stops
      // before the database it works on is closed.
      offline.engine.stop();
      await offline.db.close();
    }
  });

  it('asks before back only for a typed message or a photo', async () => {
    const inputs = new FakeFeedbackInputs();
    inputs.picker.answer(jpegOf(10));
    const s = page(inputs);
    s.setCategory('question');
    s.setMessage('  ');
    // A chosen category and a message of blanks do not count as edits; a photo alone or a single
    // typed letter does.
    expect(s.hasEdits).toBe(false);
    await s.addPhoto(false);
    expect(s.hasEdits).toBe(true);
    s.removePhoto(0);
    s.setMessage('x');
    expect(s.hasEdits).toBe(true);
  });
});
