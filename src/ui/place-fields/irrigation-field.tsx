// The irrigation row of a place (its effective setting, marked when it comes from above) and the
// sheet that edits the place's own setting.
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Drawer from '@mui/material/Drawer';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { text, type Texts } from '../../l10n/text.ts';
import { IRRIGATION_METHODS, type IrrigationSetup } from '../../data/plan/irrigation.ts';
import type { PlanRepository } from '../../data/plan/plan-repository.ts';
import { useOverlay, type CloseOverlay } from '../shell/overlay-host.tsx';
import { useScreenState } from '../shell/screen-state.ts';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { ErrorBox } from '../widgets/error-box.tsx';
import { ListCard, ListRow } from '../widgets/list-elements.tsx';
import { SaveBar } from '../widgets/save-bar.tsx';
import { IrrigationSheetState } from './irrigation-sheet-state.ts';
import { IrrigationTexts, type IrrigationRowLike } from './irrigation-texts.ts';

/**
 * Narrowed to the two calls this file makes, so any object with these methods will do in place of
 * the whole repository.
 */
type IrrigationStore = Pick<PlanRepository, 'effectiveIrrigation' | 'setIrrigation'>;

/**
 * Minimum height of a method chip, so that it is easy to hit with a finger.
 */
const TOUCH = rem(48);

/**
 * Draws the sheet from an IrrigationSheetState and holds no values itself: each input writes
 * through a setter of the state, and what appears below the chips follows from its getters. Closes
 * with true after a successful save and with nothing when dismissed.
 */
