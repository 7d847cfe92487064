// The device preferences: language, the Start tab, task lists, the plan grid, notifications, the
// sync period and status, spoken replies, idle sign-out, the welcome screen and the plot by
// position, and for those who manage members one farm-wide switch. The page keeps no state:
// each row is a live view of its setting, and the rest of the app follows the same keys.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { Fragment, useMemo, type ReactNode } from 'react';
import { ApiException, OfflineException } from '../../data/api/api-errors.ts';
import type { AppServices } from '../../data/app-services.ts';
import type { LiveSource } from '../../data/live/observable.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { text, type Texts } from '../../l10n/text.ts';
import { Divider, PrefRow, SwitchRow } from '../widgets/pref-rows.tsx';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { icon } from '../shell/icons.tsx';
import { useLive, useObservable } from '../shell/live-source.ts';
import { useOverlay, type Overlay } from '../shell/overlay-host.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { NotificationPreferences } from '../notifications/notification-preferences.tsx';
import { teamKnown } from './members-rules.ts';
import { everyText, rejectedLine, SYNC_PERIODS, syncLine } from './preferences-rules.ts';
import {
  idleLogoutRow, languageRow, planGridRow, planSnapRow, startCropsRow, startDoneRow, taskCircleRow, tasksPersonRow, voiceReplyRow, welcomeRow,
  type ChoiceRow, type PrefRowSpec, type PrefValue,
} from './preferences-rows.ts';

const SNACK_MS = 4000;
const SyncProblemIcon = icon('M4 12a8 8 0 0 1 13.7-5.7L20 8.5M20 4v4.5h-4.5M20 12a8 8 0 0 1-13.7 5.7L4 15.5M4 20v-4.5h4.5M12 8v4.5M12 15.5v.2');

/**
 * The heading and the framed card are drawn whatever the children render, so a group that may have
 * no rows must be left out as a whole by its caller, as the farm group is in PreferencesPage.
 */
function Group(props: { title: string; testId?: string; children?: ReactNode }) {
  return (
    <Box component="section" data-testid={props.testId} sx={{ pt: rem(16) }}>
      <Box component="h2" sx={{ ...AppFonts.heading(18), m: 0, mb: rem(8) }}>
        {props.title}
      </Box>
      <Box sx={{ backgroundColor: css(AppColors.surface), borderRadius: '14px', border: `1px solid ${css(AppColors.divider)}`, px: rem(14) }}>
        {props.children}
      </Box>
    </Box>
  );
}

/**
 * A controlled select over one row's values. The menu works in strings while the settings hold
 * numbers, strings or booleans, so each value goes in through `String` and has to be mapped back
 * on a choice. It keeps no copy of the choice: the shown value changes when the caller passes a
 * new one.
 */
function ChoiceSelect<V extends PrefValue>(props: { row: ChoiceRow<V>; value: V; label: string; onChoose: (value: V) => void }) {
  const l10n = useAppLocalizations();
  const { row } = props;
  return (
    <Select
      data-testid={row.testId}
      variant="standard"
      disableUnderline
      value={String(props.value)}
      onChange={(e) => {
        // Looks the typed value up by its string form: "60" gives the number 60 and "false" the
        // boolean false. Two values of one row must therefore never share a string form.
        const chosen = row.values.find((v) => String(v) === e.target.value);
        // Compared with undefined rather than tested for truth, because 0 (all crops, never sign
        // out) and false (everyone's work) are real choices that a plain truth test would drop.
        if (chosen !== undefined) props.onChoose(chosen);
      }}
      inputProps={{ 'aria-label': props.label }}
      sx={{ fontWeight: 700, '& .MuiSelect-select.MuiInputBase-input': { minHeight: rem(48), lineHeight: rem(48), py: 0, pl: rem(8) } }}
    >
      {row.values.map((v) => (
        <MenuItem key={String(v)} value={String(v)} data-testid={row.itemKey(v)} sx={{ minHeight: rem(48) }}>
          {row.label(l10n, v)}
        </MenuItem>
      ))}
    </Select>
  );
}

/**
 * The rows' `watch` methods give sources of different value types. This one signature widens them
 * to PrefValue, so that SettingRow can call any of them the same way.
 */
type RowWatch = { watch(settings: AppServices['settings']): LiveSource<PrefValue> };

