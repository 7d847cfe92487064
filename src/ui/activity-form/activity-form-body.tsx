// The activity form's fields and sections in their order, rendered from its state: the notes,
// crop and places, type, note, status, dates, person, quantity, kinds, material and actions.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, type Texts } from '../../l10n/text.ts';
import { unitLabel } from '../../l10n/unit-amount.ts';
import { PlantField } from '../plants/plant-field.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { Hint } from '../widgets/hint.tsx';
import { ClockIcon, FormLabel, FormNote, Segments, TOUCH } from './activity-form-parts.tsx';
import { CropAndPlaces } from './crop-and-places.tsx';
import type { ActivityFormProps, ActivityFormState } from './activity-form-state.ts';
import { StatusHistory } from './status-history.tsx';
import { WaterModelLink } from '../water/water-model-link.tsx';

const RED = css(AppColors.error);

/**
 * Returns the hint under the status chips as a pair, Polish first and English second. The caller
 * unpacks it by position, so a swapped pair would show the wrong language without a type error.
 */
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
      return ['Czynność naprawdę się odbyła – także z datą w przeszłości.', 'The activity really took place – even if the date is in the past.'];
    case 'cancelled':
      return ['Czynność zostanie w historii jako anulowana.', 'The activity stays in the history as cancelled.'];
    // Takes any status not named above and words it as an AI suggestion. A new status needs its
    // own case, or it would get this text.
    default:
      return [
        'Propozycja AI czeka na decyzję: wybierz inny status, żeby ją przyjąć albo odrzucić.',
        'An AI suggestion waits for a decision: choose another status to accept or reject it.',
      ];
  }
}

/**
 * The body keeps no state of its own. Edits go straight to state, while steps that need a dialog
 * or another page go out through these callbacks. It does not subscribe to state either, so
 * whoever renders it has to render it again after a change.
 */
export interface BodyProps {
  readonly state: ActivityFormState;
  readonly l10n: AppLocalizations;
  readonly year: number;
  readonly pickDate: () => Promise<void>;
  readonly pickTime: () => Promise<void>;
  /**
   * Switching between a single day and a range goes through the parent, unlike most fields, which
   * call state.set directly.
   */
  readonly setRange: (range: boolean) => void;
  /**
   * When undefined, the repeat button is left out. Otherwise it is called with the state's
   * repeatProps, which have the shape a new form is opened with.
   */
  readonly onRepeat: ((props: ActivityFormProps) => void) | undefined;
  /**
   * Handed on to StatusHistory, which is shown only for an activity that already exists.
   */
  readonly onReverted: (status: string) => void;
  readonly pickPlaces: () => void;
  readonly pickOnPlan: () => void;
  readonly addVariety: () => void;
}

/**
 * Draws the whole form from state in a fixed order. Which parts appear depends on the status
 * (planned or done wording), the kind of work (harvest, pruning), the number of places and the
 * locks worked out first. With two or more places the user also chooses whether the quantity is
 * meant per place or in total.
 */
