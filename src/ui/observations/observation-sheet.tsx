// The observation sheet: one observation for one or more places, or the result of a check task.
// Shown through the shell's overlay host; answers true once the observation was saved.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { text, type Texts } from '../../l10n/text.ts';
import { unitLabel } from '../../l10n/unit-amount.ts';
import type { AppServices } from '../../data/app-services.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { ObservationValueTypes } from '../../domain/observations/observation-value-types.ts';
import type { AreaActivity } from '../../domain/work/area-activity.ts';
import { ProposalReason } from '../../domain/proposals/proposal-reason.ts';
import { localDate } from '../widgets/date-pickers/day-range-picking.ts';
import { pickDay } from '../widgets/date-pickers/range-pickers.tsx';
import type { CloseOverlay, Overlay } from '../shell/overlay-host.tsx';
import { useScreenState } from '../shell/screen-state.ts';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { ErrorBox } from '../widgets/error-box.tsx';
import { lengthFieldProps } from '../widgets/length-limit.ts';
import { SaveBar } from '../widgets/save-bar.tsx';
import { CalendarIcon } from '../work/todo-icons.tsx';
import { ObservationSheetState, type ObservationSheetPorts, type ObservationTarget } from './observation-sheet-state.ts';
import { ObservationText } from './observation-text.ts';

/**
 * In milliseconds, as the snack bar of the overlay host takes it.
 */
const CONFIRM_MS = 4000;
/**
 * The least height of the chips, menu items and date button, so that each is large enough to tap
 * with a finger.
 */
const TOUCH = rem(48);
/**
 * The grades a level property can hold, in the order of their chips. Zero is an answer too, worded
 * as nothing found, and 2 reads as moderate.
 */
const LEVELS = [0, 1, 2, 3] as const;

/** The stores the sheet reads and writes, from the service container. */
export function observationPorts(services: Pick<AppServices, 'observations' | 'units' | 'clock'>): ObservationSheetPorts {
  // Each port is an arrow that calls through its service, so the methods keep their receiver and
  // the clock is read at the moment of the call. Only three services are asked for, which keeps
  // the sheet's state independent of the rest of the container.
  return {
    properties: () => services.observations.properties(),
    units: () => services.units.all(),
    unitSystem: () => services.units.unitSystem(),
    add: (siteUid, at, values) => services.observations.add(siteUid, at, values),
    completeCheck: (activityUid, siteUids, at, values) => services.observations.completeCheck(activityUid, siteUids, at, values),
    now: () => services.clock.now(),
  };
}

/**
 * The form around a state that the caller created. The inputs follow the property's type: a level
 * shows chips and an optional value, a number shows the value with a suffix or a unit select and a
 * sample field, and a category shows a select of its options. The description and the day are
 * there for all of them. The sample field drops everything but digits as it is typed, so "5 szt"
 * becomes "5". Dismissing the drawer calls close() with no answer, which the opener reads as not
 * saved.
 */