/** One row over its setting's live value; the default until the stream delivers. */
function SettingRow(props: { row: PrefRowSpec }) {
  // Data goes round through the settings: the row's `watch` delivers a value, the control shows
  // it, a change calls the row's `store`, and the new value is expected back through `watch`. No
  // local copy is set in between.
  const t = useText();
  const { settings } = useServices();
  const row = props.row;
  // The source is memoised so that a re-render hands `useLive` the same object. It is made anew
  // when the row or the settings change.
  const live = useLive(useMemo(() => (row as RowWatch).watch(settings), [row, settings]));
  // `??` gives way only to null and undefined, so a delivered false or 0 is kept. With `||`, a
  // stored 0 for the crops would turn into the default 3.
  const value = (live.data ?? row.fallback) as PrefValue;
  if (row.kind === 'switch') {
    // For an inverted row the fallback is turned round as well as the live value. The welcome row
    // falls back to false, meaning not hidden, so its switch shows on before the stream delivers.
    // The handler below passes `on` as it is, since `store` takes the switch's own sense.
    const shown = row.inverted === true ? !(value as boolean) : (value as boolean);
    return <SwitchRow testId={row.testId} title={t(row.title)} subtitle={t(row.subtitle)} checked={shown} onChange={(on) => void row.store(settings, on)} />;
  }
  // Past the switch case the row is a choice of numbers, strings or booleans. The cast joins the
  // three, and it holds because ChoiceSelect hands back only members of the row's own `values`.
  const choice = row as ChoiceRow<PrefValue>;
  return (
    <PrefRow
      title={t(row.title)}
      subtitle={t(row.subtitle)}
      trailing={<ChoiceSelect row={choice} value={value} label={t(row.title)} onChoose={(v) => void choice.store(settings, v)} />}
    />
  );
}

/**
 * A divider goes before each row but the first, so two rows get one line between them. The test id
 * doubles as the React key and so has to be unique within the list.
 */
function Rows(props: { rows: readonly PrefRowSpec[] }) {
  return (
    <>
      {props.rows.map((row, i) => (
        <Fragment key={row.testId}>
          {i > 0 && <Divider />}
          <SettingRow row={row} />
        </Fragment>
      ))}
    </>
  );
}

/**
 * Joins three live sources: the sync engine's status, the number of pending changes and the stored
 * period. Both actions, sending now and setting the period, go to the sync engine and not to the
 * settings, which is why this block is not built from SettingRow.
 */
function SyncBlock() {
  const t = useText();
  const l10n = useAppLocalizations();
  const services = useServices();
  const shell = useAppShell();
  const status = useObservable(services.sync.status);
  // Until the count arrives it is taken as 0, so with no sync running, no upgrade required and the
  // phone online, the line can for a moment read as if nothing were waiting.
  const pending = useLive(useMemo(() => services.plan.watchPendingCount(), [services])).data ?? 0;
  // Before the stored period arrives the engine's own period stands in. It is rounded because the
  // select matches by string: 60 finds its item, while a fraction such as 59.9 would find none.
  const period = useLive(useMemo(() => services.settings.watchSyncIntervalSeconds(), [services])).data ?? Math.round(services.sync.period);
  // Null when the count is 0 or less. This one value decides the second status line, the taller
  // status box and the button to the rejected changes, so the three appear and vanish together.
  const second = rejectedLine(l10n, status.rejectedCount);
  // Built here and not among the shared rows because its `store` needs the sync engine from the
  // services. It depends on nothing else, so the memo keeps one row object while the services stay
  // the same.
  const periodRow: ChoiceRow<number> = useMemo(
    () => ({
      kind: 'choice',
      testId: 'pref-sync-interval',
      title: { pl: 'Automatyczna synchronizacja', en: 'Automatic sync' },
      subtitle: { pl: 'Jak często telefon sam próbuje wysłać i pobrać zmiany.', en: 'How often the phone tries to send and fetch changes by itself.' },
      fallback: 60,
      values: SYNC_PERIODS,
      label: everyText,
      itemKey: (v) => `pref-sync-interval-${v}`,
      watch: (s) => s.watchSyncIntervalSeconds(),
      // The settings argument is ignored on purpose: `setInterval` both writes the key and changes
      // the period the engine runs with. Writing the setting directly would bypass the engine.
      store: (_, v) => services.sync.setInterval(v),
    }),
    [services],
  );
  // The two status lines are joined by a newline, which shows as a break only because the box uses
  // `pre-line`. The `status` role lets screen readers announce the text when it changes. The send
  // button is disabled while a sync runs.
  return (
    <>
      <PrefRow
        title={t({ pl: 'Stan', en: 'Status' })}
        trailing={
          <Button data-testid="pref-sync-now" variant="outlined" disabled={status.syncing} onClick={() => void services.sync.syncNow()} sx={{ minHeight: rem(48) }}>
            {t({ pl: 'Wyślij teraz', en: 'Send now' })}
          </Button>
        }
      />
      <Box data-testid="pref-sync-status" role="status" sx={{ fontSize: rem(14), mt: rem(-8), pb: rem(8), whiteSpace: 'pre-line', minHeight: second !== null ? rem(60) : undefined }}>
        {second !== null ? `${syncLine(l10n, status, pending)}\n${second}` : syncLine(l10n, status, pending)}
      </Box>
      {second !== null && (
        <ButtonBase
          data-testid="pref-rejected-changes"
          onClick={() => shell.openPage('rejectedChanges')}
          sx={{ width: '100%', minHeight: rem(48), justifyContent: 'flex-start', gap: rem(8), font: 'inherit', color: css(AppColors.amber), fontWeight: 700 }}
        >
          <SyncProblemIcon aria-hidden />
          <Box sx={{ flex: '1 1 0', textAlign: 'start' }}>{t({ pl: `Odrzucone zmiany: ${status.rejectedCount}`, en: `Rejected changes: ${status.rejectedCount}` })}</Box>
          <Box component="span" aria-hidden sx={{ fontSize: rem(22) }}>›</Box>
        </ButtonBase>
      )}
      <Divider />
      <PrefRow
        title={t(periodRow.title)}
        subtitle={t(periodRow.subtitle)}
        trailing={<ChoiceSelect row={periodRow} value={period} label={t(periodRow.title)} onChoose={(v) => void services.sync.setInterval(v)} />}
      />
    </>
  );
}