export function FormBody(p: BodyProps) {
  const { state, l10n } = p;
  const services = useServices();
  const t = (texts: Texts) => text(l10n, texts);
  // Covers what defines the activity: plant, type, person, harvest kind, pruning intensity and
  // material. It is separate from readOnly, so these can be locked while date, quantity and unit
  // stay editable, as the note for work in progress tells the user.
  const locked = state.fieldsLocked;
  // Closes quantity, unit and the per-place choice, and leaves only the current status as a chip
  // that cannot be clicked. Two things can still open up: the note when state.notesOnly is set,
  // and the date while correcting. It also brings the explanation at the top and the buttons for
  // correcting, repeating and deleting.
  const readOnly = state.readOnly;
  // Work in progress counts with done work here: it has really started, so the form shows the date
  // and time it happened and who did it, not a due date and an assignee.
  const doneLike = state.status === 'done' || state.status === 'in_progress';
  // A copy, because an entry may be pushed below; pushing into the state's own list would change
  // what other readers see.
  const types = [...state.visibleTypes];
  // The chosen type may be missing from the visible list. A select needs an item for its value, or
  // it would show an empty field although a type is set. The unit field does the same for a unit
  // code that is not in state.units.
  if (state.typeUid !== null && !types.some((x) => x.uid === state.typeUid)) {
    // Looks in the full list of types, which may still hold one that is not offered for choice.
    const stored = state.types.find((x) => x.uid === state.typeUid);
    // For a type found nowhere the entry borrows the other fields of the first type, then gets its
    // own uid and a label: the activity's type code, or "…" without one. The menu reads only uid
    // and label, so the borrowed fields do not show. With an empty list the spread adds nothing
    // and the entry still works.
    types.push({ ...(stored ?? state.types[0]!), uid: state.typeUid, label: stored?.label ?? state.activity?.activityTypeCode ?? '…' });
  }
  // The order has to match the pair that statusHint returns.
  const [pl, en] = statusHint(state);
  // The status decides first and the range second: work in progress with a range still set reads
  // "Date done", and only planned, cancelled or suggested work can read "Due from – to".
  const dateLabel = doneLike ? t({ pl: 'Data wykonania', en: 'Date done' }) : state.range ? t({ pl: 'Termin od – do', en: 'Due from – to' }) : t({ pl: 'Termin', en: 'Due date' });
  // Started or done work shows the day of occurredAt; other work shows its plan, or "no date" when
  // plannedOn is null. The end day is passed only while range is on, so a plannedUntil left over
  // from an earlier choice is not shown for a single day.
  const dateValue = doneLike
    ? PlaceLabels.day(dayOf(state.occurredAt))
    : state.plannedOn === null
      ? t({ pl: 'bez terminu', en: 'no date' })
      : PlaceLabels.dayRange(state.plannedOn, state.range ? state.plannedUntil : null);
  // Correcting opens the date of an activity that is otherwise read-only. With readOnly true and
  // correcting false the button is disabled and faded; in the other combinations it can be used.
  // The time button follows the same flag.
  const dateEnabled = !readOnly || state.correcting;
  // May be null without a session. The person field then has no "me" to fall back on, and
  // StatusHistory gets null as its user.
  const user = services.auth.session.current;
  const team = useTeam();
  // A new formGen gives the box a new key, so React drops all fields and builds them afresh,
  // including what the inputs keep for themselves. The type field has a similar key made of plant
  // and type. Clearing the date is offered only for unlocked work that is not yet started and has
  // a date. The undo button stands outside the read-only group, because it has its own conditions:
  // the state must offer it and the user must be allowed to record.
  return (
    <Box key={state.formGen} sx={{ display: 'flex', flexDirection: 'column', gap: rem(14), pt: rem(8) }}>
      {readOnly && (
        <FormNote testId="activity-read-only">
          {state.activity === null
            ? t({ pl: 'Nie możesz zapisywać czynności – formularz jest tylko do podglądu.', en: 'You may not record activities – the form is for viewing only.' })
            : state.notesOnly
            ? t({ pl: 'Wykonana czynność zostaje w historii – możesz zmienić tylko notatkę. Pomyłkę poprawisz, cofając ostatnią zmianę statusu niżej.', en: 'Completed activities stay in the history – you can change only the note. A mistake is fixed by undoing the last status change below.' })
            : t({ pl: 'Wykonana i anulowana czynność zostaje w historii. Pomyłkę poprawisz, cofając ostatnią zmianę statusu niżej.', en: 'Done and cancelled activities stay in the history. A mistake is fixed by undoing the last status change below.' })}
        </FormNote>
      )}
      {state.limited && (
        <FormNote>{t({ pl: 'W trakcie: można zmienić datę, ilość i notatkę albo zamknąć jako wykonaną lub anulowaną.', en: 'In progress: you can change the date, quantity and note, or close it as done or cancelled.' })}</FormNote>
      )}
      <CropAndPlaces
        state={state}
        l10n={l10n}
        pickPlaces={p.pickPlaces}
        pickOnPlan={p.pickOnPlan}
        addVariety={p.addVariety}
        plantField={
          <PlantField
            fieldKey="activity-plant"
            plants={state.plants}
            value={state.plantUid}
            label={t({ pl: 'Roślina', en: 'Plant' })}
            noneLabel={t({ pl: 'Bez rośliny – prace ogólne', en: 'No plant – general work' })}
            itemKey={(uid) => `activity-plant-${uid}`}
            enabled={!locked}
            onChanged={(uid) => state.selectPlant(uid)}
            onPlantAdded={(plant) => void state.plantAdded(plant)}
            onProduct={(uid) => state.productChosen(uid)}
          />
        }
      />
      <TextField
        key={`type-${state.plantUid ?? 'null'}-${state.typeUid ?? 'null'}`}
        select
        fullWidth
        label={t({ pl: 'Rodzaj czynności', en: 'Activity type' })}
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
        {t({ pl: 'Notatka – opis czynności', en: 'Note – what was done or what is to be done' })}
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
          label={t({ pl: 'Termin', en: 'Due date' })}
          value={state.range}
          onChange={(v) => p.setRange(v === true)}
          segments={[
            { value: false, label: t({ pl: 'Dzień', en: 'Day' }), testId: 'activity-due-day' },
            { value: true, label: t({ pl: 'Przedział', en: 'Range' }), testId: 'activity-due-range' },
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
            {t({ pl: 'o ', en: 'at ' }) + PlaceLabels.time(state.occurredAt)}
          </Button>
        )}
        {!doneLike && state.plannedOn !== null && !locked && (
          <IconButton data-testid="activity-clear-date" aria-label={t({ pl: 'Usuń termin', en: 'Clear date' })} title={t({ pl: 'Usuń termin', en: 'Clear date' })} onClick={() => state.clearDate()} sx={{ width: TOUCH, height: TOUCH }}>
            ×
          </IconButton>
        )}
      </Box>
      {team.showsAssignment && <PersonField state={state} l10n={l10n} done={doneLike} userId={user?.userId ?? null} />}
      <Box sx={{ display: 'flex', gap: rem(12), flexWrap: 'wrap' }}>
        <TextField
          label={t({ pl: 'Ilość', en: 'Quantity' })}
          value={state.quantity}
          onChange={(e) => state.set({ quantity: e.target.value })}
          {...(!state.isHarvest && { placeholder: t({ pl: 'opcjonalnie', en: 'optional' }) })}
          {...(state.fieldError?.field === 'quantity' && { error: true, helperText: state.fieldError.text })}
          slotProps={{ htmlInput: { 'data-testid': 'activity-quantity', inputMode: 'decimal', readOnly } }}
          sx={{ flex: '1 1 8rem' }}
        />
        <TextField
          select
          label={t({ pl: 'Jednostka', en: 'Unit' })}
          value={state.unitCode ?? ''}
          disabled={readOnly}
          onChange={(e) => state.set({ unitCode: e.target.value === '' ? null : e.target.value })}
          slotProps={{ select: { displayEmpty: true, SelectDisplayProps: { 'data-testid': 'activity-unit' } as object }, inputLabel: { shrink: true } }}
          sx={{ flex: '1 1 8rem' }}
        >
          <MenuItem value="" sx={{ minHeight: TOUCH }}>—</MenuItem>
          {state.units.map((u) => (
            <MenuItem key={u.code} value={u.code} data-testid={`activity-unit-${u.code}`} sx={{ minHeight: TOUCH }}>
              {unitLabel(l10n, u.code, u.label)}
            </MenuItem>
          ))}
          {state.unitCode !== null && !state.units.some((u) => u.code === state.unitCode) && <MenuItem value={state.unitCode}>{unitLabel(l10n, state.unitCode)}</MenuItem>}
        </TextField>
      </Box>
      {state.siteUids.length >= 2 && (
        <Segments
          label={t({ pl: 'Ilość', en: 'Quantity' })}
          value={state.perSite}
          disabled={readOnly}
          onChange={(v) => state.set({ perSite: v === true })}
          segments={[
            { value: true, label: t({ pl: 'Na każde miejsce', en: 'Per place' }), testId: 'activity-per-site' },
            { value: false, label: t({ pl: 'Łącznie', en: 'In total' }), testId: 'activity-total' },
          ]}
        />
      )}
      {state.isHarvest && (
        <Segments
          label={t({ pl: 'Zbiór', en: 'Harvest' })}
          value={state.harvestKind ?? 'partial'}
          disabled={locked}
          onChange={(v) => state.set({ harvestKind: v })}
          segments={[
            { value: 'partial', label: t({ pl: 'Zbiór częściowy', en: 'Partial harvest' }) },
            { value: 'final', label: t({ pl: 'Zbiór końcowy', en: 'Final harvest' }) },
          ]}
        />
      )}
      {state.isPrune && (
        <Box>
          <Box sx={{ fontSize: rem(14), fontWeight: 500, mb: rem(6) }}>{t({ pl: 'Intensywność cięcia (opcjonalnie)', en: 'Pruning intensity (optional)' })}</Box>
          <Segments
            label={t({ pl: 'Intensywność cięcia (opcjonalnie)', en: 'Pruning intensity (optional)' })}
            clearable
            value={state.intensityCode}
            disabled={locked}
            onChange={(v) => state.set({ intensityCode: v })}
            segments={[
              { value: 'light', label: t({ pl: 'Lekkie', en: 'Light' }), testId: 'activity-intensity-light' },
              { value: 'moderate', label: t({ pl: 'Umiarkowane', en: 'Moderate' }), testId: 'activity-intensity-moderate' },
              { value: 'heavy', label: t({ pl: 'Mocne', en: 'Heavy' }), testId: 'activity-intensity-heavy' },
            ]}
          />
        </Box>
      )}
      <TextField
        label={t({ pl: 'Materiał lub preparat (opcjonalnie)', en: 'Material or product (optional)' })}
        value={state.material}
        onChange={(e) => state.set({ material: e.target.value })}
        slotProps={{ htmlInput: { 'data-testid': 'activity-material', readOnly: locked } }}
      />
      {state.activity !== null && <WaterModelLink reason={state.activity.proposalReason} testId="activity-water-model" />}
      {readOnly && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: rem(8) }}>
          {state.canCorrect && !state.correcting && (
            <>
              <Button variant="outlined" data-testid="activity-correct" onClick={() => state.startCorrecting()} startIcon={<span aria-hidden>✎</span>} sx={{ minHeight: TOUCH }}>
                {t({ pl: 'Popraw', en: 'Correct' })}
              </Button>
              <Hint>{t({ pl: 'Popraw pomyłkę w rodzaju albo dacie wykonanej czynności.', en: 'Correct a mistake in the type or date of this completed activity.' })}</Hint>
            </>
          )}
          {p.onRepeat !== undefined && state.activity !== null && (
            <Button variant="outlined" data-testid="activity-repeat" onClick={() => p.onRepeat?.(state.repeatProps)} sx={{ minHeight: TOUCH }}>
              {t({ pl: 'Powtórz czynność', en: 'Repeat activity' })}
            </Button>
          )}
          {state.offersDeleteDone && (
            <Button variant="outlined" data-testid="activity-delete-done" onClick={() => void state.deleteDone()} sx={{ minHeight: TOUCH, color: RED, borderColor: RED }}>
              {t({ pl: 'Usuń czynność', en: 'Delete activity' })}
            </Button>
          )}
        </Box>
      )}
      {state.offersUndo && !state.mayNotRecord && (
        <Button variant="outlined" data-testid="activity-undo" onClick={() => void state.undo()} sx={{ minHeight: TOUCH, color: RED, borderColor: RED }}>
          {t({ pl: 'Usuń', en: 'Delete' })}
        </Button>
      )}
      {state.activity !== null && (
        <StatusHistory
          activityUid={state.activity.uid}
          store={services.activity.activities}
          user={user === null ? null : { userId: user.userId, email: user.email }}
          onReverted={p.onReverted}
        />
      )}
    </Box>
  );
}

