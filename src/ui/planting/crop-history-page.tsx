// "Crop history": what grew on each bed of the active plot in the last three years, entered from
// memory, so the map can warn about a plant family repeating. Each plant and year becomes one
// ordinary past crop over all its beds.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import SvgIcon from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import { PlantingException } from '../../domain/errors/user-error.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import type { SiteUnit } from '../../domain/plan/plan-records.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { UserErrors } from '../../l10n/user-errors.ts';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { useOverlay } from '../shell/overlay-host.tsx';
import { useScreenState } from '../shell/screen-state.ts';
import { useAppShell } from '../shell/shell-context.ts';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { InfoBox } from '../widgets/info-box.tsx';
import { SaveBar } from '../widgets/save-bar.tsx';
import { CropHistoryState } from './crop-history-state.ts';
import { HistoryEntryDialog } from './history-entry-dialog.tsx';

/**
 * Builds the test id of a bed's add button from the bed uid, so that the page and whoever looks
 * the button up share one format.
 */
export const CropHistoryPage = {
  addKey: (bedUid: string) => `history-add-${bedUid}`,
} as const;

function AddIcon() {
  return (
    <SvgIcon aria-hidden viewBox="0 0 24 24">
      <path d="M12 5v14M5 12h14" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
    </SvgIcon>
  );
}

function CloseIcon() {
  return (
    <SvgIcon aria-hidden viewBox="0 0 24 24" sx={{ fontSize: rem(20) }}>
      <path d="M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM9 9l6 6M15 9l-6 6" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" />
    </SvgIcon>
  );
}

/**
 * The page holds no data of its own: it renders state.current and passes each action to
 * CropHistoryState, whose set() replaces the view and emits the signal. Entries live in memory
 * until Save, so leaving the page before that drops them.
 */