function IrrigationSheetView(props: { state: IrrigationSheetState; close: CloseOverlay<boolean> }) {
  const { close } = props;
  // The state object is built by showIrrigationSheet and changed in place, so the hook is what
  // ties its changes to a new render.
  const state = useScreenState(() => props.state);
  const l10n = useAppLocalizations();
  const t = (texts: Texts) => text(l10n, texts);
  // On false the sheet stays open with the input intact, and state.error, if set, appears above
  // the save bar.
  const save = async () => {
    if (await state.save()) close(true);
  };
  // One chip per method plus one for inheriting, whose code is null. The chips act as a single
  // choice because selected is derived from the one state.method; pressing a selected chip again
  // keeps it selected.
  const chip = (key: string, label: string, selected: boolean, code: string | null) => (
    <Chip
      key={key}
      data-testid={key}
      label={label}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      aria-pressed={selected}
      onClick={() => state.setMethod(code)}
      sx={{ minHeight: TOUCH, borderRadius: rem(24), fontSize: rem(14) }}
    />
  );
  // Returns the input slot alone, so it can be spread beside htmlInput in slotProps without
  // overwriting the test id and keyboard mode.
  const suffix = (s: string) => ({ input: { endAdornment: <Box component="span" sx={{ color: css(AppColors.textSecondary), ml: rem(4) }}>{s}</Box> } });
  // The content adapts to the method: no amount field while inheriting, a flow rate in l/h for
  // flow-based methods, a can capacity in l for the others. The timer switch needs a method that
  // allows it, and the interval and minutes also need the switch on.
  return (
    <Drawer anchor="bottom" open onClose={() => close()} slotProps={{ paper: { role: 'dialog', 'aria-label': t({ pl: 'Nawadnianie', en: 'Irrigation' }), sx: { borderRadius: '16px 16px 0 0', maxHeight: '100%' } } }}>
      <Box sx={{ px: rem(16), pt: rem(8), pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: rem(14), overflowY: 'auto' }}>
        <Box sx={{ width: rem(36), height: rem(4), borderRadius: rem(2), backgroundColor: css(AppColors.border), mx: 'auto' }} />
        <Box component="h2" sx={{ ...AppFonts.heading(18), m: 0 }}>{t({ pl: 'Nawadnianie', en: 'Irrigation' })}</Box>
        <Box sx={{ fontSize: rem(14), color: css(AppColors.textSecondary) }}>
          {t({
            pl: 'Czym podlewasz to miejsce i z jaką wydajnością. Woda z zegara liczy się sama, a propozycje podlewania podają czas albo liczbę konewek. Sektory i grządki dziedziczą ustawienie z miejsca wyżej, ale mogą mieć własne.',
            en: 'What you water this place with and how much it delivers. Water from a timer is counted automatically, and watering suggestions give the time or the number of cans. Sectors and beds inherit the setting from the place above but can have their own.',
          })}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(8) }}>
          {chip('irrigation-inherit', t({ pl: 'Jak miejsce wyżej', en: 'Same as the place above' }), state.method === null, null)}
          {IRRIGATION_METHODS.map((code) => chip(`irrigation-${code}`, IrrigationTexts.methodLabel(l10n, code), state.method === code, code))}
        </Box>
        {state.method !== null && (
          <TextField
            label={state.flowBased ? t({ pl: 'Wydajność', en: 'Flow rate' }) : t({ pl: 'Pojemność konewki', en: 'Can capacity' })}
            value={state.amount}
            onChange={(e) => state.setAmount(e.target.value)}
            {...(state.flowBased && {
              helperText: t({
                pl: 'Ile litrów na godzinę daje nawadnianie całego miejsca, np. linia kroplująca. Bez wartości – propozycje tylko w litrach.',
                en: 'Litres per hour for the whole place, e.g. a bed’s drip line. Without a value, suggestions are in litres only.',
              }),
            })}
            slotProps={{ htmlInput: { 'data-testid': 'irrigation-amount', inputMode: 'decimal' }, ...suffix(state.flowBased ? 'l/h' : 'l') }}
          />
        )}
        {state.timerAllowed && (
          <Box>
            <FormControlLabel
              sx={{ alignItems: 'flex-start', m: 0, gap: rem(8) }}
              control={
                <Switch
                  checked={state.timer} onChange={(e) => state.setTimer(e.target.checked)} slotProps={{ input: { 'aria-label': t({ pl: 'Zegar', en: 'Timer' }) } }} data-testid="irrigation-timer"
                  // The whole labelled row is the tap target; the input stays within the switch so nothing sticks out.
                  sx={{ flex: 'none', overflow: 'visible', '& .MuiSwitch-input': { width: '100%', left: 0 } }}
                />
              }
              label={
                <Box sx={{ pt: rem(6) }}>
                  <Box sx={{ fontWeight: 700, fontSize: rem(15) }}>{t({ pl: 'Zegar', en: 'Timer' })}</Box>
                  <Box sx={{ fontSize: rem(13), color: css(AppColors.textSecondary) }}>
                    {t({
                      pl: 'Włącza się sam według programu – Sorvane Farm zaproponuje tylko dodatkowe podlewanie, gdy program nie wystarczy.',
                      en: 'Turns on by itself on a schedule – Sorvane Farm only suggests extra watering when the schedule is not enough.',
                    })}
                  </Box>
                </Box>
              }
            />
            {state.timer && (
              <Box sx={{ display: 'flex', gap: rem(12), mt: rem(12) }}>
                <TextField
                  label={t({ pl: 'Co ile', en: 'Every' })}
                  value={state.every}
                  onChange={(e) => state.setEvery(e.target.value)}
                  sx={{ flex: '1 1 0', minWidth: 0 }}
                  slotProps={{ htmlInput: { 'data-testid': 'irrigation-every', inputMode: 'numeric' }, ...suffix(t({ pl: 'dni', en: 'days' })) }}
                />
                <TextField
                  label={t({ pl: 'Ile minut', en: 'Minutes' })}
                  value={state.minutes}
                  onChange={(e) => state.setMinutes(e.target.value)}
                  sx={{ flex: '1 1 0', minWidth: 0 }}
                  slotProps={{ htmlInput: { 'data-testid': 'irrigation-minutes', inputMode: 'numeric' }, ...suffix('min') }}
                />
              </Box>
            )}
          </Box>
        )}
        <Box sx={{ fontSize: rem(12), color: css(AppColors.textSecondary) }}>
          {t({ pl: 'Zmiana obowiązuje od dziś – wcześniejsze dni liczą się według poprzedniego ustawienia.', en: 'The change applies from today – earlier days use the previous setting.' })}
        </Box>
        {state.error !== null && <ErrorBox message={state.error} />}
        <SaveBar buttonKey="irrigation-save" missing={state.missing} busy={state.saving} onSave={() => void save()} />
      </Box>
    </Drawer>
  );
}