/** Sends the farm setting; a refusal is said and the switch keeps the team's old value. */
async function setAllowDeleteDone(services: AppServices, l10n: AppLocalizations, overlay: Pick<Overlay, 'snack'>, value: boolean): Promise<void> {
  try {
    // The switch is drawn from `team.allowDeleteDone` and nothing is set here beforehand, so there
    // is no shown value to roll back when the call fails.
    await services.team.setAllowDeleteDone(services.auth, value);
  } catch (error) {
    // Being offline gets its own wording, as the change needs the server. An ApiException shows
    // the message it carries, and any other error is thrown on instead of being passed off as a
    // refusal.
    if (error instanceof OfflineException) {
      overlay.snack(text(l10n, { pl: 'Brak połączenia – ustawienie zmienisz, gdy będzie internet.', en: 'No connection – change the setting when you are online.' }), SNACK_MS);
    } else if (error instanceof ApiException) {
      overlay.snack(error.message, SNACK_MS);
    } else throw error;
  }
}

/** Turning the plot by position on asks for the location first; only a granted one stores it. */
async function setAutoPlot(services: AppServices, l10n: AppLocalizations, overlay: Pick<Overlay, 'snack'>, on: boolean): Promise<void> {
  // Turning off needs no location, so it is stored without asking.
  if (!on) return services.settings.setAutoPlot(false);
  // The answer is awaited before anything is stored. On a refusal the setting stays untouched, and
  // the switch, which follows `watchAutoPlot`, stays off.
  const access = await services.plotAutoSelector.askPermission();
  // Location switched off on the phone is told apart from a missing permission because the user
  // has to mend them in different places.
  if (access === 'serviceOff') {
    overlay.snack(text(l10n, { pl: 'Lokalizacja w telefonie jest wyłączona. Włącz ją i otwórz ten ekran ponownie.', en: 'Location is off on the phone. Turn it on and open this screen again.' }), SNACK_MS);
    return;
  }
  // Tested as "not granted" so that any other answer also ends here and cannot turn the setting
  // on.
  if (access !== 'granted') {
    overlay.snack(
      text(l10n, {
        pl: 'Brak zgody na lokalizację. Zezwól aplikacji na lokalizację „podczas używania aplikacji” w ustawieniach telefonu.',
        en: 'No location permission. Allow location “while using the app” in the phone settings.',
      }),
      SNACK_MS,
    );
    return;
  }
  // Awaited, so a failed write ends the function before a selection is started.
  await services.settings.setAutoPlot(true);
  // Starts a selection straight after switching on, without waiting for its result.
  void services.plotAutoSelector.run({ force: true });
}

/**
 * Both counts are put into the text so the user can see why a plot may never be picked: with 2
 * located plots out of 5, it reads "2 of 5".
 */
