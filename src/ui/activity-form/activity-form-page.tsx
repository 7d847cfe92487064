// The one page on which an activity is recorded, started, planned, viewed, edited, corrected or
// deleted. It renders `ActivityFormState`; opened through the shell's page stack with
// `openPage('activityForm', props)`, which loads the page's code on its first showing.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import type { AppServices } from '../../data/app-services.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { useOverlay, type Overlay } from '../shell/overlay-host.tsx';
import { useDiscardGuard } from '../shell/discard-guard.tsx';
import { useScreenState } from '../shell/screen-state.ts';
import { useAppShell } from '../shell/shell-context.ts';
import { useYearScope } from '../shell/year-scope.tsx';
import { SaveBar } from '../widgets/save-bar.tsx';
import { useShellExtensions, type Dictation } from '../shell/shell-extensions.tsx';
import { FormBody } from './activity-form-body.tsx';
import { ConfirmDelete, FormNote, TimeDialog } from './activity-form-parts.tsx';
import { ActivityFormState, type ActivityFormPorts, type ActivityFormProps } from './activity-form-state.ts';
import { localDate } from '../widgets/date-pickers/day-range-picking.ts';
import { pickDay, pickRange } from '../widgets/date-pickers/range-pickers.tsx';
import { showNewVarietyDialog } from '../plants/new-variety-dialog.tsx';
import { PlacePicker } from '../place-picker/place-picker.tsx';
import { PlanPlacePickerPage } from '../place-picker/plan-place-picker.tsx';
import { MicIcon } from '../shell/icons.tsx';
import { voiceFillOf } from './voice-fill.ts';

/**
 * Months count from zero, so the two bounds are 1 January 2000 and 1 January 2100 in local time.
 * The last day limits only the picker for a single planned day; a done day ends at the clock's
 * now, and the range picker is handed now instead of a last day.
 */
const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

/**
 * Gathers what the form state needs from the services, the overlay and the shell, so that the
 * state calls no React hook itself. The year and the team come in as functions because both can
 * change on a later render, while the ports keep the closures they were built with.
 */
function portsOf(
  services: AppServices,
  overlay: Overlay,
  l10n: AppLocalizations,
  leave: () => void,
  year: () => number,
  team: () => ReturnType<typeof useTeam>,
  dictation: Dictation | undefined,
): ActivityFormPorts {
  return {
    store: services.activity.formWrites,
    byUid: (uid) => services.activity.activities.byUid(uid),
    siteUidsOf: (uid) => services.activity.activities.siteUidsOf(uid),
    loadData: (y, include) => services.activity.formData(y, { includePlantingUid: include }),
    addRecentPlace: (uid) => services.settings.addRecentPlace(uid),
    team,
    // Null without a signed-in session.
    userId: () => services.auth.session.current?.userId ?? null,
    year,
    now: () => services.clock.now(),
    snack: (message, ms) => overlay.snack(message, ms),
    leave,
    // The strict comparison makes every answer but true a no, including a dialog that closes
    // without any answer.
    confirm: async (kind) => (await overlay.show<boolean>((close) => <ConfirmDelete l10n={l10n} kind={kind} close={close} />)) === true,
    varietiesOf: (plantUid) => services.planting.plantings.varietiesOf(plantUid),
    // Without a dictation extension this resolves to undefined, as does the reply below. The reply
    // setting is read at each call, so a change to it counts from the next answer on.
    dictate: async () => dictation?.dictate(overlay),
    voiceFill: voiceFillOf(services.voice, services.clock),
    reply: async (said) => dictation?.reply(services.settings.voiceReply(), said),
  };
}