function ObservationSheetView(props: { state: ObservationSheetState; overlay: Overlay; close: CloseOverlay<boolean> }) {
  const { overlay, close } = props;
  // Ties the component to the state's signal, so a setter's emit leads to a new render, and hands
  // over load() to fill the property list. The form can render before that is done, with
  // "Description only" as the sole item.
  const state = useScreenState(() => props.state, (s) => void s.load());
  const l10n = useAppLocalizations();
  const t = (texts: Texts) => text(l10n, texts);
  const save = async () => {
    // The sheet closes only on true. After a refusal or a failure it stays open with what was
    // typed, and the message appears in the error box from state.error.
    if (await state.save()) close(true);
  };
  const pick = async () => {
    // The bounds are read on each press, so a sheet left open past midnight offers the new day as
    // the last one.
    const bounds = state.dayBounds;
    const day = await pickDay(overlay, { l10n, start: state.day, first: bounds.first, last: bounds.last });
    // Undefined means the picker was dismissed, and the day chosen before then stays. A picked day
    // goes through localDate first, because the state works with local dates.
    if (day !== undefined) state.setDay(localDate(day));
  };
  // Read once per render, as these getters search the property list and work out the unit choices
  // anew on every access.
  const type = state.valueType;
  const choices = state.unitChoices;
  const suffix = state.valueSuffix;
  // Gives the opened list of a select the same name as its field, since the list is rendered apart
  // from the field and would otherwise have no name for a screen reader.
  const menu = (label: string) => ({ select: { MenuProps: { slotProps: { list: { 'aria-label': label } } } } });
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close()}
      slotProps={{ paper: { role: 'dialog', 'aria-label': state.title, sx: { borderRadius: '16px 16px 0 0', maxHeight: '100%' } } }}
    >
      <Box sx={{ px: rem(20), pt: rem(8), pb: 'calc(20px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: rem(14), overflowY: 'auto' }}>
        <Box sx={{ width: rem(36), height: rem(4), borderRadius: rem(2), backgroundColor: css(AppColors.border), mx: 'auto' }} />
        <Box component="h2" data-testid="observation-title" sx={{ ...AppFonts.heading(18), m: 0, overflowWrap: 'anywhere' }}>
          {state.title}
        </Box>
        <TextField
          select
          fullWidth
          label={t({ pl: 'Co zaobserwowano', en: 'What did you observe' })}
          value={state.propertyUid}
          onChange={(e) => state.setProperty(e.target.value)}
          data-testid="observation-property"
          slotProps={menu(t({ pl: 'Co zaobserwowano', en: 'What did you observe' }))}
        >
          <MenuItem value="" sx={{ minHeight: TOUCH }}>{t({ pl: 'Tylko opis', en: 'Description only' })}</MenuItem>
          {state.properties.map((p) => (
            <MenuItem key={p.uid} value={p.uid} data-testid={`observation-property-${p.uid}`} sx={{ minHeight: TOUCH }}>
              {p.label}
            </MenuItem>
          ))}
        </TextField>
        {type === ObservationValueTypes.level && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(8) }}>
            {LEVELS.map((level) => (
              <Chip
                key={level}
                data-testid={`observation-level-${level}`}
                label={ObservationText.levelLabel(l10n, level)}
                color={state.level === level ? 'primary' : 'default'}
                variant={state.level === level ? 'filled' : 'outlined'}
                aria-pressed={state.level === level}
                onClick={() => state.setLevel(level)}
                sx={{ minHeight: TOUCH, borderRadius: rem(24), fontSize: rem(14) }}
              />
            ))}
          </Box>
        )}
        {(type === ObservationValueTypes.number || type === ObservationValueTypes.level) && (
          <Box sx={{ display: 'flex', gap: rem(12) }}>
            <TextField
              label={type === ObservationValueTypes.number ? t({ pl: 'Wartość', en: 'Value' }) : t({ pl: 'Wartość (opcjonalnie)', en: 'Value (optional)' })}
              value={state.value}
              onChange={(e) => state.setValue(e.target.value)}
              sx={{ flex: '1 1 0', minWidth: 0 }}
              slotProps={{
                htmlInput: { 'data-testid': 'observation-value', inputMode: 'decimal' },
                ...(suffix !== null && { input: { endAdornment: <Box component="span" sx={{ color: css(AppColors.textSecondary), ml: rem(4) }}>{suffix}</Box> } }),
              }}
            />
            {choices.length >= 2 && (
              <TextField
                select
                label={t({ pl: 'Jednostka', en: 'Unit' })}
                value={state.unit ?? ''}
                onChange={(e) => state.setUnit(e.target.value)}
                sx={{ width: rem(120), flex: 'none' }}
                data-testid="observation-unit"
                slotProps={menu(t({ pl: 'Jednostka', en: 'Unit' }))}
              >
                {choices.map((u) => (
                  <MenuItem key={u.code} value={u.code} sx={{ minHeight: TOUCH }}>{unitLabel(l10n, u.code, u.label)}</MenuItem>
                ))}
              </TextField>
            )}
          </Box>
        )}
        {type === ObservationValueTypes.number && (
          <TextField
            label={t({ pl: 'Próba (ile roślin policzono)', en: 'Sample (how many plants counted)' })}
            helperText={t({ pl: 'Opcjonalnie, np. 5 krzewów – wynik to wtedy średnia z próby', en: 'Optional, e.g. 5 bushes – the result is then an average of the sample' })}
            value={state.sample}
            onChange={(e) => state.setSample(e.target.value.replace(/\D/g, ''))}
            slotProps={{ htmlInput: { 'data-testid': 'observation-sample', inputMode: 'numeric', pattern: '[0-9]*' } }}
          />
        )}
        {type === ObservationValueTypes.category && (
          <TextField
            select
            fullWidth
            label={t({ pl: 'Wariant', en: 'Option' })}
            value={state.categoryCode ?? ''}
            onChange={(e) => state.setCategory(e.target.value)}
            data-testid="observation-category"
            slotProps={menu(t({ pl: 'Wariant', en: 'Option' }))}
          >
            {state.categories.map((c) => (
              <MenuItem key={c.code} value={c.code} sx={{ minHeight: TOUCH }}>{c.label}</MenuItem>
            ))}
          </TextField>
        )}
        <TextField
          multiline
          minRows={2}
          maxRows={5}
          label={state.hasResult ? t({ pl: 'Opis (opcjonalnie)', en: 'Description (optional)' }) : t({ pl: 'Opis', en: 'Description' })}
          value={state.notes}
          onChange={(e) => state.setNotes(e.target.value)}
          // Kept whole past the limit, which the store refuses; the count stays, red past it.
          {...lengthFieldProps(state.notes, 1000, t({ pl: 'Notatka może mieć najwyżej 1000 znaków.', en: 'The note can have at most 1000 characters.' }), `${state.notes.length} / 1000`)}
          slotProps={{ htmlInput: { 'data-testid': 'observation-notes' }, formHelperText: { sx: { textAlign: 'end' } } }}
        />
        <Button
          data-testid="observation-date"
          onClick={() => void pick()}
          startIcon={<CalendarIcon />}
          sx={{ alignSelf: 'flex-start', minHeight: TOUCH, textTransform: 'none', fontSize: rem(15) }}
        >
          {state.dayText}
        </Button>
        {state.error !== null && <ErrorBox message={state.error} />}
        <Box sx={{ mt: rem(2) }}>
          <SaveBar buttonKey="observation-save" missing={state.missing} busy={state.saving} onSave={() => void save()} />
        </Box>
      </Box>
    </Drawer>
  );
}

