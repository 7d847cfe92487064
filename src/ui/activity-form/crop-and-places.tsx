// The activity form's crop drop-down, the plant and variety of the chosen crop or the fields of a
// new one, and the places: chosen freely with the place pickers, or among the chosen crop's places
// with beds split into sections.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import type { FormPlanting } from '../../data/activity/activity-form-data.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, type Texts } from '../../l10n/text.ts';
import { MapOutlinedIcon } from '../shell/icons.tsx';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { useLargeText } from '../theme/adaptive.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { Hint } from '../widgets/hint.tsx';
import { FormLabel, FormNote, TOUCH } from './activity-form-parts.tsx';
import { NEW_PLANTING, NEW_VARIETY } from './activity-form-crop.ts';
import type { ActivityFormState } from './activity-form-state.ts';

/**
 * Marks the two entries that start something new, a crop or a variety, apart from those that pick
 * an existing record.
 */
const GREEN = css(AppColors.brand);
// The crop drop-down's value of its first entry; no crop uid is empty.
const NONE = '';

/**
 * The state is read and changed directly by the fields below, while the three callbacks leave
 * picking places and adding a variety to the caller.
 */
export interface CropAndPlacesProps {
  readonly state: ActivityFormState;
  readonly l10n: AppLocalizations;
  /**
   * Rendered only while no existing crop is chosen; a chosen crop shows its own plant and variety
   * in two disabled fields instead.
   */
  readonly plantField: ReactNode;
  readonly pickPlaces: () => void;
  /**
   * Offered only while the place list is empty and the fields are unlocked; once a place is
   * chosen, the Change button and its pickPlaces remain.
   */
  readonly pickOnPlan: () => void;
  /**
   * Runs in place of chooseVariety when the "new variety" entry is picked, so the caller has to
   * put the resulting variety into the state.
   */
  readonly addVariety: () => void;
}

/**
 * The crop drop-down comes first because its choice decides the rest: an existing crop brings
 * read-only plant details and its own place chips, anything else brings the plant field and freely
 * chosen places.
 */
export function CropAndPlaces(props: CropAndPlacesProps) {
  const { state, l10n } = props;
  const t = (texts: Texts) => text(l10n, texts);
  const large = useLargeText();
  // Null both for "no crop" and for a new crop still being entered, which is why the variety
  // fields need the separate newPlantingActive check. Both branches below use this one value, so
  // the plant part and the places part always agree.
  const planting = state.chosenPlanting;
  return (
    <>
      <PlantingField state={state} l10n={l10n} />
      {planting !== null ? (
        <Box sx={{ display: 'flex', gap: rem(12), flexDirection: large ? 'column' : 'row' }}>
          <TextField data-testid="activity-plant-info" label={t({ pl: 'Roślina', en: 'Plant' })} value={planting.plantLabel ?? planting.label} disabled sx={{ flex: '1 1 0', minWidth: 0 }} />
          <TextField data-testid="activity-variety-info" label={t({ pl: 'Odmiana', en: 'Variety' })} value={planting.variety ?? '—'} disabled sx={{ flex: '1 1 0', minWidth: 0 }} />
        </Box>
      ) : (
        <>
          {props.plantField}
          {state.newPlantingActive && <NewPlantingFields state={state} l10n={l10n} addVariety={props.addVariety} />}
        </>
      )}
      {state.isNew && state.data !== null && state.data.plantings.length === 0 && (
        <Box data-testid="activity-no-crops-hint" sx={{ backgroundColor: css(AppColors.surface), borderRadius: '14px', p: rem(14), fontSize: rem(15), lineHeight: 1.45 }}>
          {t({ pl: 'Czynność możesz zapisać dla całego miejsca. Żeby dotyczyła rośliny, najpierw dodaj uprawę.', en: 'You can record an activity for the whole place. To link it to a plant, add a crop first.' })}
        </Box>
      )}
      {planting !== null ? <PlantingPlaces state={state} l10n={l10n} planting={planting} /> : <FreePlaces {...props} />}
    </>
  );
}

