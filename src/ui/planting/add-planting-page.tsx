// "Add crop": a new crop on one or more places of the plan, only planned or already sown or
// planted, with what already grows there at its start and the rotation remarks. A save replaces
// the page by the new crop's screen. Adding crops needs the "plan" permission.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import { useEffect } from 'react';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import { PlantingException } from '../../domain/errors/user-error.ts';
import type { AreaPlace } from '../../domain/work/area-activity.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { text, type Texts, textTable } from '../../l10n/text.ts';
import { UserErrors } from '../../l10n/user-errors.ts';
import { PlacePicker } from '../place-picker/place-picker.tsx';
import { PlantingDraft } from './planting-draft.ts';
import { PlantingInfoFields } from './planting-info-fields.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { RotationBanner } from '../rotation/rotation-banner.tsx';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { useOverlay } from '../shell/overlay-host.tsx';
import { useScreenState, useSignal } from '../shell/screen-state.ts';
import { useAppShell } from '../shell/shell-context.ts';
import { useYearScope } from '../shell/year-scope.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { InfoBox } from '../widgets/info-box.tsx';
import { SaveBar } from '../widgets/save-bar.tsx';
import { pickPlaceKey, type AddPlantingArgs } from './add-planting-args.ts';
import { missingFields, placeHint, type AddMode } from './add-planting-rules.ts';
import { AddPlantingState } from './add-planting-state.ts';

/**
 * Three parties share the work: AddPlantingState holds the places, the mode and the loaded plants,
 * PlantingDraft holds what is entered about the crop, and the component draws both and turns
 * outcomes into messages. Edits in the fields go to the draft, whose signal redraws the page and
 * tells the state. Place and mode changes go straight to the state. On each render the hint, the
 * missing fields and the rotation year are worked out afresh from the two, so none of them is
 * stored. Saving hands the chosen year to the state and acts on the kind of outcome it answers.
 */
const SNACK_MS = 4000;

/**
 * Keyed by AddMode, so a new mode needs its texts here before the toggle can show it.
 */
const MODE_TEXTS = textTable<AddMode>({
  planned: { pl: 'Planuję', en: 'Planning' },
  sown: { pl: 'Już posiane', en: 'Already sown' },
  planted: { pl: 'Już posadzone', en: 'Already planted' },
});

/**
 * Hidden from screen readers, so the button around it has to carry the name itself. The stroke
 * takes the button's text colour.
 */
function CrossIcon() {
  return (
    <SvgIcon aria-hidden viewBox="0 0 24 24">
      <path d="M6 6l12 12M18 6L6 18" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
    </SvgIcon>
  );
}

/**
 * One downward arrow serves both ways: half a turn makes it point up while the details are open.
 */
function ExpandIcon(props: { open: boolean }) {
  return (
    <SvgIcon aria-hidden viewBox="0 0 24 24" sx={{ transform: props.open ? 'rotate(180deg)' : undefined }}>
      <path d="M6 9l6 6 6-6" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </SvgIcon>
  );
}

/**
 * The hooks run before the permission is looked at, because React needs the same hooks in the same
 * order on every render, and the permission may change while the page is open.
 */
