// The one page on which an activity is recorded, started, planned, viewed, edited, corrected or
// deleted. It renders `ActivityFormState`; opened through the shell's page stack with
// `activityFormPageFor(props)`, which loads the page's code on its first showing.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityFormData } from '../../data/activity/activity-form-data.ts';
import type { AppServices } from '../../data/app-services.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { text } from '../../l10n/text.ts';
import { PlantField } from '../plants/plant-field.tsx';
import { useServices } from '../root/services-scope.tsx';
import { useTeam } from '../root/team-scope.tsx';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { useOverlay, type Overlay } from '../shell/overlay-host.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { useYearScope } from '../shell/year-scope.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { SaveBar } from '../widgets/save-bar.tsx';
import { ClockIcon, ConfirmDelete, CropAndPlaces, FormLabel, FormNote, Hint, Segments, TimeDialog, TOUCH } from './activity-form-parts.tsx';
import { ActivityFormState, type ActivityFormPorts, type ActivityFormProps } from './activity-form-state.ts';
import { localDate } from './day-range-picking.ts';
import { pickDay, pickRange } from './range-pickers.tsx';
import { StatusHistory } from './status-history.tsx';

const FIRST_DAY = new Date(2000, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);
const RED = css(AppColors.error);

function statusHint(state: ActivityFormState): [string, string] {
  switch (state.status) {
    case 'planned':
      return ['Plan – nic nie zostanie oznaczone jako wykonane.', 'Plan – nothing will be marked as done.'];
    case 'in_progress':
      return [
        'Praca trwa; po zakończeniu wybierz „Wykonana”. Można jeszcze zmienić datę, ilość i notatkę.',
        'Work in progress; when finished choose “Done”. You can still change the date, quantity and note.',
      ];
    case 'done':
      return ['Czynność naprawdę się odbyła – także z datą w przeszłości.', 'The activity really took place – also with a past date.'];
    case 'cancelled':
      return ['Czynność zostanie w historii jako anulowana.', 'The activity stays in the history as cancelled.'];
    default:
      return [
        'Propozycja AI czeka na decyzję: wybierz inny status, żeby ją przyjąć albo odrzucić.',
        'An AI proposal waits for a decision: choose another status to accept or reject it.',
      ];
  }
}

