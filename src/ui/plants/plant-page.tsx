// One plant of the farm's dictionary: a catalogue plant read-only, an own plant as a form (name,
// Latin name, other names, growing methods and the default one) with save and delete; below either,
// the ticked activity types and the varieties. Also the page that creates an own plant.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import type { PlantRow } from '../../data/plants/plant-dictionary-repository.ts';
import { UserException } from '../../domain/errors/user-error.ts';
import { PlantMethods, type PlantMethod } from '../../domain/planting/plant-methods.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import type { Texts } from '../../l10n/text.ts';
import { UserErrors } from '../../l10n/user-errors.ts';
import { useCloseGuard } from '../shell/close-guard.ts';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { useLive } from '../shell/live-source.ts';
import { useMaybeOverlay, type CloseOverlay } from '../shell/overlay-host.tsx';
import { runSave } from '../shell/save-run.ts';
import { StateSignal, useScreenState } from '../shell/screen-state.ts';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { InfoBox } from '../widgets/info-box.tsx';
import { ListCard, ListRow } from '../widgets/list-elements.tsx';
import { PlantTypesSection, PlantVarietiesSection } from './plant-page-sections.tsx';
import { METHOD_WORDS, plantMethodsText, setDefaultMethod, toggleMethod } from './plant-methods-text.ts';

/** The save's busy flag, for `runSave`. */
class SaveRun {
  /**
   * Tells the page, after an awaited write, whether it is still shown; save and remove read it
   * before they navigate.
   */
  readonly signal = new StateSignal();
  /**
   * A plain field, so changing it does not render the page by itself. The save button reads it
   * during render and is disabled while it is true.
   */
  saving = false;
  dispose(): void {
    this.signal.dispose();
  }
}

/**
 * The editable text of a plant, with no nulls so that the text fields stay controlled. It is used
 * twice on the page: as the current input and as the stored state it is compared with.
 */
interface PlantForm {
  readonly name: string;
  readonly latin: string;
  readonly synonyms: string;
  /**
   * The order carries meaning: the first entry is the default method when a crop is added. An
   * empty list is possible while editing, and it disables the save button.
   */
  readonly methods: readonly PlantMethod[];
}

/**
 * Starts with one method chosen, so the save button is enabled from the beginning. It is also the
 * baseline for a new plant, which means an untouched form does not count as changed.
 */
const NEW_PLANT: PlantForm = { name: '', latin: '', synonyms: '', methods: ['sowing'] };

/**
 * Turns a stored row into form values; an absent Latin name or synonyms become empty text.
 * Comparing a form made here with itself gives no difference, so a freshly loaded plant is not
 * dirty.
 */
function formOf(row: PlantRow): PlantForm {
  return { name: row.name, latin: row.latinName ?? '', synonyms: row.synonyms ?? '', methods: PlantMethods.of(row) };
}

/**
 * Compares the methods in order, so a mere change of default counts as an edit:
 * "sowing,transplant" differs from "transplant,sowing". Text is compared exactly, and a trailing
 * space is a change too.
 */
const sameForm = (a: PlantForm, b: PlantForm) => a.name === b.name && a.latin === b.latin && a.synonyms === b.synonyms && a.methods.join() === b.methods.join();

/**
 * A yes or no question whose answer has three forms: true for the red button, false for the other
 * one, undefined when the dialog is dismissed. Callers must test for true itself, so that a
 * dismissal never confirms anything.
 */