export function AddPlantingPage(props: AddPlantingArgs) {
  const l10n = useAppLocalizations();
  const t = (texts: Texts) => text(l10n, texts);
  const services = useServices();
  const overlay = useOverlay();
  const shell = useAppShell();
  const team = useTeam();
  const years = useYearScope();
  // The year chosen in the shell's scope. It goes to the place picker and the save, and stands in
  // wherever the crop has no start date.
  const year = years.value;
  // Loading is harmless for a member who may not plan; the page then shows only its refusal.
  const state = useScreenState(() => {
    // The same plantings object goes to the state and to the new draft.
    const { plantings, timeline } = services.planting;
    return new AddPlantingState(
      {
        plantings,
        plan: services.plan,
        // Wrapped in an arrow so that spansAt is still called on timeline and keeps its this.
        spansAt: (uid) => timeline.spansAt(uid),
        sites: () => services.plan.placeRows(),
        // A function rather than a value: each call reads the clock again, so a page left open
        // past midnight gets the new day.
        today: () => dayOf(services.clock.now()),
      },
      new PlantingDraft(plantings),
      props,
    );
  }, (s) => void s.start());
  const view = state.current;
  const draft = state.draft;
  // The draft is read directly during rendering (plant, start day, start year), so the page has to
  // follow its signal as well as the state's.
  useSignal(draft.signal);
  const mayPlan = team.can('plan');
  // Ties the draft to the page's life. The signal is attached before the state subscribes to it;
  // on the way out the state is unsubscribed first, so that it hears nothing from a draft being
  // disposed of.
  useEffect(() => {
    draft.signal.attach();
    const off = draft.signal.subscribe(() => state.draftChanged());
    return () => {
      off();
      draft.dispose();
    };
  }, [state, draft]);

  // One wording for a place in the rows, the rotation banner and the hint. The bed code goes along
  // separately from the place's own code.
  const label = (p: AreaPlace) => PlaceLabels.withName(l10n, p.siteTypeCode, p.code, p.name, { bedCode: p.bedCode });
  const header = <SubHeader title={t({ pl: 'Dodaj uprawę', en: 'Add crop' })} showYear />;

  // The refusal comes without a save bar or any field, so nothing can be entered or saved from it.
  if (!mayPlan) {
    return (
      <Box data-testid="add-planting-page" sx={{ height: '100%' }}>
        <HeaderList header={header}>
          <Box data-testid="planting-not-allowed" role="status">
            <InfoBox>{t({ pl: 'Nie możesz dodawać upraw – potrzebne jest uprawnienie do planowania.', en: 'You may not add crops – this needs the permission to plan.' })}</InfoBox>
          </Box>
        </HeaderList>
      </Box>
    );
  }

  // The picker opens with the present places ticked, so its answer stands for the whole selection.
  // Undefined leaves the places as they are, while an empty list still goes on to the state.
  const pickPlaces = async () => {
    const picked = await PlacePicker.pickForPlanting(overlay, services, {
      ticked: view.places.map((p) => p.uid),
      rowKey: pickPlaceKey,
      title: t({ pl: 'Wybierz miejsca', en: 'Choose places' }),
      year,
      // Passed as a question, not as an answer, because the page may go while the picker is still
      // at work.
      stillShown: () => state.isShown,
    });
    // Checked once more after the wait: the page may have been left in the meantime.
    if (picked !== undefined && state.isShown) await state.picked(picked);
  };

  // The outcome has four forms: null, two refusals that keep the page open with a message, and a
  // saved crop whose uid leads to the next screen.
  const save = async () => {
    let outcome;
    try {
      outcome = await state.save(year);
    } catch (error) {
      // Only planting errors have a text for the user. Others are passed on, and since the save
      // bar does not wait for the promise, they end as unhandled rejections.
      if (!(error instanceof PlantingException)) throw error;
      // A refusal that arrives after the page was left is dropped without a message.
      if (state.isShown) overlay.snack(UserErrors.text(l10n, error), SNACK_MS);
      return;
    }
    // Null means there is nothing to tell: no message appears and the page stays.
    if (outcome === null) return;
    if (outcome.kind === 'badCount') {
      overlay.snack(t({ pl: 'Liczba roślin musi być liczbą całkowitą większą od zera.', en: 'Number of plants must be a whole number greater than zero.' }), SNACK_MS);
    } else if (outcome.kind === 'noPlace') {
      overlay.snack(t({ pl: 'Wybierz co najmniej jedno miejsce.', en: 'Choose at least one place.' }), SNACK_MS);
    } else {
      // The message goes to the overlay before the page is replaced, while this page is still the
      // current one.
      overlay.snack(t({ pl: 'Uprawa zapisana.', en: 'Crop saved.' }), SNACK_MS);
      await shell.replacePage('plantingScreen', { plantingUid: outcome.plantingUid });
    }
  };

  const plants = view.plants;
  const modes = state.modes;
  // The stored mode may be missing from the modes on offer. If, say, only planned is offered while
  // the state holds sown, the toggle and the start field below both act as planned.
  const mode = modes.includes(view.mode) ? view.mode : 'planned';
  const startDay = draft.startDay;
  // The actual start wins over the planned one, and the first four characters of a day are its
  // year: 2025-10-20 gives 2025. With neither date this is null, and the rotation banner falls
  // back to the chosen year; with that date it looks at 2025 even if 2026 is chosen.
  const startYear = draft.factStart?.slice(0, 4) ?? draft.plannedStart?.from.slice(0, 4) ?? null;
  // Besides the day, the places and their spans, the rule is told whether the page was opened with
  // a day. The answer is an along hint, a free hint or nothing, so at most one of the two boxes
  // shows.
  const hint = placeHint(startDay, view.places, view.spans, props.day !== undefined, label);
  // The rule answers codes; they become words here, in the order given, for the save bar to name.
  const missing = missingFields(draft.plantUid !== null, view.places.length).map((m) => (m === 'plant' ? t({ pl: 'Roślina', en: 'Plant' }) : t({ pl: 'Miejsca', en: 'Places' })));
  const grey = css(AppColors.textSecondary);
  // Uses the chosen year and not startYear, as the text is meant for a crop without a date, for
  // example "No date – crop in 2026".
  const noDateText = t({ pl: 'Bez terminu – uprawa w roku ', en: 'No date – crop in ' }) + String(year);
  // Left out until the plants are loaded, so a save cannot start from the loading view.
  const saveBar =
    plants === null ? undefined : <SaveBar docked buttonKey="planting-save" missing={missing} busy={view.saving} onSave={() => void save()} />;

  // PlantingInfoFields appears up to three times on one draft, its flags choosing the fields: the
  // plant on top, the start under the mode, the rest in the details. For a crop already sown or
  // planted the start becomes an actual, required date. The toggle group reports null when the
  // pressed button is pressed again; that is ignored, so one mode stays chosen.
  return (
    <Box data-testid="add-planting-page" sx={{ height: '100%' }}>
      <HeaderList header={header} bottom={saveBar}>
        {plants === null ? (
          <Box data-testid="planting-loading" role="status" sx={{ color: grey, fontSize: rem(15), p: rem(8) }}>
            {t({ pl: 'Wczytywanie…', en: 'Loading…' })}
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: rem(14), pt: rem(8) }}>
            <PlantingInfoFields draft={draft} plants={plants} showPlant onPlantAdded={(p) => state.addPlant(p)} />
            <Box component="h2" sx={{ m: 0, color: grey, fontWeight: 700, fontSize: rem(15) }}>
              {t({ pl: 'Miejsca i zajętość', en: 'Places and occupancy' })}
            </Box>
            <Box sx={{ backgroundColor: css(AppColors.surface), border: `1px solid ${css(AppColors.divider)}`, borderRadius: '14px', p: rem(8) }}>
              {view.places.map((p) => {
                // Undefined for a place without a sector label; its row then has the one line.
                const sector = view.sectorLabels.get(p.uid);
                // Used twice, as the tooltip and as the button's accessible name, because the
                // cross itself is hidden from screen readers.
                const removeTip = t({ pl: 'Usuń miejsce', en: 'Remove place' });
                return (
                  <Box key={p.uid} data-testid={`planting-place-${p.uid}`} sx={{ display: 'flex', alignItems: 'center', gap: rem(8), pl: rem(8) }}>
                    <Box sx={{ flex: '1 1 0', minWidth: 0, overflowWrap: 'anywhere' }}>
                      <Box sx={{ fontWeight: 700, fontSize: rem(16) }}>{label(p)}</Box>
                      {sector !== undefined && <Box sx={{ color: grey, fontSize: rem(14) }}>{PlaceLabels.withName(l10n, 'sector', sector.code, sector.name)}</Box>}
                    </Box>
                    <Tooltip title={removeTip}>
                      <IconButton data-testid={`planting-remove-${p.uid}`} aria-label={removeTip} onClick={() => state.removePlace(p.uid)} sx={{ width: rem(48), height: rem(48) }}>
                        <CrossIcon />
                      </IconButton>
                    </Tooltip>
                  </Box>
                );
              })}
              <Button data-testid="planting-add-place" fullWidth onClick={() => void pickPlaces()} sx={{ minHeight: rem(48), textTransform: 'none', fontSize: rem(15) }}>
                {t({ pl: '+ Dodaj miejsce', en: '+ Add place' })}
              </Button>
            </Box>
            <RotationBanner
              plantUid={draft.plantUid}
              places={view.places.map((p) => ({ label: label(p), uid: p.uid }))}
              year={startYear === null ? year : Number(startYear)}
              plantingUid={null}
            />
            <Box sx={{ color: grey, fontSize: rem(14), lineHeight: 1.4 }}>
              {t({
                pl: 'Na jednej grządce albo w sektorze może rosnąć kilka roślin naraz. Ilości zapisuje się w czynnościach.',
                en: 'Several plants can grow on one bed or in one sector at the same time. Quantities are recorded in activities.',
              })}
            </Box>
            {hint?.kind === 'along' && (
              <Box data-testid="planting-along-hint" role="status">
                <InfoBox>
                  {t({ pl: 'W tym czasie rośnie tu też: ', en: 'Also growing here at that time: ' }) +
                    hint.items.join(', ') +
                    t({ pl: '. Nowa uprawa będzie rosła obok (uprawa współrzędna).', en: '. The new crop will grow alongside (companion crop).' })}
                </InfoBox>
              </Box>
            )}
            {hint?.kind === 'free' && (
              <Box data-testid="planting-free-hint" role="status" sx={{ backgroundColor: css(AppColors.lightGreen), borderRadius: '14px', p: rem(14), fontWeight: 700, fontSize: rem(15), overflowWrap: 'anywhere' }}>
                {t({ pl: 'Miejsce wolne od ', en: 'Place free from ' }) + PlaceLabels.day(hint.day) + ': ' + label(hint.place) + t({ pl: ' – uprawa następcza.', en: ' – succession crop.' })}
              </Box>
            )}
            <ToggleButtonGroup
              exclusive
              fullWidth
              value={mode}
              onChange={(_, m: AddMode | null) => m !== null && void state.setMode(m)}
              data-testid="planting-mode"
              sx={{ backgroundColor: css(AppColors.surface) }}
              aria-label={t({ pl: 'Rodzaj wpisu', en: 'Kind of entry' })}
            >
              {modes.map((m) => (
                <ToggleButton key={m} value={m} data-testid={`planting-mode-${m}`} sx={{ minHeight: rem(48), minWidth: 0, overflowWrap: 'anywhere', textTransform: 'none', fontSize: rem(14), lineHeight: 1.2, color: css(AppColors.text) }}>
                  {t(MODE_TEXTS.texts(m))}
                </ToggleButton>
              ))}
            </ToggleButtonGroup>
            <PlantingInfoFields
              draft={draft}
              plants={plants}
              showStart
              noDateText={noDateText}
              {...(mode === 'planned' ? {} : { startLabel: t({ pl: 'Kiedy?', en: 'When?' }), actualStart: true, startRequired: true })}
            />
            <Button
              data-testid="planting-details"
              fullWidth
              onClick={() => state.toggleDetails()}
              endIcon={<ExpandIcon open={view.details} />}
              sx={{ minHeight: rem(48), textTransform: 'none', fontSize: rem(15), textAlign: 'left' }}
            >
              {view.details
                ? t({ pl: 'Mniej szczegółów', en: 'Fewer details' })
                : t({ pl: 'Więcej szczegółów (odmiana, liczba roślin, planowany koniec)', en: 'More details (variety, number of plants, planned end)' })}
            </Button>
            {view.details && <PlantingInfoFields draft={draft} plants={plants} showVariety showCount showEnd />}
          </Box>
        )}
      </HeaderList>
    </Box>
  );
}
