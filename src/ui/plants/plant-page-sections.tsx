// The plant page's lower sections: the activity types ticked for the plant (saved at once) and the
// plant's varieties with their add row and rename dialog.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { use, useMemo, useState } from 'react';
import type { PlantRow, VarietyRow } from '../../data/plants/plant-dictionary-repository.ts';
import { UserException } from '../../domain/errors/user-error.ts';
import { PlantMethods } from '../../domain/planting/plant-methods.ts';
import { PlantTypeRules } from '../../domain/planting/plant-type-rules.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { UserErrors } from '../../l10n/user-errors.ts';
import { useLive } from '../shell/live-source.ts';
import { useMaybeOverlay, type CloseOverlay } from '../shell/overlay-host.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { InfoBox } from '../widgets/info-box.tsx';
import { ListCard, ListRow } from '../widgets/list-elements.tsx';

/**
 * Shared by the headings of both sections, so activity types and varieties keep the same size and
 * spacing; a change here moves both.
 */
const heading = { fontSize: rem(17), fontWeight: 700, mt: rem(20), mb: rem(8) } as const;
const note = { mt: rem(8), fontSize: rem(13), color: css(AppColors.textSecondary), lineHeight: 1.45 } as const;

/**
 * Lists the types that are not general, each with a checkbox that writes its own link at once, so
 * there is no save step and no local tick state. The ticks are derived from the live type list and
 * the live links on each render. A changed tick therefore shows when the links query delivers the
 * new choice, not by the click itself.
 */
export function PlantTypesSection({ plant }: { plant: PlantRow }) {
  const t = useText();
  const { activity, plants } = useServices();
  const mayPlan = useTeam().can('plan');
  // Suspends the component until the type store is ready. React's use needs the same promise on
  // each render; a fresh promise per call would suspend again and again.
  const typeStore = use(activity.types());
  // Memoised so that useLive receives the same query object from one render to the next, and a new
  // one only when the store changes.
  const typesQuery = useMemo(() => typeStore.watchAll(), [typeStore]);
  const linksQuery = useMemo(() => plants.dictionary.watchTypeChoices(), [plants]);
  // Stays undefined until the first delivery. It is kept apart from an empty list because the
  // markup shows an empty card while waiting, and the "all general" message only once the types
  // are known.
  const types = useLive(typesQuery).data;
  // Missing links count as none, so the rows can be drawn from the types before the choices have
  // arrived.
  const links = useLive(linksQuery).data ?? [];
  // General types get no checkbox because they show for every plant. With five types of which two
  // are general, three rows appear; with all five general, none are left and the info box replaces
  // the card.
  const bound = (types ?? []).filter((type) => !type.isGeneral);
  // The rules get the plant, the non-general types, the stored choices and whether the plant's
  // methods include transplanting. The answer is a set-like value asked by type uid, so a tick can
  // follow from the rules and need not mirror one stored link.
  const assigned = PlantTypeRules.assigned(plant.uid, bound, links, PlantMethods.of(plant).includes('transplant'));
  return (
    <Box data-testid="plant-types">
      <Box component="h2" sx={heading}>
        {t({ pl: 'Rodzaje czynności', en: 'Activity types' })}
      </Box>
      {types === undefined || bound.length > 0 ? (
        <ListCard>
          {bound.map((type) => (
            <Box key={type.uid} data-testid={`plant-type-row-${type.uid}`}>
              <ListRow
                title={type.label}
                subtitle={t(type.isOwn ? { pl: 'własny', en: "farm's own" } : { pl: 'systemowy', en: 'system' })}
                trailing={
                  <Checkbox
                    checked={assigned.has(type.uid)}
                    disabled={!mayPlan}
                    onChange={(e) => void plants.dictionary.setTypeAssigned(plant.uid, type.uid, e.target.checked)}
                    slotProps={{ input: { 'data-testid': `plant-type-${type.uid}`, 'aria-label': t({ pl: 'Dla tej rośliny: ', en: 'For this plant: ' }) + type.label } as object }}
                    sx={{ width: rem(48), height: rem(48) }}
                  />
                }
              />
            </Box>
          ))}
        </ListCard>
      ) : (
        <InfoBox>{t({ pl: 'Wszystkie rodzaje czynności są ogólne – pokazują się przy każdej roślinie.', en: 'All activity types are general – they show for every plant.' })}</InfoBox>
      )}
      <Box sx={note}>
        {t({
          pl: 'Zaznaczone rodzaje pokażą się w formularzu czynności po wybraniu tej rośliny. Rodzaje ogólne (np. pielenie) są zawsze. Nic nie zaznaczone – formularz pokaże wszystkie rodzaje. Zmiana zapisuje się od razu.',
          en: 'Ticked types appear in the activity form once this plant is chosen. General types (e.g. weeding) are always there. Nothing ticked – the form shows every type. Changes are saved at once.',
        })}
      </Box>
    </Box>
  );
}

/**
 * Edits a copy of the name and answers through close with one of three results: undefined for
 * cancel or dismissal, an empty string for deletion, any other text for a new name. The empty
 * string is reserved as the delete answer, so saving a blank field must not send it. With the
 * stored name "Nantes" and a field of three spaces, Save sends "Nantes", which leaves the name as
 * it was.
 */