function ConfirmDialog(props: { title: string; body: string; cancel: string; confirm: string; confirmKey?: string; close: CloseOverlay<boolean> }) {
  return (
    <Dialog open onClose={() => props.close()} fullWidth maxWidth="xs">
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>{props.body}</DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(false)} sx={{ minHeight: rem(48) }}>
          {props.cancel}
        </Button>
        <Button data-testid={props.confirmKey} variant="contained" color="error" onClick={() => props.close(true)} sx={{ minHeight: rem(48) }}>
          {props.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Serves three cases: a null uid creates a plant, an own plant is edited, a catalogue plant is
 * read only. The live row fills the form, the form is compared with that baseline to find unsaved
 * edits, and the close guard asks before they are lost. Save and delete write to the dictionary;
 * the page leaves after an add or a delete and stays after an update.
 */
export function PlantPage({ plantUid }: { readonly plantUid: string | null }) {
  const t = useText();
  const l10n = useAppLocalizations();
  const { plants } = useServices();
  const shell = useAppShell();
  const overlay = useMaybeOverlay();
  // A new plant has nothing to watch, so there is no query for it. Memoising keeps one query per
  // uid across renders.
  const query = useMemo(() => (plantUid === null ? null : plants.dictionary.watchPlant(plantUid)), [plants, plantUid]);
  // Hooks must run in the same order on each render, so useLive is called for a new plant as well,
  // with a source that never delivers.
  const live = useLive(query ?? EMPTY);
  // Merges "not delivered yet" and "no such plant" into null; the next value tells them apart.
  const row = query === null ? null : (live.data ?? null);
  // True once the query has answered, even if the answer is null. Without it, the page would claim
  // that the plant no longer exists while it is still loading.
  const received = query !== null && live.data !== undefined;
  const [form, setForm] = useState<PlantForm>(NEW_PLANT);
  // The last stored state copied into the form, with the signature of the row it came from. The
  // signature decides whether a delivery is new, and the form is the baseline for unsaved edits,
  // so both must be set together.
  const [filled, setFilled] = useState<{ signature: string | null; form: PlantForm }>({ signature: null, form: NEW_PLANT });
  const [error, setError] = useState<string | null>(null);
  const run = useScreenState(() => new SaveRun());
  // Set once the page leaves by itself, after a save or a deletion: back then asks nothing.
  const leaving = useRef(false);
  // Leaves without a question. The flag is a ref and is set before going back, because the close
  // guard may run before the next render and would still see the form as dirty.
  const leave = () => {
    leaving.current = true;
    void shell.back();
  };

  // A newer stored own plant replaces the form; a re-delivery of the same row keeps the edits.
  if (row !== null && row.isOwn && !row.isDeleted) {
    // Identifies one stored state of one plant. A row p1 with version 3 and a time of
    // 1700000000000 ms gives "p1-3-1700000000000000"; a missing version leaves its place empty.
    // The same three values mean the same content, and typed edits survive.
    const signature = `${row.uid}-${row.rowVersion ?? ''}-${row.updatedAt.getTime() * 1000}`;
    // State is set during render here, which React allows only under a condition that soon turns
    // false. Storing the signature does that: the repeated render finds it equal and stops.
    // Without this check the page would render endlessly.
    if (signature !== filled.signature) {
      const fresh = formOf(row);
      setFilled({ signature, form: fresh });
      // Replaces all fields, including any unsaved edits, because the stored plant has changed.
      // Form and baseline get the same object, so dirty is false right after.
      setForm(fresh);
    }
  }

  // Stays false for a catalogue plant: its row never fills the form, so both sides are still the
  // empty new plant and the guard lets the page close.
  const dirty = !sameForm(form, filled.form);
  // Merges into the latest form through the updater function, so two changes before one render do
  // not overwrite each other.
  const set = (change: Partial<PlantForm>) => setForm((f) => ({ ...f, ...change }));

  // Resolves to true when the page may close. An unchanged form or a page leaving by itself closes
  // without asking; otherwise the dialog decides. The ref is read at call time, so it needs no
  // place in the dependency list, while dirty has to be there or the guard would judge an old
  // form.
  const willClose = useCallback(async () => {
    if (!dirty || leaving.current) return true;
    const answer = await overlay?.show<boolean>((close) => (
      <ConfirmDialog
        title={t({ pl: 'Odrzucić zmiany?', en: 'Discard changes?' })}
        body={t({ pl: 'Zmiany w roślinie nie zostaną zapisane.', en: 'The changes to the plant will not be saved.' })}
        cancel={t({ pl: 'Wróć do edycji', en: 'Keep editing' })}
        confirm={t({ pl: 'Odrzuć', en: 'Discard' })}
        confirmKey="dialog-confirm-discard"
        close={close}
      />
    ));
    // Only the discard button gives true. Both "Keep editing" and a dismissed dialog keep the page
    // open with its edits.
    return answer === true;
  }, [dirty, overlay, t]);
  useCloseGuard(willClose);

  // Adds or updates depending on the uid, inside runSave, which gets the busy flag, the error
  // setter and the text for a failed attempt. The values are those of the render in which the
  // button was pressed.
  const save = () =>
    runSave(
      run,
      async () => {
        if (plantUid === null) {
          const added = await plants.dictionary.addPlant(form.name, form.latin, form.synonyms, form.methods);
          // The message uses the name of the returned plant and not the typed one, so it shows
          // what was stored. It comes before leaving, and the overlay is not part of this page.
          overlay?.snack(t({ pl: 'Dodano: ', en: 'Added: ' }) + added.name, 4000);
          // The user may have gone elsewhere during the write; going back then would close a
          // different page.
          if (run.signal.shown) leave();
        } else {
          await plants.dictionary.updatePlant(plantUid, form.name, form.latin, form.synonyms, form.methods);
          // The page stays open. When the live query delivers the updated row with a new
          // signature, form and baseline are replaced and the unsaved state ends.
          overlay?.snack(t({ pl: 'Zapisano.', en: 'Saved' }), 4000);
        }
      },
      {
        l10n,
        show: setError,
        retry: () => t({ pl: 'Nie udało się zapisać rośliny. Spróbuj ponownie.', en: 'Could not save the plant. Try again.' }),
        log: 'plant save',
      },
    );

  // Asks first, because the plant's own varieties go with it. It does not use runSave, so the save
  // button's busy flag plays no part here.
  const remove = async (plant: PlantRow) => {
    const sure = await overlay?.show<boolean>((close) => (
      <ConfirmDialog
        title={t({ pl: `Usunąć: ${plant.name}?`, en: `Delete ${plant.name}?` })}
        body={t({ pl: 'Razem z rośliną znikną jej własne odmiany.', en: 'Your own varieties of this plant will be deleted too.' })}
        cancel={t({ pl: 'Anuluj', en: 'Cancel' })}
        confirm={t({ pl: 'Usuń roślinę', en: 'Delete plant' })}
        confirmKey="plant-delete-confirm"
        close={close}
      />
    ));
    if (sure !== true) return;
    try {
      await plants.dictionary.deletePlant(plant.uid);
      // Leaves through the same path as after adding, so edits still in the form of the deleted
      // plant raise no question.
      if (run.signal.shown) leave();
    } catch (e) {
      // A refusal meant for the user, such as a rule of the dictionary, appears in the form's
      // error line; other errors are thrown on.
      if (!(e instanceof UserException)) throw e;
      setError(UserErrors.text(l10n, e));
    }
  };

  // The common frame of all four results below: new plant, still loading, gone, and found.
  const page = (title: string, body: ReactNode) => (
    <Box data-testid="plant-page" sx={{ height: '100%' }}>
      <HeaderList header={<SubHeader title={title} />}>{body}</HeaderList>
    </Box>
  );

  // Called as a function and not used as a component. A component declared inside the page would
  // be a new type on each render, and React would remount the fields and drop the focus after each
  // keystroke. The default picker appears from two methods up; pressing its selected button
  // reports null, which is ignored so that a default always remains.
  const formView = (existing: PlantRow | null) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: rem(12), pt: rem(8) }}>
      <TextField label={t({ pl: 'Nazwa', en: 'Name' })} value={form.name} onChange={(e) => set({ name: e.target.value })} slotProps={{ htmlInput: { 'data-testid': 'plant-name', autoCapitalize: 'sentences' } }} sx={{ backgroundColor: css(AppColors.surface) }} />
      <TextField
        label={t({ pl: 'Nazwa łacińska', en: 'Latin name' })}
        placeholder={t({ pl: 'opcjonalnie', en: 'optional' })}
        value={form.latin}
        onChange={(e) => set({ latin: e.target.value })}
        slotProps={{ htmlInput: { 'data-testid': 'plant-latin' }, inputLabel: { shrink: true } }}
        sx={{ backgroundColor: css(AppColors.surface) }}
      />
      <TextField
        label={t({ pl: 'Inne nazwy (do wyszukiwania)', en: 'Other names (for search)' })}
        placeholder={t({ pl: 'opcjonalnie', en: 'optional' })}
        value={form.synonyms}
        onChange={(e) => set({ synonyms: e.target.value })}
        slotProps={{ htmlInput: { 'data-testid': 'plant-synonyms' }, inputLabel: { shrink: true } }}
        sx={{ backgroundColor: css(AppColors.surface) }}
      />
      <Box component="h2" sx={{ fontSize: rem(16), fontWeight: 700, m: 0 }}>
        {t({ pl: 'Sposoby uprawy', en: 'Growing methods' })}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(8) }}>
        {PlantMethods.all.map((code) => {
          const on = form.methods.includes(code);
          return (
            <Chip
              key={code}
              data-testid={`plant-method-${code}`}
              label={t(METHOD_WORDS.texts(code))}
              color={on ? 'primary' : 'default'}
              variant={on ? 'filled' : 'outlined'}
              aria-pressed={on}
              onClick={() => set({ methods: toggleMethod(form.methods, code, !on) })}
              sx={{ minHeight: rem(48), borderRadius: rem(24), fontSize: rem(15) }}
            />
          );
        })}
      </Box>
      {form.methods.length >= 2 && (
        <>
          <Box component="h2" sx={{ fontSize: rem(16), fontWeight: 700, m: 0 }}>
            {t({ pl: 'Domyślny przy dodawaniu uprawy', en: 'Default when adding a crop' })}
          </Box>
          <ToggleButtonGroup exclusive fullWidth color="primary" value={form.methods[0]} onChange={(_, code: PlantMethod | null) => code !== null && set({ methods: setDefaultMethod(form.methods, code) })}>
            {PlantMethods.all
              .filter((code) => form.methods.includes(code))
              .map((code) => (
                <ToggleButton key={code} value={code} sx={{ minHeight: rem(48), textTransform: 'none', color: css(AppColors.textSecondary), backgroundColor: css(AppColors.surface) }}>
                  <span data-testid={`plant-default-${code}`}>{t(METHOD_WORDS.texts(code))}</span>
                </ToggleButton>
              ))}
          </ToggleButtonGroup>
        </>
      )}
      {error !== null && (
        <Box data-testid="plant-error" role="alert" sx={{ color: css(AppColors.error), fontSize: rem(14) }}>
          {error}
        </Box>
      )}
      <Button data-testid="plant-save" variant="contained" disabled={form.methods.length === 0 || run.saving} onClick={() => void save()} sx={{ minHeight: rem(48) }}>
        {t({ pl: 'Zapisz', en: 'Save' })}
      </Button>
      {existing !== null && (
        <Button data-testid="plant-delete" variant="outlined" color="error" onClick={() => void remove(existing)} sx={{ minHeight: rem(48) }}>
          {t({ pl: 'Usuń roślinę', en: 'Delete plant' })}
        </Button>
      )}
    </Box>
  );

  // Must be tested before the loading check: without a query nothing is ever received, and a new
  // plant would stay on the blank page.
  if (plantUid === null) return page(t({ pl: 'Nowa roślina', en: 'New plant' }), formView(null));
  if (!received) return page('', null);
  // A deleted row may still be delivered, so the deletion mark is checked as well as null. This
  // also covers a plant that disappears while its page is open.
  if (row === null || row.isDeleted) return page('', <InfoBox>{t({ pl: 'Tej rośliny już nie ma.', en: 'This plant no longer exists.' })}</InfoBox>);

  // Pairs of value and label for the read-only view. Latin name and synonyms are left out when
  // null or empty, while the methods row is always added, so the card is never empty. The labels
  // also serve as React keys and must stay distinct.
  const catalogRows: [string, Texts][] = [];
  if (row.latinName) catalogRows.push([row.latinName, { pl: 'Nazwa łacińska', en: 'Latin name' }]);
  if (row.synonyms) catalogRows.push([row.synonyms, { pl: 'Inne nazwy (do wyszukiwania)', en: 'Other names (for search)' }]);
  catalogRows.push([plantMethodsText(l10n, PlantMethods.of(row)), { pl: 'Sposoby uprawy', en: 'Growing methods' }]);
  return page(
    row.name,
    <>
      {row.isOwn ? (
        formView(row)
      ) : (
        <Box sx={{ pt: rem(8), display: 'flex', flexDirection: 'column', gap: rem(12) }}>
          <Box data-testid="plant-catalog-info">
            <InfoBox>{t({ pl: 'Roślina z katalogu – nie można jej zmienić. Możesz dodać do niej własne odmiany.', en: 'A catalogue plant can’t be changed. You can add your own varieties to it.' })}</InfoBox>
          </Box>
          <ListCard>
            {catalogRows.map(([value, label]) => (
              <ListRow key={t(label)} title={value} subtitle={t(label)} />
            ))}
          </ListCard>
        </Box>
      )}
      <PlantTypesSection plant={row} />
      <PlantVarietiesSection plant={row} />
    </>,
  );
}

/**
 * A source for useLive that holds no data and never notifies. Being one constant, it keeps its
 * identity between renders. It is declared below the page, which works because it is read when the
 * page renders, after the module has run. The cast hides the type check, so a change to what
 * useLive reads from its source must be followed here by hand.
 */
const EMPTY = { current: { loading: false, data: undefined, error: undefined }, subscribe: () => () => {} } as unknown as Parameters<typeof useLive<PlantRow | null>>[0];