export function CropHistoryScreen() {
  const t = useText();
  const l10n = useAppLocalizations();
  const services = useServices();
  const overlay = useOverlay();
  const shell = useAppShell();
  // The first function builds the state from the app's services, the second starts its load.
  // load() guards itself with a flag, so a repeated call does nothing.
  const state = useScreenState(
    () => new CropHistoryState({ plan: services.plan, plantings: services.planting.plantings, history: services.planting.history }),
    (s) => void s.load(),
  );
  const view = state.current;

  // Stored as the note of each past crop written by the save, in the language the app has at that
  // moment.
  const note = t({ pl: 'Historia upraw – daty przybliżone (z pamięci).', en: 'Crop history – approximate dates (from memory).' });
  // Three outcomes: a refusal shows its text and keeps the page open, null ends silently, and a
  // count shows a message and goes back.
  const save = async () => {
    let count: number | null;
    try {
      count = await state.save(note);
    } catch (error) {
      // A planting refusal has a text for the user; any other error is passed on untouched.
      if (!(error instanceof PlantingException)) throw error;
      // The page stays open with its entries, so the user can correct them and save again. Groups
      // written before the refusal are kept in the store, and a new save sends them once more;
      // addHistory answers null for a crop it already has, so they aren't counted twice.
      overlay.snack(UserErrors.text(l10n, error), 4000);
      return;
    }
    // null means the page went away while saving. Going on would show a message and call back()
    // from a screen the user has already left. The check is against null because 0 is a real
    // answer, handled next.
    if (count === null) return;
    overlay.snack(
      count === 0 ? t({ pl: 'Nic nowego do zapisania – te uprawy już są zapisane.', en: 'Nothing new to save – these crops are already recorded.' }) : l10n.historySaved(count),
      4000,
    );
    await shell.back();
  };

  // null until the load ends, and an empty list when there is no plot or it has no units. The hint
  // to draw beds first tests for null, so it doesn't flash up while loading.
  const units = view.units;
  const beds = state.beds;
  // A plant missing from the loaded list gives an empty name, which is why plants added in the
  // dialog are put into the state through addPlant.
  const plantName = (uid: string) => view.plants.find((p) => p.uid === uid)?.name ?? '';
  // The line under a bed's heading: its sector's name, or a text made from the sector's code when
  // it has no name. A bed without a parent, or whose parent isn't among the units as a sector,
  // gets no line.
  const sectorLine = (bed: SiteUnit): string | null => {
    if (bed.parentUid === null || bed.parentUid === '') return null;
    const sector = units?.find((u) => u.uid === bed.parentUid && u.type === 'sector');
    if (sector === undefined) return null;
    return sector.name ?? `Sektor ${sector.code}`;
  };
  // Asks for a plant and year, then stores them under this bed. Cancelling gives undefined and
  // changes no entries, and addEntry drops a pair the bed already has.
  const addTo = async (bed: SiteUnit) => {
    const entry = await HistoryEntryDialog.show(overlay, bed.code, view.plants, services.clock.now(), (p) => state.addPlant(p));
    if (entry !== undefined) state.addEntry(bed.uid, entry);
  };
  // The size of the map is enough because removeEntry deletes a bed's key along with its last
  // entry, so no bed is left with an empty list.
  const anyEntry = view.entries.size > 0;
  // No bar while loading or without beds, since nothing could be entered then. With beds but no
  // entry the bar is there and names the missing crop.
  const saveBar =
    units !== null && beds.length > 0 ? (
      <SaveBar
        docked
        buttonKey="history-save"
        label={t({ pl: 'Zapisz historię', en: 'Save history' })}
        missing={anyEntry ? [] : [t({ pl: 'co najmniej jedna uprawa', en: 'at least one crop' })]}
        busy={view.busy}
        onSave={() => void save()}
      />
    ) : undefined;

  return (
    <Box data-testid="crop-history-page" sx={{ height: '100%' }}>
      <HeaderList header={<SubHeader title={t({ pl: 'Historia upraw', en: 'Crop history' })} />} bottom={saveBar}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: rem(12), pt: rem(4) }}>
          <InfoBox>
            {t({
              pl: 'Wpisz, co rosło na grządkach w ostatnich 3 latach. Dzięki temu Mapa ostrzeże przed uprawą tej samej rodziny roślin w tym samym miejscu. Daty będą przybliżone (maj–październik). Możesz to pominąć.',
              en: 'Enter what grew on your beds in the last 3 years. The map then warns you about growing the same plant family in the same place. Dates are approximate (May–October). You can skip this.',
            })}
          </InfoBox>
          {units !== null && beds.length === 0 && (
            <Box data-testid="history-no-beds" role="status" sx={{ color: css(AppColors.textSecondary), fontSize: rem(15) }}>
              {t({ pl: 'Najpierw narysuj grządki – wtedy wpiszesz, co na nich rosło.', en: 'Draw your beds first – then you can enter what grew on them.' })}
            </Box>
          )}
          {beds.map((bed) => {
            const sector = sectorLine(bed);
            // A bed gets its key with its first entry, so an untouched bed has none and shows just
            // the add button.
            const entries = view.entries.get(bed.uid) ?? [];
            return (
              <Box key={bed.uid} component="section" data-testid={`history-bed-${bed.uid}`} sx={{ backgroundColor: css(AppColors.surface), borderRadius: '14px', p: rem(14) }}>
                <Box component="h2" sx={{ ...AppFonts.heading(17), m: 0, overflowWrap: 'anywhere' }}>
                  {PlaceLabels.place(l10n, 'bed', bed.code)}
                </Box>
                {sector !== null && <Box sx={{ color: css(AppColors.textSecondary), fontSize: rem(14), overflowWrap: 'anywhere' }}>{sector}</Box>}
                {entries.length > 0 && (
                  <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(8), mt: rem(10) }}>
                    {entries.map((entry, i) => {
                      // Chips are removed by their position i, which matches the list in the state
                      // because both come from the same view. Plant and year make a unique key
                      // within a bed, since addEntry refuses duplicates.
                      const removeTip = t({ pl: 'Usuń wpis', en: 'Remove entry' });
                      return (
                        <Chip
                          key={`${entry.plantUid}-${entry.year}`}
                          data-testid={`history-entry-${bed.uid}-${i}`}
                          label={`${plantName(entry.plantUid)} · ${entry.year}`}
                          onDelete={() => state.removeEntry(bed.uid, i)}
                          deleteIcon={
                            <Tooltip title={removeTip}>
                              <Box component="span" role="button" aria-label={removeTip} sx={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: rem(48), height: rem(48), mr: `${rem(-8)} !important`, fontSize: rem(20) }}>
                                <CloseIcon />
                              </Box>
                            </Tooltip>
                          }
                          sx={{ height: rem(48), borderRadius: rem(24), fontSize: rem(15), maxWidth: '100%' }}
                        />
                      );
                    })}
                  </Box>
                )}
                <Button
                  data-testid={CropHistoryPage.addKey(bed.uid)}
                  startIcon={<AddIcon />}
                  onClick={() => void addTo(bed)}
                  sx={{ mt: rem(8), minHeight: rem(48), fontWeight: 700 }}
                >
                  {t({ pl: 'Dodaj uprawę z przeszłości', en: 'Add a past crop' })}
                </Button>
              </Box>
            );
          })}
        </Box>
      </HeaderList>
    </Box>
  );
}