/** Opens the sheet over the place's own setting (or none); true after a save. */
export async function showIrrigationSheet(
  deps: { overlay: ReturnType<typeof useOverlay>; l10n: AppLocalizations },
  repository: IrrigationStore,
  siteUid: string,
  row: IrrigationRowLike | null,
): Promise<boolean> {
  // The state gets a port already bound to this place, so it can save without knowing the uid. A
  // null row starts the sheet on "Same as the place above", and saving in that position passes
  // null to setIrrigation.
  const state = new IrrigationSheetState({ setIrrigation: (setup: IrrigationSetup | null) => repository.setIrrigation(siteUid, setup) }, deps.l10n, row);
  // A dismissed sheet answers undefined; the comparison turns that into false, so callers get a
  // plain boolean.
  return (await deps.overlay.show<boolean>((close) => <IrrigationSheetView state={state} close={close} />)) === true;
}

/**
 * Unlike InheritedChoiceField, this one is handed the repository and reads and writes through it
 * directly.
 */
export interface IrrigationFieldProps {
  readonly repository: IrrigationStore;
  readonly siteUid: string;
  readonly editable: boolean;
  readonly bare?: boolean;
  /**
   * Called after a save once the row has been read again; dismissing the sheet does not trigger
   * it.
   */
  readonly onChanged?: () => void;
}

/**
 * Shows the effective setting of the place and opens the sheet on its own one. The two differ when
 * the setting is inherited, which is why inherited is kept beside the row.
 */
export function IrrigationField(props: IrrigationFieldProps) {
  const overlay = useOverlay();
  const l10n = useAppLocalizations();
  // A null row with loaded true means that nothing is set here or above, while loaded false shows
  // "…".
  const [state, setState] = useState<{ row: IrrigationRowLike | null; inherited: boolean; loaded: boolean }>({ row: null, inherited: false, loaded: false });
  // Checked after the await in read, so an answer arriving after unmount does not set state.
  const shown = useRef(true);
  // Lets read and the final onChanged use the props of the latest render, although open may have
  // waited a long time for the user.
  const inputs = useRef(props);
  inputs.current = props;
  // One call returns both the setting and whether it comes from above, so the two cannot disagree
  // in the state.
  const read = async () => {
    const { row, inherited } = await inputs.current.repository.effectiveIrrigation(inputs.current.siteUid);
    if (shown.current) setState({ row, inherited, loaded: true });
  };
  useEffect(() => {
    // Set again on each run because the cleanup before it cleared the flag; otherwise the row
    // would stay on "…" after a change of place.
    shown.current = true;
    // Drops the old place's setting at once, so it is not shown or opened for editing under the
    // new place.
    setState({ row: null, inherited: false, loaded: false });
    void read();
    return () => {
      shown.current = false;
    };
    // The setting is read again only for another place.
  }, [props.siteUid]);
  const open = async () => {
    // Opening before the read would hand the sheet a null row and present a place with its own
    // setting as inheriting.
    if (!props.editable || !state.loaded) return;
    // An inherited row belongs to a place above. Passing it on would prefill the sheet with it,
    // and a plain save would then store a copy as this place's own setting. With a drip line set
    // above, the row shows the drip line but the sheet starts on inherit.
    const own = state.inherited ? null : state.row;
    // The sheet does the saving and shows its own failures, so false here just means there is
    // nothing to refresh.
    if (!(await showIrrigationSheet({ overlay, l10n }, props.repository, props.siteUid, own))) return;
    // Comes before onChanged, so the row is up to date when the parent reacts. The read is needed
    // since giving up the own setting may bring in one from above.
    await read();
    inputs.current.onChanged?.();
  };
  // The tap handler and the chevron are added together, so a read-only row does not look tappable.
  const row = (
    <Box data-testid="irrigation-row">
      <ListRow
        title={text(l10n, { pl: 'Nawadnianie', en: 'Irrigation' })}
        subtitle={IrrigationTexts.valueLine(l10n, state.loaded, state.row, state.inherited)}
        {...(props.editable && { onTap: () => void open(), chevron: true })}
      />
    </Box>
  );
  // Without bare the row brings its own card; with it, the caller provides the surroundings.
  return props.bare === true ? row : <ListCard>{row}</ListCard>;
}

// Lets users of the component reach these texts without a second import. Both functions refer to
// IrrigationTexts by name and not through this, so they work when called from here.
IrrigationField.methodLabel = IrrigationTexts.methodLabel;
IrrigationField.summary = IrrigationTexts.summary;