function autoPlotSubtitle(located: number, plots: number): Texts {
  return {
    pl: `Po otwarciu aplikacji telefon raz sprawdza, gdzie jesteś, i przełącza na działkę, przy której stoisz. Nic nie jest śledzone w tle ani zapisywane. Działki z położeniem: ${located} z ${plots}; działki bez położenia nie są wybierane automatycznie.`,
    en: `When the app opens, the phone checks once where you are and switches to the plot you stand at. Nothing is tracked in the background or saved. Plots with a location: ${located} of ${plots}; plots without one are never picked automatically.`,
  };
}

/**
 * The switch for the plot by position makes sense only with a choice of plots, so it needs at
 * least 2. While the counts are undefined it is left out too, and the welcome row stands alone
 * without a divider.
 */
function AppGroupRows() {
  const t = useText();
  const l10n = useAppLocalizations();
  const services = useServices();
  const overlay = useOverlay();
  const counts = useLive(useMemo(() => services.plan.watchPlotLocationCounts(), [services])).data;
  // Read here rather than through a PrefRowSpec, because turning it on has to pass the permission
  // step in `setAutoPlot` and cannot be a plain `store`.
  const autoPlot = useLive(useMemo(() => services.settings.watchAutoPlot(), [services])).data ?? false;
  return (
    <>
      <SettingRow row={welcomeRow} />
      {counts !== undefined && counts.plots >= 2 && (
        <>
          <Divider />
          <SwitchRow
            testId="pref-auto-plot"
            title={t({ pl: 'Wybieraj działkę wg położenia', en: 'Pick the plot by location' })}
            subtitle={t(autoPlotSubtitle(counts.located, counts.plots))}
            checked={autoPlot}
            onChange={(on) => void setAutoPlot(services, l10n, overlay, on)}
          />
        </>
      )}
    </>
  );
}

export function PreferencesPage() {
  const t = useText();
  const l10n = useAppLocalizations();
  const services = useServices();
  const overlay = useOverlay();
  const team = useTeam();
  // The farm group is shown only once the team is known and the user may manage members; `can` is
  // not asked before that. Its switch changes a setting of the whole farm through the server,
  // while the SettingRow rows around it write to this device.
  return (
    <Box data-testid="preferences-page" sx={{ height: '100%' }}>
      <HeaderList header={<SubHeader title={t({ pl: 'Preferencje', en: 'Preferences' })} />}>
        <Box sx={{ pb: rem(24) }}>
          <Group title={t({ pl: 'Język', en: 'Language' })}>
            <SettingRow row={languageRow} />
          </Group>
          <Group title={t({ pl: 'Ekran Start', en: 'Start screen' })}>
            <Rows rows={[startCropsRow, startDoneRow]} />
          </Group>
          <Group title={t({ pl: 'Prace', en: 'Work' })}>
            <Rows rows={[tasksPersonRow, taskCircleRow]} />
          </Group>
          <Group title={t({ pl: 'Plan działki', en: 'Plot plan' })}>
            <Rows rows={[planGridRow, planSnapRow]} />
          </Group>
          <Group title={t({ pl: 'Powiadomienia', en: 'Notifications' })} testId="pref-group-notifications">
            <NotificationPreferences />
          </Group>
          {teamKnown(team) && team.can('members') && (
            <Group title={t({ pl: 'Gospodarstwo', en: 'Farm' })}>
              <SwitchRow
                testId="pref-allow-delete-done"
                title={t({ pl: 'Usuwanie wykonanych czynności', en: 'Deleting completed activities' })}
                subtitle={t({
                  pl: 'Właściciel i zarządca mogą usuwać wykonane czynności (np. pomyłki). Dotyczy całego gospodarstwa; zmiana wymaga internetu.',
                  en: 'The owner and managers can delete completed activities (e.g. mistakes). Applies to the whole farm; changing it needs internet.',
                })}
                checked={team.allowDeleteDone}
                onChange={(on) => void setAllowDeleteDone(services, l10n, overlay, on)}
              />
            </Group>
          )}
          <Group title={t({ pl: 'Synchronizacja', en: 'Synchronisation' })}>
            <SyncBlock />
          </Group>
          <Group title={t({ pl: 'Głos', en: 'Voice' })}>
            <SettingRow row={voiceReplyRow} />
          </Group>
          <Group title={t({ pl: 'Bezpieczeństwo', en: 'Security' })}>
            <SettingRow row={idleLogoutRow} />
          </Group>
          <Group title={t({ pl: 'Aplikacja', en: 'App' })}>
            <AppGroupRows />
          </Group>
        </Box>
      </HeaderList>
    </Box>
  );
}
