// The crop screen: one crop followed live, with its summary, details form, activities, rotation
// remarks, places, plant counts, yield estimates, tips and deletion. What it keeps and decides
// lives in `PlantingScreenState` and the rules beside it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import type { AppServices } from '../../data/app-services.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import type { PlantingDetails } from '../../domain/planting/planting-details.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { UserErrors } from '../../l10n/user-errors.ts';
import { windowLabel } from '../activity-form/window-label.ts';
import { PlantingInfoFields } from './planting-info-fields.tsx';
import { PlantingTipsSection } from './planting-tips-section.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { RotationBanner } from '../rotation/rotation-banner.tsx';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { useLive } from '../shell/live-source.ts';
import { useDiscardGuard } from '../shell/discard-guard.tsx';
import { useOverlay } from '../shell/overlay-host.tsx';
import { useSignal } from '../shell/screen-state.ts';
import { useYearScope } from '../shell/year-scope.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { ErrorBox } from '../widgets/error-box.tsx';
import { InfoBox } from '../widgets/info-box.tsx';
import { PlantingStatusStyle } from './planting-status-style.ts';
import { ask } from './planting-dialogs.tsx';
import { PlantCountSection, YieldSection } from './planting-ledgers.tsx';
import { PlantingStatusSection } from './planting-status-section.tsx';
import { ActivitiesSection } from './planting-activities.tsx';
import { pickPlaceKey } from './planting-screen-keys.ts';
import { formReadOnly, legibleOn } from './planting-screen-rules.ts';
import { PlantingScreenState, type AskDoneMove, type PlantingScreenPorts } from './planting-screen-state.ts';
import { usePlacesActions } from './planting-places.tsx';

/**
 * Shared by the messages for a stored and for a refused save, in milliseconds.
 */
const SNACK_MS = 4000;
const grey = css(AppColors.textSecondary);

/**
 * Narrows the app's services to what the screen's state needs. The details view is opened here for
 * one crop, so each state has to be given ports made for its own plantingUid.
 */
function portsOf(services: AppServices, plantingUid: string): PlantingScreenPorts {
  const { planting } = services;
  return {
    plantings: planting.plantings,
    details: planting.details.watch(plantingUid),
    startActivity: (uid) => services.activity.activities.startActivity(uid),
    save: (uid, move, info) => planting.infoSave.save(uid, move, info),
    addRecentPlace: (uid) => services.settings.addRecentPlace(uid),
  };
}

/** `PlantingScreen(plantingUid)`: the page of one crop. */
export function PlantingScreen(props: { plantingUid: string }) {
  const services = useServices();
  // Null during the first render, because the state is made in the effect below; until then the
  // page is an empty box.
  const [state, setState] = useState<PlantingScreenState | null>(null);
  // Creating the state in the effect pairs every start with a dispose. When the services or the
  // crop change, the old state is disposed and a new one with its own draft and subscriptions
  // takes its place.
  useEffect(() => {
    const s = new PlantingScreenState(props.plantingUid, portsOf(services, props.plantingUid));
    s.start();
    setState(s);
    // Disposing also makes the state count as closed, so a load or save still under way ends
    // without touching the screen.
    return () => s.dispose();
  }, [services, props.plantingUid]);
  // The guard gets a function, so it reads the edits when asked and not as they were at render
  // time. Without a state there is nothing to lose.
  useDiscardGuard(() => state?.hasEdits ?? false);
  return (
    <Box data-testid="planting-screen" sx={{ height: '100%', pt: 'env(safe-area-inset-top)', px: 'env(safe-area-inset-left)' }}>
      {state !== null && <PlantingScreenView state={state} />}
    </Box>
  );
}

/** The element key of a place row in the crop's place picker. */
PlantingScreen.pickPlaceKey = pickPlaceKey;

/**
 * Separate from PlantingScreen so that its hooks can rely on a state that exists; hooks may not be
 * called conditionally.
 */
