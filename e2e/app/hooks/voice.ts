// Browser tests drive the voice sheet through `window.__voice`: the real shell over the app's own
// services and database, with its microphone opening the sheet. Speech goes through the real
// port over a browser without the Web Speech API, so the sheet falls back to typing. Test build only.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppServices } from '../../../src/data/app-services.ts';
import { ObservableValue } from '../../../src/data/live/observable.ts';
import { lookupAppLocalizations } from '../../../src/l10n/app-localizations.ts';
import { LocalizationsScope } from '../../../src/l10n/localizations-scope.tsx';
import { SystemSpeechInput, WebSpeechRecognizer } from '../../../src/platform/speech.ts';
import { FakeSpeechOutput } from '../../../src/test-kits/speech-fakes.ts';
import { plot, teamOf } from '../../../src/test-kits/shell-fakes.tsx';
import { putCrop, seedVoiceFarm } from '../../../src/test-kits/voice-farm-kit.ts';
import { ServicesScope } from '../../../src/ui/root/services-scope.tsx';
import { TeamScope } from '../../../src/ui/root/team-scope.tsx';
import { AppShell } from '../../../src/ui/shell/app-shell.tsx';
import { buildAppTheme } from '../../../src/ui/theme/app-theme.ts';
import { AppColors, css } from '../../../src/ui/theme/colors.ts';
import { setVoiceSpeechForTests, VoiceCommandSheet } from '../../../src/ui/voice/voice-sheet.tsx';

const servicesOf = (target: Record<string, unknown>): AppServices => {
  const services = (target['__e2e'] as { services?: AppServices } | undefined)?.services;
  if (services === undefined) throw new Error('the app has not started yet');
  return services;
};

const extensions = { voiceSheet: VoiceCommandSheet };

/** Puts the voice hook on `target`. */
export function install(target: Record<string, unknown>): void {
  let unmount: (() => void) | null = null;
  target['__voice'] = {
    async seed(): Promise<void> {
      const db = servicesOf(target).database;
      await db.clearUserData();
      await db.customUpdate('DELETE FROM "measure_units"', [], ['measure_units']);
      await seedVoiceFarm(db);
      const year = new Date().getFullYear();
      await putCrop(db, 'tomato-g1', 'tomato', ['G1'], { startedOn: `${year}-01-02` });
    },
    mount(options: { language: 'pl' | 'en'; role?: string }): void {
      unmount?.();
      setVoiceSpeechForTests({ input: new SystemSpeechInput(new WebSpeechRecognizer({}), () => {}), output: new FakeSpeechOutput() });
      const element = document.createElement('div');
      element.style.cssText = `position:fixed;inset:0;z-index:10;background:${css(AppColors.page)}`;
      element.dataset['testid'] = 'e2e-mount';
      document.body.append(element);
      const services = servicesOf(target);
      const root = createRoot(element);
      root.render(
        h(
          ThemeProvider,
          { theme: buildAppTheme() },
          h(CssBaseline),
          h(
            LocalizationsScope,
            { localizations: lookupAppLocalizations(options.language) },
            h(
              ServicesScope,
              { services },
              h(
                TeamScope,
                { team: new ObservableValue(teamOf(options.role ?? 'owner')) },
                h(AppShell, { services, plan: services.plan, site: plot('P', '1', 'Ogród'), extensions }),
              ),
            ),
          ),
        ),
      );
      unmount = () => {
        root.unmount();
        element.remove();
      };
    },
    async counts(): Promise<Record<string, number>> {
      const db = servicesOf(target).database;
      const out: Record<string, number> = {};
      for (const table of ['activities', 'activity_sites', 'plantings', 'pending_operations']) {
        out[table] = Number((await db.customSelect(`SELECT COUNT(*) AS n FROM "${table}"`))[0]?.['n'] ?? 0);
      }
      return out;
    },
  };
}
