// The notification preferences: whether the phone allows notifications at all (with a way to allow
// them), the morning task reminders and their time, the frost warning and its threshold, and the
// way to the battery help. The choices are the device's own settings.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import ButtonBase from '@mui/material/ButtonBase';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AppServices } from '../../data/app-services.ts';
import { SystemSettings } from '../../platform/system-settings.ts';
import { useText } from '../../l10n/localizations-scope.tsx';
import { icon } from '../shell/icons.tsx';
import { useLive } from '../shell/live-source.ts';
import { useOverlay, type CloseOverlay } from '../shell/overlay-host.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { minuteOfTime, reminderTime } from './notification-time.ts';
import { allowOnPhone } from './phone-permission.ts';
import { Divider, PrefRow, SwitchRow } from '../widgets/pref-rows.tsx';

const BellOffIcon = icon('M6 17V11a6 6 0 0 1 9.2-5M18 11v6h2M4 17h11M10 20h4M12 3v2M3 3l18 18');
/**
 * Exported because the battery help page draws the same icon in its status box; a change of the
 * path shows in both places.
 */
export const BatteryAlertIcon = icon('M9 3h6v2h2v16H7V5h2zM12 9v5M12 17v.2');

/**
 * The degrees Celsius on offer, one menu item each. The fallback of 2 that is used until the
 * stored threshold is known has to stay in this list, or the Select would have no item to show for
 * it.
 */
const THRESHOLDS = [0, 1, 2, 3] as const;
/**
 * Zero carries no sign, the others get a plus: 0 gives "0 °C" and 2 gives "+2 °C". A negative
 * threshold would come out as "+-1 °C", so adding one to the list needs a change here too.
 */
const thresholdLabel = (value: number) => (value === 0 ? '0 °C' : `+${value} °C`);

/** Whether the phone allows the app's notifications, asked again on every return to the app; none until known. */
function useNotificationsAllowed(services: AppServices): { enabled: boolean | null; check: () => Promise<void>; shown: () => boolean } {
  // Null until the first answer. The "notifications are off" row appears on a strict false only,
  // so it does not flash up while the phone is still being asked.
  const [enabled, setEnabled] = useState<boolean | null>(null);
  // A ref and not state, because code that resumes after an await must read the present value, and
  // changing it needs no render.
  const mounted = useRef(true);
  // The effect below depends on this function, so its identity must hold between renders. A new
  // function per render would make the effect cancel its subscription, listen again and ask the
  // phone again each time.
  const check = useCallback(async () => {
    const answer = await (await services.notifications.service()).notifier.enabled();
    if (mounted.current) setEnabled(answer);
  }, [services]);
  useEffect(() => {
    // Set again here although the ref starts as true: the cleanup turns it to false, and when the
    // effect runs anew, for example after a change of services, every later answer would otherwise
    // be thrown away.
    mounted.current = true;
    void check();
    const resumes = services.lifecycle?.resumes.listen({ next: () => void check() });
    return () => {
      mounted.current = false;
      resumes?.cancel();
    };
  }, [services, check]);
  // Handed out as a function so that the caller reads the ref at the moment of asking. A plain
  // value would be frozen at the render in which the caller's handler was made.
  return { enabled, check, shown: () => mounted.current };
}