/** The assignee of planned work or the performer of done work, among the members who may take tasks. */
function PersonField(props: { state: ActivityFormState; l10n: AppLocalizations; done: boolean; userId: number | null }) {
  // done is true for work in progress too, since the caller passes doneLike. It switches the field
  // from the assignee to the performer.
  const { state, done, userId } = props;
  const team = useTeam();
  const t = (texts: Texts) => text(props.l10n, texts);
  // Only these members are offered. Someone set earlier who is no longer among them has no item in
  // the menu.
  const members = team.assignable;
  // A person outside the list cannot be shown as selected. Say personId is 12, not in the list,
  // and the user is 7: done work shows 7, planned work shows the empty choice, and the state keeps
  // 12 until someone picks another entry.
  const listed = state.personId !== null && members.some((m) => m.userId === state.personId);
  // A shown default leaves the chosen person unchanged.
  const shown = listed ? String(state.personId) : done && userId !== null ? String(userId) : '';
  // The key differs for planned and done work, so the select is rebuilt when the status crosses
  // that line; the "Nobody" item exists only on the planned side. Select values are strings, so
  // the id is turned into text for display and back with Number on a change, while the empty
  // string is stored as null. The label is kept raised for planned work, where it would otherwise
  // lie over "Nobody".
  return (
    <TextField
      key={`person-${done}`}
      select
      fullWidth
      label={done ? t({ pl: 'Wykonał(a)', en: 'Done by' }) : t({ pl: 'Przydzielona osoba', en: 'Assigned to' })}
      value={shown}
      disabled={state.fieldsLocked}
      onChange={(e) => state.set({ personId: e.target.value === '' ? null : Number(e.target.value) })}
      slotProps={{ select: { displayEmpty: !done, SelectDisplayProps: { 'data-testid': 'activity-person' } as object }, inputLabel: { shrink: !done || shown !== '' } }}
    >
      {!done && (
        <MenuItem value="" sx={{ minHeight: TOUCH }}>
          {t({ pl: 'Bez przydziału', en: 'Nobody' })}
        </MenuItem>
      )}
      {members.map((m) => (
        <MenuItem key={m.userId} value={String(m.userId)} data-testid={`activity-person-${m.userId}`} sx={{ minHeight: TOUCH }}>
          {m.userId === userId ? t({ pl: 'Ja', en: 'Me' }) : (team.nameOf(m.userId) ?? '')}
        </MenuItem>
      ))}
    </TextField>
  );
}