function VarietyDialog(props: { variety: VarietyRow; close: CloseOverlay<string> }) {
  const t = useText();
  // Read from the props once, when the dialog mounts; a later change of the variety does not
  // overwrite what is being typed.
  const [name, setName] = useState(props.variety.name);
  return (
    <Dialog open onClose={() => props.close()} fullWidth maxWidth="xs">
      <DialogTitle>{t({ pl: 'Odmiana', en: 'Variety' })}</DialogTitle>
      <DialogContent>
        <TextField
          fullWidth
          value={name}
          onChange={(e) => setName(e.target.value)}
          autoFocus
          sx={{ mt: rem(6) }}
          slotProps={{ htmlInput: { 'data-testid': 'variety-rename-field', 'aria-label': t({ pl: 'Nazwa odmiany', en: 'Variety name' }), autoCapitalize: 'sentences' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="variety-delete" color="error" onClick={() => props.close('')} sx={{ minHeight: rem(48), mr: 'auto' }}>
          {t({ pl: 'Usuń', en: 'Delete' })}
        </Button>
        <Button onClick={() => props.close()} sx={{ minHeight: rem(48) }}>
          {t({ pl: 'Anuluj', en: 'Cancel' })}
        </Button>
        <Button data-testid="variety-rename-save" variant="contained" onClick={() => props.close(name.trim() === '' ? props.variety.name : name)} sx={{ minHeight: rem(48) }}>
          {t({ pl: 'Zapisz', en: 'Save' })}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shows the plant's varieties from a live query and sends each write through attempt, so adding,
 * renaming and deleting share one error line under the form. The list is never changed by hand: a
 * write shows up when the query delivers it. Rows of the farm's own varieties open the dialog;
 * catalogue rows get no tap handler and no chevron.
 */
export function PlantVarietiesSection({ plant }: { plant: PlantRow }) {
  const t = useText();
  const l10n = useAppLocalizations();
  const { plants } = useServices();
  const overlay = useMaybeOverlay();
  // Depends on the uid and not on the whole row, so a re-delivered plant with the same uid keeps
  // the running query.
  const query = useMemo(() => plants.dictionary.watchVarieties(plant.uid), [plants, plant.uid]);
  const varieties = useLive(query).data ?? [];
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);

  // Runs one write and reports whether it went through. A UserException becomes a translated
  // message and false; any other error is thrown on, since it has no text meant for the user.
  // Callers use the boolean to decide what to do with their input.
  const attempt = async (write: () => Promise<unknown>): Promise<boolean> => {
    try {
      await write();
      // Clears an older message after the write has succeeded, so the previous error stays
      // readable until something works.
      setError(null);
      return true;
    } catch (e) {
      if (!(e instanceof UserException)) throw e;
      setError(UserErrors.text(l10n, e));
      return false;
    }
  };

  const add = async () => {
    // The field is emptied only on success; a refused name stays in place to be corrected. The
    // text is passed on as typed, without trimming or a check for blank here.
    if (await attempt(() => plants.dictionary.addVariety(plant.uid, name))) setName('');
  };

  const edit = async (variety: VarietyRow) => {
    // Without an overlay host the optional call gives undefined, which is handled like a cancelled
    // dialog.
    const answer = await overlay?.show<string>((close) => <VarietyDialog variety={variety} close={close} />);
    // This test must come before the one for an empty string: undefined means do nothing, while an
    // empty string means delete, and a plain falsy check would mix the two.
    if (answer === undefined) return;
    // For example, the answer "Nantes 2" renames the variety and an empty answer deletes it. Both
    // run inside attempt, so a refusal by the dictionary appears in the section and not in the
    // dialog, which has already closed.
    await attempt(() => (answer === '' ? plants.dictionary.deleteVariety(variety.uid) : plants.dictionary.renameVariety(variety.uid, answer)));
  };

  return (
    <Box>
      <Box component="h2" sx={heading}>
        {t({ pl: 'Odmiany', en: 'Varieties' })}
      </Box>
      {varieties.length === 0 ? (
        <InfoBox>{t({ pl: 'Brak odmian.', en: 'No varieties yet.' })}</InfoBox>
      ) : (
        <ListCard>
          {varieties.map((v) => (
            <Box key={v.uid} data-testid={`variety-${v.uid}`}>
              <ListRow
                title={v.name}
                subtitle={t(v.isOwn ? { pl: 'własna', en: 'own' } : { pl: 'katalog', en: 'catalogue' })}
                {...(v.isOwn && { onTap: () => void edit(v), chevron: true })}
              />
            </Box>
          ))}
        </ListCard>
      )}
      <Box component="form" onSubmit={(e) => (e.preventDefault(), void add())} sx={{ display: 'flex', gap: rem(8), mt: rem(12), alignItems: 'center' }}>
        <TextField
          value={name}
          onChange={(e) => setName(e.target.value)}
          placeholder={t({ pl: 'Nowa odmiana, np. Nantejska 2', en: 'New variety, e.g. Nantes 2' })}
          sx={{ flex: '1 1 0', minWidth: 0, backgroundColor: css(AppColors.surface) }}
          slotProps={{ htmlInput: { 'data-testid': 'variety-new-name', 'aria-label': t({ pl: 'Nowa odmiana', en: 'New variety' }), autoCapitalize: 'sentences' } }}
        />
        <Button data-testid="variety-add" type="submit" variant="contained" sx={{ minHeight: rem(48) }}>
          {t({ pl: 'Dodaj', en: 'Add' })}
        </Button>
      </Box>
      {error !== null && (
        <Box data-testid="variety-error" role="alert" sx={{ color: css(AppColors.error), fontSize: rem(14), mt: rem(8) }}>
          {error}
        </Box>
      )}
    </Box>
  );
}