/** The activity form for the props; see `ActivityFormState` for what each mode allows. */
export function ActivityFormPage(props: ActivityFormProps & { onRepeat?: (props: ActivityFormProps) => void }) {
  const services = useServices();
  const overlay = useOverlay();
  const shell = useAppShell();
  const l10n = useAppLocalizations();
  const yearScope = useYearScope();
  const team = useTeam();
  const { dictation } = useShellExtensions();
  const year = yearScope.value;
  // One object kept for the life of the component and overwritten during each render. Ports and
  // callbacks made on an earlier render read the year and team through it; had they captured the
  // plain values, they would go on using those of their own render. Writing to it starts no new
  // render.
  const [latest] = useState(() => ({ team, year }));
  latest.team = team;
  latest.year = year;
  // The first function builds the state with its ports, the second starts its load for the
  // selected year. The load is not awaited, so the page must also render while the state has no
  // data.
  const state = useScreenState(
    () => new ActivityFormState(portsOf(services, overlay, l10n, () => void shell.back(), () => latest.year, () => latest.team, dictation), l10n, props),
    (s) => void s.load(latest.year),
  );
  // Handed over as a function, so the guard reads the edits at the moment it asks, not as they
  // were at this render.
  useDiscardGuard(() => state.hasEdits);
  const t = useText();

  // The status picks the picker: planned or proposed work with a range asks for first and last
  // day, without one for a single day up to 2100, and other statuses for a day no later than now.
  // A picker closed without a choice gives undefined and leaves the state as it was.
  const pickDate = async () => {
    if ((state.status === 'planned' || state.status === 'proposed') && state.range) return pickPlannedRange();
    if (state.status === 'planned' || state.status === 'proposed') {
      const start = state.plannedOn === null ? services.clock.now() : localDate(state.plannedOn);
      const day = await pickDay(overlay, { l10n, start, first: FIRST_DAY, last: LAST_DAY });
      if (day !== undefined) state.pickedDay(day);
      return;
    }
    const now = services.clock.now();
    // A start after the picker's last day would lie outside its bounds, so a later time falls back
    // to now. With now at 12:00 on 10 June, work set to 15:00 that day opens on now, while work of
    // 9 June opens on 9 June.
    const start = state.occurredAt.getTime() > now.getTime() ? now : state.occurredAt;
    const day = await pickDay(overlay, { l10n, start, first: FIRST_DAY, last: now });
    if (day !== undefined) state.pickedDay(day);
  };
  // Reached from the date button and straight from switching the range on. It opens on the first
  // planned day, or on today when none is set.
  const pickPlannedRange = async () => {
    const start = state.plannedOn === null ? services.clock.now() : localDate(state.plannedOn);
    const range = await pickRange(overlay, 'custom', { l10n, start, first: FIRST_DAY, now: services.clock.now() });
    if (range !== undefined) state.pickedRange(range);
  };
  const pickTime = async () => {
    const time = await overlay.show<{ hours: number; minutes: number }>((close) => <TimeDialog l10n={l10n} start={state.occurredAt} close={close} />);
    // The check is for undefined, not for a falsy value, and midnight arrives as an object with
    // two zeros, so it is taken like any other time.
    if (time !== undefined) state.pickedTime(time.hours, time.minutes);
  };
  const pickPlaces = async () => {
    const data = state.data;
    // The crops offered in the picker come from the loaded data, so before the load there is
    // nothing to open.
    if (data === null) return;
    const result = await PlacePicker.show(overlay, services, {
      places: state.places,
      ticked: state.siteUids,
      crops: PlacePicker.cropsOf(data),
      doneKey: 'activity-places-done',
      rowKey: (uid) => `activity-pick-${uid}`,
      year: latest.year,
    });
    state.applyPlaces(result);
  };
  const pickOnPlan = async () => {
    // The plan picker gets only each place's parent, not the whole place. The ticked places go
    // over as a new Set, so changes to that Set cannot reach the state's own collection.
    const parents = new Map([...state.places].map(([uid, place]) => [uid, place.parentUid]));
    state.applyPlaces(await PlanPlacePickerPage.show(overlay, services, { year: latest.year, parents, ticked: new Set(state.siteUids) }));
  };
  const addVariety = async () => {
    // Read once before the dialog opens: the new variety goes to the plant named in the title even
    // if the form's plant changes while the dialog is up.
    const plantUid = state.plantUid;
    if (plantUid === null) return;
    const plant = state.plants.find((p) => p.uid === plantUid);
    const { dictionary } = services.plants;
    const added = await showNewVarietyDialog(overlay, t({ pl: 'Nowa odmiana: ', en: 'New variety: ' }) + (plant?.name ?? ''), (name) => dictionary.addVariety(plantUid, name));
    // Called whatever the dialog answered, so the state also hears of one closed without a new
    // variety.
    state.varietyDialogClosed(added);
  };
  // Dictation fills fields, so it needs a loaded, present activity with unlocked fields and at
  // least one type, besides the member's permission and the extension. If one of these fails the
  // header gets no trailing button at all.
  const mayDictate = state.loaded && !state.missingActivity && !state.fieldsLocked && state.types.length > 0 && team.can('record_activity') && dictation !== undefined;
  const dictateButton = mayDictate ? (
    <Button data-testid="activity-dictate" startIcon={<MicIcon />} onClick={() => void state.dictate()} sx={{ minHeight: 48 }}>
      {t({ pl: 'Dyktuj', en: 'Dictate' })}
    </Button>
  ) : undefined;
  // The state switches first, then the range picker opens at once. Closing that picker leaves the
  // range on with the days unchanged; switching the range off opens nothing.
  const setRange = (range: boolean) => {
    state.setRange(range);
    if (range) void pickPlannedRange();
  };

  // Null hides the save bar. Otherwise the same action chooses both the label and the method that
  // saves, so a correction cannot be saved as an ordinary edit.
  const action = state.saveAction;
  const saveBar =
    action === null ? undefined : (
      <SaveBar
        docked
        buttonKey="activity-save"
        missing={state.missing}
        busy={state.saving}
        {...(action === 'correction' && { label: t({ pl: 'Zapisz poprawkę', en: 'Save correction' }) })}
        onSave={() => void (action === 'correction' ? state.saveCorrection() : action === 'notes' ? state.saveNotes() : state.save())}
      />
    );

  // The order of the checks matters: a failed load is reported before the test for loaded, which
  // would otherwise show an empty page, and the form comes last, once there is something to fill
  // it with.
  const body = () => {
    if (state.loadFailed) {
      return <FormNote warning testId="activity-load-failed">{t({ pl: 'Nie udało się wczytać czynności. Wróć i spróbuj ponownie.', en: 'Could not load the activity. Go back and try again.' })}</FormNote>;
    }
    if (!state.loaded) return null;
    if (state.missingActivity) {
      return <FormNote warning testId="activity-missing">{t({ pl: 'Tej czynności już nie ma – mogła zostać usunięta na innym telefonie.', en: 'This activity is no longer there – it may have been deleted on another phone.' })}</FormNote>;
    }
    // Only a new activity is stopped by a lack of types; a stored one still opens.
    if (state.isNew && state.types.length === 0) {
      return (
        <FormNote warning testId="activity-no-types">
          {t({ pl: 'Rodzaje czynności pobierają się podczas synchronizacji. Połącz się z internetem i spróbuj ponownie.', en: 'Activity types download during synchronisation. Connect to the internet and try again.' })}
        </FormNote>
      );
    }
    return (
      <FormBody
        state={state} l10n={l10n} year={year} pickDate={pickDate} pickTime={pickTime} setRange={setRange} onRepeat={props.onRepeat} onReverted={(s) => state.reverted(s)}
        pickPlaces={() => void pickPlaces()}
        pickOnPlan={() => void pickOnPlan()}
        addVariety={() => void addVariety()}
      />
    );
  };

  // The mode rule does not look at whether the load is done and calls a stored activity open even
  // before it, hence the separate loading value here.
  return (
    <Box data-testid="activity-form" data-mode={state.loaded ? state.mode : 'loading'} {...(props.activityUid !== undefined && { 'data-activity': props.activityUid })} sx={{ height: '100%' }}>
      <HeaderList header={<SubHeader showYear title={t({ pl: 'Czynność', en: 'Activity' })} {...(dictateButton !== undefined && { trailing: dictateButton })} />} bottom={saveBar}>
        {body()}
      </HeaderList>
    </Box>
  );
}

