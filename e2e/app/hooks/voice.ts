// Browser tests drive the voice sheet through `window.__voice`: the real shell over the app's own
// services and database, with its microphone opening the sheet. Speech goes through the real
// port over a browser without the Web Speech API, so the sheet falls back to typing, or over one
// whose microphone the user refused. Test build only.
import { ObservableValue } from '../../../src/data/live/observable.ts';
import { SystemSpeechInput, WebSpeechRecognizer } from '../../../src/platform/speech.ts';
import { FakeSpeechOutput, RefusedWebRecognition } from '../../../src/test-kits/speech-fakes.ts';
import { plot, teamOf } from '../../../src/test-kits/shell-fakes.tsx';
import { putCrop, seedVoiceFarm } from '../../../src/test-kits/voice-farm-kit.ts';
import { setVoiceSpeechForTests, VoiceCommandSheet } from '../../../src/ui/voice/voice-sheet.tsx';
import { appServicesOf, mountRealShell } from '../real-shell.ts';
import { databaseOf } from '../../../src/test-kits/services-database.ts';

const extensions = { voiceSheet: VoiceCommandSheet };

/** `window.__voice`, as the tests drive it. */
export interface VoiceHook {
  seed(): Promise<void>;
  mount(options: { language: 'pl' | 'en'; role?: string; microphoneRefused?: boolean }): void;
  counts(): Promise<Record<string, number>>;
}

/** Puts the voice hook on `target`. */
export function install(target: Record<string, unknown>): void {
  let unmount: (() => void) | null = null;
  target['__voice'] = {
    async seed(): Promise<void> {
      const db = databaseOf(appServicesOf(target));
      await db.clearUserData();
      await db.customUpdate('DELETE FROM "measure_units"', [], ['measure_units']);
      await seedVoiceFarm(db);
      const year = new Date().getFullYear();
      await putCrop(db, 'tomato-g1', 'tomato', ['G1'], { startedOn: `${year}-01-02` });
    },
    mount(options: { language: 'pl' | 'en'; role?: string; microphoneRefused?: boolean }): void {
      unmount?.();
      const host = options.microphoneRefused === true ? { SpeechRecognition: RefusedWebRecognition } : {};
      setVoiceSpeechForTests({ input: new SystemSpeechInput(new WebSpeechRecognizer(host), () => {}), output: new FakeSpeechOutput() });
      const services = appServicesOf(target);
      unmount = mountRealShell({ language: options.language, services, team: new ObservableValue(teamOf(options.role ?? 'owner')), shell: { site: plot('P', '1', 'Ogród'), extensions } });
    },
    async counts(): Promise<Record<string, number>> {
      const db = databaseOf(appServicesOf(target));
      const out: Record<string, number> = {};
      for (const table of ['activities', 'activity_sites', 'plantings', 'pending_operations']) {
        out[table] = Number((await db.customSelect(`SELECT COUNT(*) AS n FROM "${table}"`))[0]?.['n'] ?? 0);
      }
      return out;
    },
  } satisfies VoiceHook;
}
