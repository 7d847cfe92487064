// Help against battery saving that stops the background frost check (in the browser it runs only
// for an installed app, when the browser lets it): whether the phone restricts the app (only
// where the platform can tell), the buttons to its settings, and the steps per phone maker. The
// status follows every return to the app.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import { SystemSettings } from '../../platform/system-settings.ts';
import { useText } from '../../l10n/localizations-scope.tsx';
import type { Texts } from '../../l10n/text.ts';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { icon } from '../shell/icons.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { BatteryAlertIcon } from './notification-preferences.tsx';

const CheckCircleIcon = icon('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM8 12.5l2.7 2.7L16 9.8');
const BatteryChargingIcon = icon('M9 3h6v2h2v16H7V5h2zM13 9l-3 4.5h4L11 18');
const AppSettingsIcon = icon('M4 4h16v16H4zM8 9h8M8 13h8M8 17h5');

/**
 * Shared by the introduction, the status text and the steps, so the three keep the same size and
 * line height.
 */
const body = { fontSize: rem(15), lineHeight: 1.45 } as const;

/**
 * The page draws one section per block, in this order. The English title doubles as the React key,
 * so no two blocks may share it. The step numbers are part of the texts, because the lines are
 * drawn as plain boxes and not as a numbered list: whoever adds or moves a step has to renumber it
 * in both languages.
 */
const STEPS: readonly { readonly title: Texts; readonly steps: Texts<readonly string[]> }[] = [
  {
    title: { pl: 'Samsung', en: 'Samsung' },
    steps: {
      pl: [
        '1. Ustawienia → Aplikacje → Sorvane Farm → Bateria → wybierz „Bez ograniczeń”.',
        '2. Ustawienia → Bateria → Limity użycia w tle: sprawdź, czy Sorvane Farm nie jest na liście „Uśpione aplikacje” ani „Głęboko uśpione aplikacje”.',
      ],
      en: [
        '1. Settings → Apps → Sorvane Farm → Battery → choose “Unrestricted”.',
        '2. Settings → Battery → Background usage limits: make sure Sorvane Farm is not on “Sleeping apps” or “Deep sleeping apps”.',
      ],
    },
  },
  {
    title: { pl: 'Xiaomi, Redmi, POCO', en: 'Xiaomi, Redmi, POCO' },
    steps: {
      pl: [
        '1. Ustawienia → Aplikacje → Zarządzaj aplikacjami → Sorvane Farm → Oszczędzanie baterii → „Bez ograniczeń”.',
        '2. Na tym samym ekranie włącz „Autostart”.',
        '3. W ostatnich aplikacjach przytrzymaj Sorvane Farm i dotknij kłódki, żeby system jej nie zamykał.',
      ],
      en: [
        '1. Settings → Apps → Manage apps → Sorvane Farm → Battery saver → “No restrictions”.',
        '2. On the same screen turn on “Autostart”.',
        '3. In recent apps, hold Sorvane Farm and tap the lock so the system does not close it.',
      ],
    },
  },
  {
    title: { pl: 'Inne telefony', en: 'Other phones' },
    steps: {
      pl: ['Ustawienia → Aplikacje → Sorvane Farm → Bateria: wybierz „Bez ograniczeń” albo „Nie optymalizuj”. Jeśli jest opcja „Autostart” albo „Działanie w tle”, włącz ją.'],
      en: ['Settings → Apps → Sorvane Farm → Battery: choose “Unrestricted” or “Do not optimise”. If there is an “Autostart” or “Run in background” option, turn it on.'],
    },
  },
];

/**
 * The status comes from one asynchronous question to the platform, asked on mount and again on
 * each resume, and kept in a single state value. The introduction, both buttons and the steps do
 * not depend on the answer, so the page is of use even where the platform gives none.
 */