function PlantingScreenView(props: { state: PlantingScreenState }) {
  const { state } = props;
  const t = useText();
  // The state is one object changed in place, so React sees no new prop when its crop, flags or
  // plants change; the signal is what brings the new render.
  useSignal(state.signal);
  const crop = state.crop;
  // Nothing is drawn, not even the header, until the first value has passed its refresh or the
  // first read has failed.
  if (crop.state === 'waiting') return null;
  // Reached only when reading fails before any crop was shown; a later failure leaves the last
  // crop on the page.
  if (crop.state === 'failed') {
    return (
      <HeaderList header={<SubHeader title={t({ pl: 'Uprawa', en: 'Crop' })} />}>
        <Box data-testid="planting-failed" sx={{ pt: rem(8) }}>
          <ErrorBox message={t({ pl: 'Nie udało się wczytać uprawy.', en: 'Could not load the crop.' })} />
        </Box>
      </HeaderList>
    );
  }
  // The live view has delivered null: the crop was deleted while the page was open, or did not
  // exist when it was opened.
  if (crop.state === 'gone') {
    return (
      <HeaderList header={<SubHeader title={t({ pl: 'Uprawa', en: 'Crop' })} />}>
        <Box data-testid="planting-gone" sx={{ pt: rem(8) }}>
          <InfoBox>{t({ pl: 'Tej uprawy już nie ma.', en: 'This crop no longer exists.' })}</InfoBox>
        </Box>
      </HeaderList>
    );
  }
  // Only the 'here' state carries details, so the checks above have to come first. The flags and
  // the draft were refreshed before this value was published.
  const details = crop.details;
  return (
    <HeaderList header={<SubHeader title={t({ pl: 'Uprawa: ', en: 'Crop: ' }) + details.label} />}>
      <CropColumn state={state} details={details} />
    </HeaderList>
  );
}

/**
 * Lays out the sections in page order and decides which of them appear. The details form waits for
 * the plant list its chooser needs, while the rest of the page shows without it. Rotation remarks
 * are for a planner on an open crop, and deletion for a planner on a crop that is still editable.
 */