function portsOf(services: AppServices, overlay: Overlay, l10n: AppLocalizations, leave: () => void, year: () => number, team: () => ReturnType<typeof useTeam>): ActivityFormPorts {
  return {
    store: services.activityFormWrites,
    byUid: (uid) => services.activities.byUid(uid),
    siteUidsOf: (uid) => services.activities.siteUidsOf(uid),
    loadData: (y, include) => ActivityFormData.load(services.database, y, { includePlantingUid: include }),
    addRecentPlace: (uid) => services.settings.addRecentPlace(uid),
    team,
    userId: () => services.auth.session.current?.userId ?? null,
    year,
    now: () => new Date(),
    snack: (message, ms) => overlay.snack(message, ms),
    leave,
    confirm: async (kind) => (await overlay.show<boolean>((close) => <ConfirmDelete l10n={l10n} kind={kind} close={close} />)) === true,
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
  const year = yearScope.value;
  const [latest] = useState(() => ({ team, year }));
  latest.team = team;
  latest.year = year;
  const [state] = useState(
    () => new ActivityFormState(portsOf(services, overlay, l10n, () => void shell.back(), () => latest.year, () => latest.team), l10n, props),
  );
  useSyncExternalStore(state.subscribe, () => state.version);
  useEffect(() => {
    void state.load(latest.year);
    return () => state.dispose();
  }, [state, latest]);
  const t = (pl: string, en: string) => text(l10n, { pl, en });

  const pickDate = async () => {
    if ((state.status === 'planned' || state.status === 'proposed') && state.range) return pickPlannedRange();
    if (state.status === 'planned' || state.status === 'proposed') {
      const start = state.plannedOn === null ? new Date() : localDate(state.plannedOn);
      const day = await pickDay(overlay, { l10n, start, first: FIRST_DAY, last: LAST_DAY });
      if (day !== undefined) state.pickedDay(day);
      return;
    }
    const now = new Date();
    const start = state.occurredAt.getTime() > now.getTime() ? now : state.occurredAt;
    const day = await pickDay(overlay, { l10n, start, first: FIRST_DAY, last: now });
    if (day !== undefined) state.pickedDay(day);
  };
  const pickPlannedRange = async () => {
    const start = state.plannedOn === null ? new Date() : localDate(state.plannedOn);
    const range = await pickRange(overlay, 'custom', { l10n, start, first: FIRST_DAY, now: new Date() });
    if (range !== undefined) state.pickedRange(range);
  };
  const pickTime = async () => {
    const time = await overlay.show<{ hours: number; minutes: number }>((close) => <TimeDialog l10n={l10n} start={state.occurredAt} close={close} />);
    if (time !== undefined) state.pickedTime(time.hours, time.minutes);
  };
  const setRange = (range: boolean) => {
    state.setRange(range);
    if (range) void pickPlannedRange();
  };

  const action = state.saveAction;
  const saveBar =
    action === null ? undefined : (
      <SaveBar
        docked
        buttonKey="activity-save"
        missing={state.missing}
        busy={state.saving}
        {...(action === 'correction' && { label: t('Zapisz poprawkę', 'Save correction') })}
        onSave={() => void (action === 'correction' ? state.saveCorrection() : action === 'notes' ? state.saveNotes() : state.save())}
      />
    );

  const body = () => {
    if (!state.loaded) return null;
    if (state.missingActivity) {
      return <FormNote warning testId="activity-missing">{t('Tej czynności już nie ma – mogła zostać usunięta na innym telefonie.', 'This activity is no longer there – it may have been deleted on another phone.')}</FormNote>;
    }
    if (state.isNew && state.types.length === 0) {
      return (
        <FormNote warning testId="activity-no-types">
          {t('Rodzaje czynności pobierają się podczas synchronizacji. Połącz się z internetem i spróbuj ponownie.', 'Activity types download during synchronisation. Connect to the internet and try again.')}
        </FormNote>
      );
    }
    return <FormBody state={state} l10n={l10n} year={year} pickDate={pickDate} pickTime={pickTime} setRange={setRange} onRepeat={props.onRepeat} onReverted={(s) => state.reverted(s)} />;
  };

  return (
    <Box data-testid="activity-form" data-mode={state.loaded ? state.mode : 'loading'} {...(props.activityUid !== undefined && { 'data-activity': props.activityUid })} sx={{ height: '100%' }}>
      <HeaderList header={<SubHeader showYear title={t('Czynność', 'Activity')} />} bottom={saveBar}>
        {body()}
      </HeaderList>
    </Box>
  );
}

interface BodyProps {
  readonly state: ActivityFormState;
  readonly l10n: AppLocalizations;
  readonly year: number;
  readonly pickDate: () => Promise<void>;
  readonly pickTime: () => Promise<void>;
  readonly setRange: (range: boolean) => void;
  readonly onRepeat: ((props: ActivityFormProps) => void) | undefined;
  readonly onReverted: (status: string) => void;
}

function FormBody(p: BodyProps) {
  const { state, l10n } = p;
  const services = useServices();
  const t = (pl: string, en: string) => text(l10n, { pl, en });
  const locked = state.fieldsLocked;
  const readOnly = state.readOnly;
  const doneLike = state.status === 'done' || state.status === 'in_progress';
  const types = [...state.visibleTypes];
  if (state.typeUid !== null && !types.some((x) => x.uid === state.typeUid)) {
    const stored = state.types.find((x) => x.uid === state.typeUid);
    types.push({ ...(stored ?? state.types[0]!), uid: state.typeUid, label: stored?.label ?? state.activity?.activityTypeCode ?? '…' });
  }
  const [pl, en] = statusHint(state);
  const dateLabel = doneLike ? t('Data wykonania', 'Date done') : state.range ? t('Termin od – do', 'Due from – to') : t('Termin', 'Due date');
  const dateValue = doneLike
    ? PlaceLabels.day(dayOf(state.occurredAt))
    : state.plannedOn === null
      ? t('bez terminu', 'no date')
      : PlaceLabels.dayRange(state.plannedOn, state.range ? state.plannedUntil : null);
  const dateEnabled = !readOnly || state.correcting;
  const user = services.auth.session.current;
  return (
    <Box key={state.formGen} sx={{ display: 'flex', flexDirection: 'column', gap: rem(14), pt: rem(8) }}>
      {readOnly && (
        <FormNote testId="activity-read-only">
          {state.activity === null
            ? t('Nie możesz zapisywać czynności – formularz jest tylko do podglądu.', 'You may not record activities – the form is for viewing only.')
            : state.notesOnly
            ? t('Wykonana czynność zostaje w historii – możesz zmienić tylko notatkę. Pomyłkę poprawisz, cofając ostatnią zmianę statusu niżej.', 'Done activities stay in the history – you can change only the note. A mistake is fixed by undoing the last status change below.')
            : t('Wykonana i anulowana czynność zostaje w historii. Pomyłkę poprawisz, cofając ostatnią zmianę statusu niżej.', 'Done and cancelled activities stay in the history. A mistake is fixed by undoing the last status change below.')}
        </FormNote>
      )}
      {state.limited && (
        <FormNote>{t('W trakcie: można zmienić datę, ilość i notatkę albo zamknąć jako wykonaną lub anulowaną.', 'In progress: you can change the date, quantity and note, or close it as done or cancelled.')}</FormNote>
      )}
      <CropAndPlaces
        state={state}
        l10n={l10n}
        plantField={
          <PlantField
            fieldKey="activity-plant"
            plants={state.plants}
            value={state.plantUid}
            label={t('Roślina', 'Plant')}
            noneLabel={t('Bez rośliny – prace ogólne', 'No plant – general work')}
            itemKey={(uid) => `activity-plant-${uid}`}
            enabled={!locked}
            onChanged={(uid) => state.selectPlant(uid)}
            onPlantAdded={(plant) => state.plantAdded(plant)}
            onProduct={(uid) => state.productChosen(uid)}
          />
        }
      />
      <TextField
        key={`type-${state.plantUid ?? 'null'}-${state.typeUid ?? 'null'}`}
        select
        fullWidth
        label={t('Rodzaj czynności', 'Activity type')}
        value={state.typeUid ?? ''}
        disabled={locked}
        onChange={(e) => state.chooseType(e.target.value)}
        slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'activity-type' } as object } }}
      >
        {types.map((x) => (
          <MenuItem key={x.uid} value={x.uid} data-testid={`activity-type-${x.uid}`} sx={{ minHeight: TOUCH }}>
            {x.label}
          </MenuItem>
        ))}
      </TextField>
      {/* The label is long in English: it stands above the field, where it may wrap. */}
      <Box component="label" htmlFor="activity-notes-input" sx={{ fontSize: rem(14), color: css(AppColors.textSecondary), mb: rem(-8) }}>
        {t('Notatka – opis czynności', 'Note – what was done or what is to be done')}
      </Box>
      <TextField
        id="activity-notes-input"
        multiline
        minRows={2}
        maxRows={5}
        value={state.notes}
        onChange={(e) => state.set({ notes: e.target.value })}
        slotProps={{ htmlInput: { 'data-testid': 'activity-notes', readOnly: readOnly && !state.notesOnly } }}
      />
      <Box>
        <FormLabel>Status</FormLabel>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(8), mt: rem(6) }}>
          {(readOnly ? [state.status] : state.statusChips(p.year)).map((s) => (
            <Chip
              key={s}
              data-testid={`activity-status-${s}`}
              label={state.statusLabel(s)}
              color={s === state.status ? 'primary' : 'default'}
              variant={s === state.status ? 'filled' : 'outlined'}
              {...(!readOnly && { 'aria-pressed': s === state.status })}
              onClick={readOnly ? undefined : () => state.set({ status: s })}
              sx={{ minHeight: TOUCH, fontSize: rem(14) }}
            />
          ))}
        </Box>
        <Hint>{text(l10n, { pl, en })}</Hint>
      </Box>
      {!doneLike && !readOnly && !locked && (
        <Segments
          label={t('Termin', 'Due date')}
          value={state.range}
          onChange={(v) => p.setRange(v === true)}
          segments={[
            { value: false, label: t('Dzień', 'Day'), testId: 'activity-due-day' },
            { value: true, label: t('Przedział', 'Range'), testId: 'activity-due-range' },
          ]}
        />
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(8) }}>
        <ButtonBase
          data-testid="activity-date"
          disabled={!dateEnabled}
          onClick={() => void p.pickDate()}
          sx={{ flex: 1, justifyContent: 'flex-start', textAlign: 'left', border: `1px solid ${css(AppColors.border)}`, borderRadius: rem(4), px: rem(12), py: rem(6), minHeight: rem(56), opacity: dateEnabled ? 1 : 0.6 }}
        >
          <Box>
            <Box sx={{ fontSize: rem(12), color: css(AppColors.textSecondary) }}>{dateLabel}</Box>
            <Box sx={{ fontSize: rem(16) }}>{dateValue}</Box>
          </Box>
        </ButtonBase>
        {doneLike && (
          <Button data-testid="activity-time" disabled={!dateEnabled} onClick={() => void p.pickTime()} startIcon={<ClockIcon />} sx={{ minHeight: TOUCH }}>
            {t('o ', 'at ') + PlaceLabels.time(state.occurredAt)}
          </Button>
        )}
        {!doneLike && state.plannedOn !== null && !locked && (
          <IconButton data-testid="activity-clear-date" aria-label={t('Usuń termin', 'Clear date')} title={t('Usuń termin', 'Clear date')} onClick={() => state.clearDate()} sx={{ width: TOUCH, height: TOUCH }}>
            ×
          </IconButton>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: rem(12), flexWrap: 'wrap' }}>
        <TextField
          label={t('Ilość', 'Quantity')}
          value={state.quantity}
          onChange={(e) => state.set({ quantity: e.target.value })}
          {...(!state.isHarvest && { placeholder: t('opcjonalnie', 'optional') })}
          slotProps={{ htmlInput: { 'data-testid': 'activity-quantity', inputMode: 'decimal', readOnly } }}
          sx={{ flex: '1 1 8rem' }}
        />
        <TextField
          select
          label={t('Jednostka', 'Unit')}
          value={state.unitCode ?? ''}
          disabled={readOnly}
          onChange={(e) => state.set({ unitCode: e.target.value === '' ? null : e.target.value })}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'activity-unit' } as object } }}
          sx={{ flex: '1 1 8rem' }}
        >
          <MenuItem value="" sx={{ minHeight: TOUCH }}>—</MenuItem>
          {state.units.map((u) => (
            <MenuItem key={u.code} value={u.code} data-testid={`activity-unit-${u.code}`} sx={{ minHeight: TOUCH }}>
              {u.label}
            </MenuItem>
          ))}
          {state.unitCode !== null && !state.units.some((u) => u.code === state.unitCode) && <MenuItem value={state.unitCode}>{state.unitCode}</MenuItem>}
        </TextField>
      </Box>
      {state.siteUids.length >= 2 && (
        <Segments
          label={t('Ilość', 'Quantity')}
          value={state.perSite}
          disabled={readOnly}
          onChange={(v) => state.set({ perSite: v === true })}
          segments={[
            { value: true, label: t('Na każde miejsce', 'Per place'), testId: 'activity-per-site' },
            { value: false, label: t('Łącznie', 'In total'), testId: 'activity-total' },
          ]}
        />
      )}
      {state.isHarvest && (
        <Segments
          label={t('Zbiór', 'Harvest')}
          value={state.harvestKind ?? 'partial'}
          disabled={locked}
          onChange={(v) => state.set({ harvestKind: v })}
          segments={[
            { value: 'partial', label: t('Zbiór częściowy', 'Partial harvest') },
            { value: 'final', label: t('Zbiór końcowy', 'Final harvest') },
          ]}
        />
      )}
      {state.isPrune && (
        <Box>
          <Box sx={{ fontSize: rem(14), fontWeight: 500, mb: rem(6) }}>{t('Intensywność cięcia (nieobowiązkowo)', 'Pruning intensity (optional)')}</Box>
          <Segments
            label={t('Intensywność cięcia (nieobowiązkowo)', 'Pruning intensity (optional)')}
            clearable
            value={state.intensityCode}
            disabled={locked}
            onChange={(v) => state.set({ intensityCode: v })}
            segments={[
              { value: 'light', label: t('Lekkie', 'Light'), testId: 'activity-intensity-light' },
              { value: 'moderate', label: t('Umiarkowane', 'Moderate'), testId: 'activity-intensity-moderate' },
              { value: 'heavy', label: t('Mocne', 'Heavy'), testId: 'activity-intensity-heavy' },
            ]}
          />
        </Box>
      )}
      <TextField
        label={t('Materiał lub preparat (opcjonalnie)', 'Material or product (optional)')}
        value={state.material}
        onChange={(e) => state.set({ material: e.target.value })}
        slotProps={{ htmlInput: { 'data-testid': 'activity-material', readOnly: locked } }}
      />
      {readOnly && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: rem(8) }}>
          {state.canCorrect && !state.correcting && (
            <>
              <Button variant="outlined" data-testid="activity-correct" onClick={() => state.startCorrecting()} startIcon={<span aria-hidden>✎</span>} sx={{ minHeight: TOUCH }}>
                {t('Popraw', 'Correct')}
              </Button>
              <Hint>{t('Popraw pomyłkę w rodzaju albo dacie wykonanej czynności.', 'Correct a mistake in the type or date of this done activity.')}</Hint>
            </>
          )}
          {p.onRepeat !== undefined && state.activity !== null && (
            <Button variant="outlined" data-testid="activity-repeat" onClick={() => p.onRepeat?.(state.repeatProps)} sx={{ minHeight: TOUCH }}>
              {t('Powtórz czynność', 'Repeat activity')}
            </Button>
          )}
          {state.offersDeleteDone && (
            <Button variant="outlined" data-testid="activity-delete-done" onClick={() => void state.deleteDone()} sx={{ minHeight: TOUCH, color: RED, borderColor: RED }}>
              {t('Usuń czynność', 'Delete activity')}
            </Button>
          )}
        </Box>
      )}
      {state.offersUndo && !state.mayNotRecord && (
        <Button variant="outlined" data-testid="activity-undo" onClick={() => void state.undo()} sx={{ minHeight: TOUCH, color: RED, borderColor: RED }}>
          {t('Usuń', 'Delete')}
        </Button>
      )}
      {state.activity !== null && (
        <StatusHistory
          activityUid={state.activity.uid}
          store={services.activities}
          user={user === null ? null : { userId: user.userId, email: user.email }}
          onReverted={p.onReverted}
        />
      )}
    </Box>
  );
}