export function BatteryHelpPage(props: { systemSettings?: SystemSettings }) {
  const t = useText();
  const services = useServices();
  // A caller can pass its own SystemSettings; without one the shared instance answers. The status
  // check and both buttons go through this same object, so they speak of the same phone.
  const system = props.systemSettings ?? SystemSettings.instance;
  // Three states: null means no answer so far, or a platform that cannot tell, and hides the
  // status box; true and false choose its text, icon and colour. Testing for falsiness instead of
  // null would claim a restriction nobody reported.
  const [unrestricted, setUnrestricted] = useState<boolean | null>(null);
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup sets it to false, so an answer that
    // arrives after the page has closed, or after services or system has changed, is dropped and
    // cannot overwrite what the newer run found.
    let shown = true;
    // The second handler swallows a failed question on purpose of the flow: the status stays as it
    // was, which after a failed first check means null and no box, and no unhandled rejection is
    // left behind.
    const check = () => void system.batteryUnrestricted().then((answer) => shown && setUnrestricted(answer), () => {});
    check();
    // The buttons below send the user out to the phone's settings, so the answer may have changed
    // by the time the app resumes. The lifecycle is optional: without it the page works with the
    // first check alone, and the cleanup has nothing to cancel.
    const resumes = services.lifecycle?.resumes.listen({ next: check });
    return () => {
      shown = false;
      resumes?.cancel();
    };
  }, [services, system]);
  // Used for both the border and the icon of the status box. Null would also give the error
  // colour, but the box is not drawn then, so it is never seen.
  const colour = css(unrestricted === true ? AppColors.brand : AppColors.error);
  return (
    <Box data-testid="battery-help-page" sx={{ height: '100%' }}>
      <HeaderList header={<SubHeader title={t({ pl: 'Powiadomienia nie przychodzą?', en: 'Notifications not arriving?' })} />} padding={`${rem(8)} ${rem(16)} ${rem(24)}`}>
        <Box sx={body}>
          {t({
            pl: 'Gdy Sorvane Farm jest zainstalowana na telefonie, przeglądarka od czasu do czasu pozwala jej sprawdzić prognozę w tle i ostrzec przed przymrozkiem. Kiedy – decyduje sama przeglądarka, zwykle mniej więcej raz na dobę, nie co kilka godzin. Otwarta aplikacja sprawdza na bieżąco. Wiele telefonów (zwłaszcza Samsung i Xiaomi) wstrzymuje pracę w tle, żeby oszczędzać baterię – wtedy ostrzeżenie o przymrozku przyjdzie dopiero po otwarciu aplikacji. Pozwól aplikacji działać bez ograniczeń.',
            en: 'When Sorvane Farm is installed on the phone, the browser now and then lets it check the forecast in the background and warn of frost. The browser decides when – usually about once a day, not every few hours. While the app is open it checks as it goes. Many phones (especially Samsung and Xiaomi) hold background work back to save battery – then the frost warning arrives only after you open the app. Allow the app to run without restrictions.',
          })}
        </Box>
        {unrestricted !== null && (
          <Box
            data-testid="battery-status"
            role="status"
            sx={{ mt: rem(12), backgroundColor: css(AppColors.surface), borderRadius: '12px', p: rem(12), border: `1px solid ${colour}`, display: 'flex', alignItems: 'center', gap: rem(8) }}
          >
            {unrestricted ? <CheckCircleIcon aria-hidden sx={{ color: colour }} /> : <BatteryAlertIcon aria-hidden sx={{ color: colour }} />}
            <Box sx={body}>
              {unrestricted
                ? t({ pl: 'Oszczędzanie baterii nie ogranicza aplikacji.', en: 'Battery saving does not restrict the app.' })
                : t({ pl: 'Oszczędzanie baterii ogranicza aplikację – zmień to niżej.', en: 'Battery saving restricts the app – change it below.' })}
            </Box>
          </Box>
        )}
        <Button data-testid="battery-open" variant="contained" startIcon={<BatteryChargingIcon />} onClick={() => void system.openBatterySettings()} sx={{ mt: rem(16), minHeight: rem(48), width: '100%' }}>
          {t({ pl: 'Otwórz ustawienia baterii', en: 'Open battery settings' })}
        </Button>
        <Button data-testid="battery-open-app" variant="outlined" startIcon={<AppSettingsIcon />} onClick={() => void system.openAppSettings()} sx={{ mt: rem(8), minHeight: rem(48), width: '100%' }}>
          {t({ pl: 'Otwórz ustawienia aplikacji', en: 'Open app settings' })}
        </Button>
        {STEPS.map((block) => (
          <Box key={block.title.en} component="section" sx={{ mt: rem(16) }}>
            <Box component="h2" sx={{ m: 0, fontWeight: 700, fontSize: rem(16) }}>{t(block.title)}</Box>
            <Box sx={{ ...body, mt: rem(4) }}>
              {t(block.steps).map((line, i) => (
                <Box key={i}>{line}</Box>
              ))}
            </Box>
          </Box>
        ))}
      </HeaderList>
    </Box>
  );
}