/** Opens the sheet; true when the observation was saved (confirmed in a 4-second snack bar). */
export async function showObservationSheet(
  deps: { overlay: Overlay; l10n: AppLocalizations; ports: ObservationSheetPorts },
  target: ObservationTarget,
): Promise<boolean> {
  // Created here and not inside the component, so the typed text and the choices belong to this
  // one opening of the sheet and do not depend on how often the view renders. Every opening starts
  // from an empty form.
  const state = new ObservationSheetState(deps.ports, deps.l10n, target);
  // Settles with whatever the view passes to close: true after a save, undefined when the drawer
  // was dismissed.
  const saved = await deps.overlay.show<boolean>((close) => <ObservationSheetView state={state} overlay={deps.overlay} close={close} />);
  // Compared with true because undefined is a possible answer as well; both it and false mean
  // there is nothing to confirm.
  if (saved !== true) return false;
  // Shown only after the sheet has given its answer, so the confirmation does not compete with the
  // open drawer. It goes through the overlay host and therefore outlives the sheet that caused it.
  deps.overlay.snack(text(deps.l10n, { pl: 'Zapisano obserwację.', en: 'Observation saved.' }), CONFIRM_MS);
  return true;
}

/** The place uids, labels, crop and check of a task, with the property its reason points at. */
export function checkTarget(l10n: AppLocalizations, activity: AreaActivity): ObservationTarget {
  // The uids and the labels come from the same list in the same order, so the title names the
  // places that will be stored. Two beds give "Grządka B1, Grządka B2" in Polish. The activityUid
  // is what makes save() complete the task and not just add observations, and the propertyCode
  // only preselects a property, which the user can still change.
  return {
    siteUids: activity.places.map((p) => p.uid),
    placeLabel: activity.places.map((p) => PlaceLabels.place(l10n, p.siteTypeCode, p.code, { bedCode: p.bedCode })).join(', '),
    plantingUid: activity.plantingUid,
    activityUid: activity.uid,
    propertyCode: checkedRisk(activity.proposalReason),
  };
}

/** The reason's "risk" when it is a reason with a non-empty "check" map; none otherwise. */
export function checkedRisk(reason: string | null): string | null {
  // Text that does not parse as a reason, and null itself, come back as null here, so the check
  // map is read only from a parsed reason.
  const parsed = ProposalReason.parse(reason);
  // The risk counts only beside a check that holds something. With "check":{"a":"b"} and
  // "risk":"aphids" the result is aphids; with "check":{} it is null, although the risk is there.
  return parsed === null || Object.keys(parsed.check).length === 0 ? null : parsed.risk;
}

/**
 * Groups the two ways in: show takes a ready target, while completeActivity builds one from a
 * task. The scope provider imports this module on the first completed check and calls
 * completeActivity with its own overlay, texts and ports.
 */
export const ObservationSheet = {
  show: showObservationSheet,
  // Answers like show: true only when the result was stored, which for a task also means that the
  // store accepted its completion. A dismissed sheet gives false and leaves the task as it was.
  completeActivity: (deps: { overlay: Overlay; l10n: AppLocalizations; ports: ObservationSheetPorts }, activity: AreaActivity) =>
    showObservationSheet(deps, checkTarget(deps.l10n, activity)),
} as const;