function CropColumn(props: { state: PlantingScreenState; details: PlantingDetails }) {
  const { state, details } = props;
  const services = useServices();
  const team = useTeam();
  const t = useText();
  const mayPlan = team.can('plan');
  // Worked out at each render from the app's clock, so the reminder and the activities section of
  // one render agree on the day.
  const today = dayOf(services.clock.now());
  // One hook supplies both the places section and the removal behind the delete button. It is
  // called before any condition, as hooks must be.
  const places = usePlacesActions(state, details);
  // Missing notes and notes of blanks alone both become an empty string, which hides the notes
  // box.
  const notes = details.notes?.trim() ?? '';
  // The reminder compares the window's last day with today as text, which works because
  // year-month-day strings sort by date. A planned end of 1–10 June brings it up from 11 June on,
  // and an ended crop does not show it.
  const end = details.plannedEnd;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', pt: rem(4), pb: rem(24) }}>
      {notes !== '' && (
        <Box data-testid="planting-notes" sx={{ color: grey, fontSize: rem(14), whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', mb: rem(8) }}>
          {notes}
        </Box>
      )}
      {details.endedOn === null && end !== null && end.to < today && (
        <Box
          data-testid="planting-end-reminder"
          sx={{ backgroundColor: css(AppColors.amberLight), color: css(AppColors.amber), borderRadius: '12px', p: rem(12), fontSize: rem(14), mb: rem(8) }}
        >
          {t({
            pl: `Planowany koniec minął ${PlaceLabels.day(end.to)}. Zakończ uprawę albo zmień planowany koniec.`,
            en: `Planned end passed on ${PlaceLabels.day(end.to)}. End the crop or change its planned end.`,
          })}
        </Box>
      )}
      <Summary state={state} details={details} />
      {state.plants !== null && <Details state={state} details={details} />}
      <ActivitiesSection state={state} details={details} today={today} />
      {mayPlan && details.endedOn === null && <Rotation state={state} details={details} />}
      {places.section}
      <PlantCountSection state={state} details={details} team={team} writes={services.planting.plantings} />
      <YieldSection state={state} details={details} team={team} writes={services.planting.plantings} />
      <StatusHistory state={state} details={details} mayPlan={mayPlan} />
      <PlantingTipsSection plantingUid={details.uid} />
      {mayPlan && details.isEditable && (
        <Button
          variant="outlined"
          data-testid="planting-delete"
          onClick={() => void places.remove()}
          sx={{ mt: rem(20), minHeight: rem(48), color: css(AppColors.error), borderColor: css(AppColors.error), alignSelf: 'flex-start' }}
        >
          {t({ pl: 'Usuń uprawę', en: 'Delete crop' })}
        </Button>
      )}
    </Box>
  );
}

function StatusHistory(props: { state: PlantingScreenState; details: PlantingDetails; mayPlan: boolean }) {
  // An empty list stands in until the first value arrives, so the section can be drawn at once.
  const changes = useLive(props.state.statusChanges).data ?? [];
  // Null tells the section that the names are not there yet, unlike the empty map that Summary
  // uses.
  const names = useLive(props.state.statusNames).data ?? null;
  return <PlantingStatusSection details={props.details} changes={changes} names={names} mayPlan={props.mayPlan} />;
}

/**
 * The status comes first, in the farm's colour darkened where needed to read on the page, followed
 * by the parts that apply, joined with dots.
 */
function Summary(props: { state: PlantingScreenState; details: PlantingDetails }) {
  const { details } = props;
  const l10n = useAppLocalizations();
  const t = useText();
  // The empty map lets the status label and colour be looked up before the names have loaded.
  const names = useLive(props.state.statusNames).data ?? new Map();
  const parts: string[] = [];
  if (details.status === 'overdue') parts.push(t({ pl: 'zaległa', en: 'overdue' }));
  // Only an unknown count is left out; a count of 0 is shown.
  if (details.plantCount !== null) parts.push(`${t({ pl: 'Liczba roślin', en: 'Number of plants' })}: ${details.plantCount}`);
  // An ended crop no longer shows its planned end here.
  if (details.plannedEnd !== null && details.endedOn === null) parts.push(`${t({ pl: 'Koniec', en: 'End' })}: ${windowLabel(l10n, details.plannedEnd)}`);
  return (
    <Box data-testid="planting-summary" sx={{ color: grey, fontSize: rem(14), overflowWrap: 'anywhere' }}>
      <Box component="span" sx={{ fontWeight: 700, color: css(legibleOn(PlantingStatusStyle.color(details.statusCode, names), AppColors.page)) }}>
        {PlantingStatusStyle.label(l10n, details.statusCode, names)}
      </Box>
      {parts.length > 0 && ` · ${parts.join(' · ')}`}
    </Box>
  );
}

/**
 * The details form with its save button. The button appears once the draft has unsaved edits and
 * goes when a save has taken them. It needs the same right and open crop as an editable form, so a
 * read-only form has none.
 */
function Details(props: { state: PlantingScreenState; details: PlantingDetails }) {
  const { state, details } = props;
  const team = useTeam();
  const t = useText();
  const l10n = useAppLocalizations();
  const overlay = useOverlay();
  const draft = state.draft;
  // Edits in the form are announced by the draft's own signal, not the state's; without this the
  // save button would not follow them.
  useSignal(draft.signal);
  const mayPlan = team.can('plan');
  const readOnly = formReadOnly(mayPlan, details.endedOn);

  // Called by saveInfo in the middle of a save, and only when a done start activity would get
  // another day. The save waits for the answer, and anything but true stops it before a write.
  const askDoneMove: AskDoneMove = (activity, newStart) => {
    // The start activity handed over has no type, so it is looked up by uid among the crop's
    // activities. One that is not found there is worded as planting.
    const sow = details.activities.find((a) => a.uid === activity.uid)?.typeCode === 'sow';
    // "Siew" is masculine and "Sadzenie" neuter, so the participle follows the type.
    const type = sow ? t({ pl: 'Siew zapisano jako wykonany', en: 'Sowing' }) : t({ pl: 'Sadzenie zapisano jako wykonane', en: 'Planting' });
    const was = activity.occurredAt === null ? '' : PlaceLabels.day(dayOf(activity.occurredAt));
    return ask(overlay, {
      title: t({ pl: 'Zmienić datę czynności?', en: 'Change the date of the activity?' }),
      text: t({
        pl: `${type} ${was}. Zmienić datę na ${PlaceLabels.day(newStart)}?`,
        en: `${type} was recorded as done on ${was}. Change its date to ${PlaceLabels.day(newStart)}?`,
      }),
      cancel: t({ pl: 'Anuluj', en: 'Cancel' }),
      confirm: t({ pl: 'Zmień datę', en: 'Change date' }),
      confirmKey: 'planting-start-done-confirm',
    });
  };

  // Runs the save and reports how it ended; the draft and the saving flag are looked after by
  // saveInfo.
  const save = async () => {
    const outcome = await state.saveInfo(askDoneMove);
    // The page may have been left while the question or the write was pending, and then no message
    // should appear on the next one.
    if (state.closed) return;
    // A stopped save gets no message: the user said no, no plant is chosen, or another save is
    // still running. The edits stay in the draft.
    if (outcome.kind === 'saved') overlay.snack(t({ pl: 'Uprawa zapisana.', en: 'Crop saved.' }), SNACK_MS);
    else if (outcome.kind === 'refused') overlay.snack(UserErrors.text(l10n, outcome.error), SNACK_MS);
  };

  // The plant count is hidden in this form, as it has a section of its own. A start day held as
  // fact switches the start field to the actual start, and hasStart tells the fields that the day
  // comes from an activity, in which case the save moves that activity instead of writing the
  // planned start.
  return (
    <Box data-testid="planting-details" sx={{ pt: rem(12), display: 'flex', flexDirection: 'column', gap: rem(8) }}>
      <PlantingInfoFields
        draft={draft}
        plants={state.plants ?? []}
        showPlant
        showVariety
        showCount={false}
        showStart
        showEnd
        actualStart={draft.factStart !== null}
        startRequired={false}
        plantLocked={state.plantLocked}
        startFromActivity={state.hasStart}
        readOnly={readOnly}
        endedOn={details.endedOn}
        onPlantAdded={(plant) => state.addPlant(plant)}
      />
      {draft.dirty && mayPlan && details.endedOn === null && (
        <Button
          variant="contained"
          data-testid="planting-save-info"
          disabled={state.saving}
          onClick={() => void save()}
          sx={{ alignSelf: 'flex-start', minHeight: rem(48), minWidth: rem(120) }}
        >
          {t({ pl: 'Zapisz', en: 'Save' })}
        </Button>
      )}
    </Box>
  );
}

/**
 * Shows rotation remarks for the plant and start in the draft, so they follow edits before these
 * are saved. The places come from the stored crop, as the draft does not hold them.
 */
function Rotation(props: { state: PlantingScreenState; details: PlantingDetails }) {
  const { state, details } = props;
  const l10n = useAppLocalizations();
  const selectedYear = useYearScope().value;
  const draft = state.draft;
  useSignal(draft.signal);
  // Not a number when there is no planned start, which the next line takes as the sign to fall
  // back to the selected year.
  const planned = draft.plannedStart === null ? Number.NaN : Number(draft.plannedStart.from.slice(0, 4));
  // The actual start wins over the planned one, and the year chosen in the app counts only when
  // there is neither. A crop planned from 2025-12-28 but started on 2026-01-03 is checked for
  // 2026.
  const year = draft.factStart !== null ? Number(draft.factStart.slice(0, 4)) : Number.isFinite(planned) ? planned : selectedYear;
  // Labels are built with the bed's code as well, because a section's own code does not say which
  // bed it belongs to.
  const places = details.places.map(({ place: p }) => ({
    uid: p.uid,
    label: PlaceLabels.withName(l10n, p.siteTypeCode, p.code, p.name, { bedCode: p.bedCode }),
  }));
  return (
    <Box sx={{ pt: rem(12) }}>
      <RotationBanner plantUid={draft.plantUid} places={places} year={year} plantingUid={details.uid} />
    </Box>
  );
}