/** The platform's time control in a dialog; answers the picked minute of the day, none when cancelled. */
function TimeDialog(props: { close: CloseOverlay<number>; minutes: number }) {
  const t = useText();
  const two = (n: number) => String(n).padStart(2, '0');
  // A time input takes its value as HH:MM with both parts padded. Minutes since midnight are split
  // by 60: 425 gives 7 and 5, hence "07:05".
  const [value, setValue] = useState(`${two(Math.floor(props.minutes / 60))}:${two(props.minutes % 60)}`);
  // Worked out anew from the text on each render. Null means the text is no usable time and
  // disables OK. The tests compare with null and not for truthiness, because midnight is minute 0
  // and a valid choice.
  const picked = minuteOfTime(value);
  return (
    <Dialog open onClose={() => props.close()} data-testid="pref-time-dialog">
      <DialogTitle>{t({ pl: 'Godzina przypomnienia', en: 'Reminder time' })}</DialogTitle>
      <DialogContent>
        <TextField
          type="time"
          value={value}
          onChange={(e) => setValue(e.target.value)}
          autoFocus
          sx={{ mt: rem(8) }}
          slotProps={{ htmlInput: { 'data-testid': 'pref-time-input', 'aria-label': t({ pl: 'Godzina przypomnienia', en: 'Reminder time' }), step: 60 } }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="pref-time-cancel" onClick={() => props.close()}>{t({ pl: 'Anuluj', en: 'Cancel' })}</Button>
        <Button data-testid="pref-time-ok" variant="contained" disabled={picked === null} onClick={() => picked !== null && props.close(picked)}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The notification switches, reminder time and frost threshold. */
export function NotificationPreferences() {
  const t = useText();
  const services = useServices();
  const shell = useAppShell();
  const overlay = useOverlay();
  const { settings } = services;
  const { enabled, check, shown } = useNotificationsAllowed(services);
  // useMemo keeps one watch per settings object, so useLive is not given a new source on every
  // render. Until a value is known the switch shows as on; the three reads below follow the same
  // pattern with their own fallbacks.
  const tasks = useLive(useMemo(() => settings.watchNotifyTasks(), [settings])).data ?? true;
  // 420 minutes are 7 × 60, so the button shows seven in the morning until the stored time is
  // known.
  const time = useLive(useMemo(() => settings.watchNotifyTime(), [settings])).data ?? 420;
  const frost = useLive(useMemo(() => settings.watchNotifyFrost(), [settings])).data ?? true;
  const threshold = useLive(useMemo(() => settings.watchFrostThreshold(), [settings])).data ?? 2;
  // The service is reached through a promise, so the notifier is fetched when an action needs it
  // and not during render.
  const notifier = async () => (await services.notifications.service()).notifier;
  // Each action below stores its change first and calls this last, so that the notifications are
  // worked out from the new settings.
  const refresh = () => services.notifications.refresh();

  // Turning a switch on counts as having been asked.
  const turnedOn = async () => {
    // The same key that askNotificationPermission writes. It is stored before the phone is asked,
    // so the one-time question stays away even if the user refuses the phone's own prompt or
    // closes the app at that point.
    await settings.set('notify_asked', 'true');
    await allowOnPhone(services.notifications);
    // The phone's prompt may have changed the permission, so it is read again: the "notifications
    // are off" row then goes or stays accordingly, without waiting for the next return to the app.
    await check();
    await refresh();
  };
  const allow = async () => {
    // Asks the phone first and opens its notification settings only on a refusal, as the way that
    // is left to allow them. The switches and the notify_asked key are not touched here.
    const granted = await (await notifier()).requestPermission();
    if (!granted) await SystemSettings.instance.openNotificationSettings();
    await check();
    // Granting permission can take the user out of the app for a while, so the page may be gone by
    // now; the refresh runs only while it is still shown.
    if (shown()) await refresh();
  };
  // The setter arrives as a bare function, detached from the settings object, so it has to work
  // without its "this". Switching on goes through the permission steps as well; switching off
  // needs only the refresh, since nothing has to be allowed for silence.
  const toggled = async (set: (on: boolean) => Promise<void>, on: boolean) => {
    await set(on);
    await (on ? turnedOn() : refresh());
  };
  const pickTime = async () => {
    const picked = await overlay.show<number>((close) => <TimeDialog close={close} minutes={time} />);
    // Cancel and dismissal close the dialog without a value, and the stored time stays. The
    // comparison with undefined matters: midnight arrives as 0, and a truthiness test would drop
    // it.
    if (picked === undefined) return;
    await settings.setNotifyTime(picked);
    await refresh();
  };
  const chooseThreshold = async (value: number) => {
    await settings.setFrostThreshold(value);
    await refresh();
  };

  return (
    <Box data-testid="notification-preferences" sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      {enabled === false && (
        <>
          <PrefRow
            testId="pref-notify-blocked"
            leading={<BellOffIcon aria-hidden sx={{ color: css(AppColors.error), flex: 'none' }} />}
            title={t({ pl: 'Powiadomienia są wyłączone w telefonie', en: 'Notifications are off on this phone' })}
            subtitle={t({ pl: 'Pozwól na nie, żeby docierały przypomnienia i ostrzeżenia.', en: 'Allow them so reminders and frost warnings reach you.' })}
            trailing={
              <Button data-testid="pref-notify-allow" onClick={() => void allow()} sx={{ minHeight: rem(48), fontWeight: 700 }}>
                {t({ pl: 'Pozwól', en: 'Allow' })}
              </Button>
            }
          />
          <Divider />
        </>
      )}
      <SwitchRow
        testId="pref-notify-tasks"
        title={t({ pl: 'Zadania na dziś', en: 'Tasks for today' })}
        subtitle={t({
          pl: 'Codziennie rano, tylko gdy coś jest zaplanowane. Pracownik – swoje i nieprzydzielone.',
          en: 'Every morning, only when something is planned. Workers get their own and unassigned tasks.',
        })}
        checked={tasks}
        onChange={(on) => void toggled(settings.setNotifyTasks, on)}
      />
      <PrefRow
        title={t({ pl: 'Godzina przypomnienia', en: 'Reminder time' })}
        trailing={
          <Button data-testid="pref-notify-time" onClick={() => void pickTime()} sx={{ minHeight: rem(48), minWidth: rem(64), fontWeight: 700, fontSize: rem(16) }}>
            {reminderTime(time)}
          </Button>
        }
      />
      <Divider />
      <SwitchRow
        testId="pref-notify-frost"
        title={t({ pl: 'Ostrzeżenie przed przymrozkiem', en: 'Frost warning' })}
        subtitle={t({
          pl: 'Od marca do października, gdy prognoza na najbliższe 36 h spada do progu, a w ziemi są uprawy z tego roku.',
          en: 'March to October, when the forecast for the next 36 hours drops to the threshold and crops from this year are in the ground.',
        })}
        checked={frost}
        onChange={(on) => void toggled(settings.setNotifyFrost, on)}
      />
      <PrefRow
        title={t({ pl: 'Próg przymrozku', en: 'Frost threshold' })}
        subtitle={t({
          pl: 'Temperatura powietrza z prognozy. Przy +2 °C przy ziemi bywa już przymrozek.',
          en: 'Air temperature from the forecast. At +2 °C the ground can already freeze.',
        })}
        trailing={
          <Select
            data-testid="pref-frost-threshold"
            variant="standard"
            disableUnderline
            value={threshold}
            onChange={(e) => void chooseThreshold(Number(e.target.value))}
            inputProps={{ 'aria-label': t({ pl: 'Próg przymrozku', en: 'Frost threshold' }) }}
            sx={{ fontWeight: 700, '& .MuiSelect-select.MuiInputBase-input': { minHeight: rem(48), lineHeight: rem(48), py: 0, pl: rem(8) } }}
          >
            {THRESHOLDS.map((value) => (
              <MenuItem key={value} value={value} data-testid={`pref-frost-threshold-${value}`} sx={{ minHeight: rem(48) }}>
                {thresholdLabel(value)}
              </MenuItem>
            ))}
          </Select>
        }
      />
      <Divider />
      <ButtonBase data-testid="pref-notify-help" onClick={() => shell.openPage('batteryHelp')} sx={{ width: '100%', textAlign: 'start', font: 'inherit', color: 'inherit' }}>
        <PrefRow
          leading={<BatteryAlertIcon aria-hidden sx={{ color: css(AppColors.amber), flex: 'none' }} />}
          title={t({ pl: 'Powiadomienia nie przychodzą?', en: 'Notifications not arriving?' })}
          subtitle={t({ pl: 'Oszczędzanie baterii może wstrzymać sprawdzanie przymrozku', en: 'Battery saving can stop the frost check' })}
          trailing={<Box component="span" aria-hidden sx={{ fontSize: rem(22), color: css(AppColors.textSecondary) }}>›</Box>}
        />
      </ButtonBase>
    </Box>
  );
}