/**
 * Translates between the state's null and the select's empty string in both directions.
 * NEW_PLANTING gets no special handling here: it goes to selectPlanting like a crop uid, so that
 * method has to tell the two apart.
 */
function PlantingField(props: { state: ActivityFormState; l10n: AppLocalizations }) {
  const { state, l10n } = props;
  const t = (texts: Texts) => text(l10n, texts);
  // Changes only the wording of the label and of the first entry. The empty entry stays selectable
  // even when a crop is required; a missing crop is reported through the state's fieldError for
  // 'crop'.
  const required = state.plantingRule === 'required';
  const placeOnly = state.placeOnly;
  const options = state.plantingOptions;
  // A non-null value has to match an entry rendered below, or the select has nothing to show for
  // it. NEW_PLANTING therefore fits only while the form is new and the activity is not place-only.
  const value = state.plantingValue;
  // The place-only explanation wins over the new-crop one. Undefined leaves the helper text out
  // altogether, and a crop error, spread after this help, replaces it.
  const help = placeOnly
    ? t({ pl: 'Ta czynność dotyczy miejsca, nie uprawy – zapisze się w wybranych miejscach.', en: 'This activity is about the place, not a crop – it will be saved on the chosen places.' })
    : state.newPlantingActive
      ? t({ pl: 'Zapis utworzy też uprawę w wybranych miejscach.', en: 'Saving also creates the crop on the chosen places.' })
      : undefined;
  // The test id exposes the field's state: with no crop chosen, a normal activity and three crops
  // on offer it reads "planting-null-false-3".
  return (
    <Box data-testid={`planting-${value ?? 'null'}-${placeOnly}-${options.length}`}>
      <TextField
        select
        fullWidth
        label={required ? t({ pl: 'Uprawa', en: 'Crop' }) : t({ pl: 'Uprawa (opcjonalnie)', en: 'Crop (optional)' })}
        value={value ?? NONE}
        disabled={state.fieldsLocked || placeOnly}
        onChange={(e) => state.selectPlanting(e.target.value === NONE ? null : e.target.value)}
        {...(help !== undefined && { helperText: help })}
        {...(state.fieldError?.field === 'crop' && { error: true, helperText: state.fieldError.text })}
        slotProps={{
          select: { displayEmpty: true, SelectDisplayProps: { 'data-testid': 'activity-planting' } as object },
          inputLabel: { shrink: true },
          // The help says why the field is locked, so it stays readable on the locked field.
          formHelperText: { sx: { '&.Mui-disabled:not(.Mui-error)': { color: css(AppColors.textSecondary) } } },
        }}
      >
        <MenuItem value={NONE} sx={{ minHeight: TOUCH }}>
          <span data-testid="activity-planting-none">{required ? '—' : t({ pl: 'Całe miejsce (bez uprawy)', en: 'Whole place (no crop)' })}</span>
        </MenuItem>
        {state.isNew && !placeOnly && (
          <MenuItem value={NEW_PLANTING} sx={{ minHeight: TOUCH, color: GREEN }}>
            <span data-testid="activity-planting-new">{t({ pl: '+ Nowa uprawa…', en: '+ New crop…' })}</span>
          </MenuItem>
        )}
        {options.map((p) => (
          <MenuItem key={p.uid} value={p.uid} sx={{ minHeight: TOUCH, whiteSpace: 'normal' }}>
            <span data-testid={`activity-planting-${p.uid}`}>{state.plantingLabel(p)}</span>
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/**
 * Has three outcomes: a warning while no plant is chosen, nothing when there would be no variety
 * to pick or add, and otherwise the drop-down.
 */
function NewPlantingFields(props: { state: ActivityFormState; l10n: AppLocalizations; addVariety: () => void }) {
  const { state, l10n } = props;
  const t = (texts: Texts) => text(l10n, texts);
  // Read before the early returns because a hook must run in the same order on every render. The
  // right to plan decides only whether a variety may be added; existing ones can be chosen without
  // it.
  const mayPlan = useTeam().can('plan');
  if (state.plantUid === null) {
    return (
      <FormNote warning testId="activity-new-planting-needs-plant">
        {t({ pl: 'Najpierw wybierz roślinę wyżej – nowa uprawa będzie jej dotyczyć.', en: 'Choose the plant above – the new crop will be of this plant.' })}
      </FormNote>
    );
  }
  const varieties = state.plantVarieties;
  // Without varieties and without the right to add one, the list would hold nothing but the dash.
  // With the right it is still shown, since the "new variety" entry is then useful.
  if (varieties.length === 0 && !mayPlan) return null;
  return (
    <Box data-testid={`variety-${state.plantUid}-${state.varietyFieldGen}`}>
      <TextField
        select
        fullWidth
        label={t({ pl: 'Odmiana (opcjonalnie)', en: 'Variety (optional)' })}
        value={state.varietyUid ?? NONE}
        disabled={state.fieldsLocked}
        onChange={(e) => {
          const value = e.target.value;
          // The marker has to be caught before chooseVariety, otherwise it would be passed on as a
          // variety uid. The select is controlled, so it keeps showing the state's varietyUid
          // until the state changes.
          if (value === NEW_VARIETY) props.addVariety();
          else state.chooseVariety(value === NONE ? null : value);
        }}
        slotProps={{ select: { displayEmpty: true, SelectDisplayProps: { 'data-testid': 'activity-new-variety' } as object }, inputLabel: { shrink: true } }}
      >
        <MenuItem value={NONE} sx={{ minHeight: TOUCH }}>—</MenuItem>
        {varieties.map((v) => (
          <MenuItem key={v.uid} value={v.uid} data-testid={`activity-variety-${v.uid}`} sx={{ minHeight: TOUCH }}>
            {v.name}
          </MenuItem>
        ))}
        {mayPlan && (
          <MenuItem value={NEW_VARIETY} data-testid="activity-variety-new" sx={{ minHeight: TOUCH, color: GREEN }}>
            {t({ pl: '+ Nowa odmiana…', en: '+ New variety…' })}
          </MenuItem>
        )}
      </TextField>
    </Box>
  );
}

/**
 * Drawn in currentColor so it follows the chip's text colour, and hidden from screen readers
 * because the chip's label already names the action. Scaling 24 units to 18 pixels makes the
 * stroke 2 × 18 / 24 = 1.5 pixels wide.
 */
function PlusIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round">
      <path d="M12 5v14M5 12h14" />
    </svg>
  );
}

/**
 * Automatic height replaces the chip's fixed one so that a long place name can wrap over several
 * lines, while the minimum sizes keep short labels such as a section code easy to tap.
 */
const chipSx = { minHeight: TOUCH, minWidth: TOUCH, fontSize: rem(14), height: 'auto', '& .MuiChip-label': { whiteSpace: 'normal', py: rem(6) } } as const;

/**
 * Used whenever no existing crop is chosen, so also for a new crop and for place-only activities.
 * The two "choose" chips stand in for an empty list and disappear with the first place.
 */
function FreePlaces(props: CropAndPlacesProps) {
  const { state, l10n } = props;
  const t = (texts: Texts) => text(l10n, texts);
  const locked = state.fieldsLocked;
  // Asked separately from the lock: it alone decides whether a chip gets its remove button, while
  // the lock hides the controls that add or change places.
  const removable = state.placesRemovable;
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: rem(8) }}>
        <FormLabel>{t({ pl: 'Miejsca', en: 'Places' })}</FormLabel>
        {!locked && (
          <Button data-testid="activity-change-places" onClick={props.pickPlaces} sx={{ minHeight: TOUCH }}>
            {t({ pl: 'Zmień', en: 'Change' })}
          </Button>
        )}
      </Box>
      <Box data-testid="activity-places" sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(8), mt: rem(6) }}>
        {state.siteUids.length === 0 && !locked && (
          <>
            <Chip data-testid="activity-choose-places" icon={<PlusIcon />} label={t({ pl: 'Wybierz miejsce', en: 'Choose a place' })} onClick={props.pickPlaces} variant="outlined" sx={chipSx} />
            <Chip data-testid="activity-choose-places-on-plan" icon={<MapOutlinedIcon />} label={t({ pl: 'Wybierz na planie', en: 'Choose on the plan' })} onClick={props.pickOnPlan} variant="outlined" sx={chipSx} />
          </>
        )}
        {state.siteUids.map((uid) => {
          // Kept in a constant because the remove button repeats it in its accessible name, for
          // example "Remove G4", which tells several × buttons apart.
          const label = state.placeLabel(uid);
          return (
            <Chip
              key={uid}
              data-testid={`activity-place-${uid}`}
              label={label}
              {...(removable && {
                // The handler and the icon are spread together because the chip shows a delete
                // icon only when it has onDelete, and it attaches that handler to the icon itself.
                onDelete: () => state.removePlace(uid),
                deleteIcon: <span role="button" aria-label={t({ pl: 'Usuń ', en: 'Remove ' }) + label} data-testid={`activity-place-remove-${uid}`}>×</span>,
              })}
              sx={{ ...chipSx, '& .MuiChip-deleteIcon': {
                  fontSize: rem(20), width: TOUCH, height: TOUCH, mr: rem(-6), display: 'inline-flex', alignItems: 'center', justifyContent: 'center', color: css(AppColors.textSecondary),
                } }}
            />
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Shows the places of one existing crop as toggles, so there is no picker here and a place outside
 * that crop cannot be added.
 */
function PlantingPlaces(props: { state: ActivityFormState; l10n: AppLocalizations; planting: FormPlanting }) {
  const { state, l10n, planting } = props;
  const t = (texts: Texts) => text(l10n, texts);
  const large = useLargeText();
  // The plain places get one chip each, while a bed gets a chip for the whole and one per section.
  // chipUids goes along with each toggle, so togglePlace knows the crop's set of chips as well as
  // the one tapped.
  const { chipUids, plain, beds } = state.plantingChips(planting);
  const chosen = new Set(state.siteUids);
  const locked = state.fieldsLocked;
  // Shared by plain places, whole beds and sections, so all three toggle alike. It passes the
  // wanted state, not the current one: tapping a chosen chip sends false. Locked chips get neither
  // a handler nor aria-pressed and so are plain labels. With large text the tick is dropped and
  // the fill alone marks the choice.
  const chip = (uid: string, label: string) => {
    const on = chosen.has(uid);
    return (
      <Chip
        key={uid}
        data-testid={`activity-place-${uid}`}
        label={on && !large ? `✓ ${label}` : label}
        color={on ? 'primary' : 'default'}
        variant={on ? 'filled' : 'outlined'}
        {...(!locked && { 'aria-pressed': on, onClick: () => state.togglePlace(chipUids, uid, !on) })}
        sx={chipSx}
      />
    );
  };
  return (
    <Box>
      <FormLabel>{t({ pl: 'Miejsca', en: 'Places' })}</FormLabel>
      <Box data-testid="activity-places" sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(8), mt: rem(6) }}>
        {plain.map((uid) => chip(uid, state.placeLabel(uid)))}
      </Box>
      {beds.map(({ bed, sections }) => (
        <Box key={bed} sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: rem(8), mt: rem(8) }}>
          {chip(bed, state.placeLabel(bed) + t({ pl: ' · cała', en: ' · whole' }))}
          <Box component="span" sx={{ fontSize: rem(14), color: css(AppColors.textSecondary) }}>
            {t({ pl: 'albo tylko sekcje:', en: 'or only sections:' })}
          </Box>
          {sections.map((s) => chip(s.uid, s.code))}
        </Box>
      ))}
      {chipUids.length >= 2 && !locked && (
        <Hint>{t({ pl: 'Dotknij miejsca, żeby je zaznaczyć albo odznaczyć – tylko miejsca tej uprawy.', en: "Tap a place to select or deselect it – only this crop's places." })}</Hint>
      )}
    </Box>
  );
}
