// The farm data page: the farm's name and unit system, its plots with the active one marked, and
// adding a plot, whose settings page opens once it is saved.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { PlanRepository } from '../../data/plan/plan-repository.ts';
import { PlanException } from '../../domain/errors/user-error.ts';
import { fmtPl } from '../../domain/numbers/number-format.ts';
import type { Site } from '../../domain/plan/plan-records.ts';
import { PlotCodes } from '../../domain/plan/plan-codes.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { UserErrors } from '../../l10n/user-errors.ts';
import { useNameDialogs } from '../account/name-dialog.tsx';
import { useLive } from '../shell/live-source.ts';
import { useOverlay, type CloseOverlay } from '../shell/overlay-host.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { StatusColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { InfoBox } from '../widgets/info-box.tsx';
import { usePlotLabel } from '../widgets/plot-label.ts';
import { ListCard, ListRow, ListSection } from '../widgets/list-elements.tsx';
import { Pill } from '../widgets/pills.tsx';
import { ERROR_RED } from './edit-dialog.tsx';
import { areaText, readPlotSize } from './plot-settings-rules.ts';
import { Hint } from '../widgets/hint.tsx';
import { SettingsPage, useSaveOwner } from './settings-frame.tsx';
import { AddIcon } from './settings-icons.tsx';

/**
 * Spread into the Pill as props, so its keys must be ones that Pill accepts.
 */
export const ACTIVE_PILL = StatusColors.done;

/**
 * The plots and the active plot come from live queries, whereas the farm row is fetched on
 * request. Whatever changes the farm must therefore call load again, as the rename and the plot
 * page's onChanged do.
 */
export function FarmDataPage() {
  const t = useText();
  const plotLabel = usePlotLabel();
  const { plan } = useServices();
  const shell = useAppShell();
  const overlay = useOverlay();
  // Decides only whether the button for adding a plot is rendered.
  const mayPlan = useTeam().can('plan');
  const names = useNameDialogs();
  // Null both before the first load and when the store has no farm row; the name row then has an
  // empty subtitle.
  const [farm, setFarm] = useState<{ name: string; unitSystem: string } | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  // A ref and not state, because the callbacks that run after an await need the current value, not
  // the one from the render that started them.
  const shown = useRef(true);
  const sites = useLive(useMemo(() => plan.watchSites(), [plan]));
  const active = useLive(useMemo(() => plan.watchSite(), [plan]));

  // Takes both outcomes in a single then call, so a failed read becomes a message on the page and
  // not an unhandled rejection. Neither outcome touches the state once the page has gone.
  const load = useCallback(() => {
    plan.farm().then(
      (row) => {
        if (shown.current) setFarm(row === null ? null : { name: row.name, unitSystem: row.unitSystem });
      },
      () => {
        if (shown.current) setMessage(t({ pl: 'Nie udało się wczytać danych gospodarstwa.', en: 'Could not load the farm details.' }));
      },
    );
  }, [plan]);
  useEffect(() => {
    // Set again on each run, because the cleanup leaves it false. React can run an effect again
    // after its cleanup, for instance when load changes or in strict mode, and the page would then
    // ignore all later answers.
    shown.current = true;
    load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  const changeName = async () => {
    const saved = await names.farm(farm?.name ?? '');
    // An undefined answer counts as no change, so neither the message nor the reload follows.
    if (saved === undefined || !shown.current) return;
    setMessage(t({ pl: 'Nazwa gospodarstwa zmieniona.', en: 'Farm name changed.' }));
    load();
  };
  // Passes load along, so that a change made on the plot's page also refreshes the farm row here.
  const openPlot = (uid: string) => shell.openPage('plotSettings', { repository: plan, plotUid: uid, onChanged: load });
  // Runs in three steps: fetch a free code, let the dialog save the plot, then open the new plot's
  // settings. The code must come first because the dialog takes it as an initial value, which is
  // read only once.
  const addPlot = async () => {
    const code = await plan.suggestPlotCode();
    // The page can close while the code is being fetched; the dialog would then open over another
    // page.
    if (!shown.current) return;
    // Where numberText finds no number in the code, the code itself goes to plotLabel.
    const site = await overlay.show<Site>((close) => <AddPlotDialog repository={plan} suggestedCode={plotLabel(PlotCodes.numberText(code) ?? code)} close={close} />);
    // Undefined means the dialog was dismissed without a new plot.
    if (site !== undefined && shown.current) openPlot(site.uid);
  };

  const imperial = farm?.unitSystem === 'imperial';
  // In the plot rows a missing or empty name is filtered out, so the subtitle is then just the
  // area, without a leading separator. The pill compares uids, so no plot is marked until the
  // active one is known.
  return (
    <SettingsPage title={t({ pl: 'Dane gospodarstwa', en: 'Farm details' })} testId="farm-data-page">
      {message !== null && <InfoBox>{message}</InfoBox>}
      <ListCard>
        <ListRow
          title={t({ pl: 'Nazwa gospodarstwa', en: 'Farm name' })}
          subtitle={farm?.name ?? ''}
          trailing={
            <Button data-testid="farm-data-change-name" onClick={() => void changeName()} sx={{ minHeight: rem(48) }}>
              {t({ pl: 'Zmień', en: 'Change' })}
            </Button>
          }
        />
        <Box data-testid="farm-data-units">
          <ListRow
            title={t({ pl: 'System jednostek', en: 'Unit system' })}
            subtitle={
              imperial ? t({ pl: 'Imperialny (ft, ft², lb, gal, °F)', en: 'Imperial (ft, ft², lb, gal, °F)' }) : t({ pl: 'Metryczny (m, m², kg, l, °C)', en: 'Metric (m, m², kg, l, °C)' })
            }
          />
        </Box>
      </ListCard>
      <Hint look="page">
        {t({
          pl: 'Ustalony przy zakładaniu gospodarstwa. Kształty miejsc są zapisane w tych jednostkach, dlatego nie można go później zmienić.',
          en: 'Set when the farm was created. Place shapes are stored in these units, so it cannot be changed later.',
        })}
      </Hint>
      <ListSection title={t({ pl: 'Działki', en: 'Plots' })}>
        {sites.error !== undefined ? (
          <InfoBox>{t({ pl: 'Nie udało się wczytać działek.', en: 'Could not load the plots.' })}</InfoBox>
        ) : (
          <ListCard>
            {(sites.data ?? []).map((site) => (
              <Box key={site.uid} data-testid={`farm-data-plot-${site.uid}`}>
                <ListRow
                  title={plotLabel(site.code)}
                  subtitle={[site.name, areaText(site.boundary.area)].filter((p) => p !== null && p !== '').join(' · ')}
                  trailing={active.data?.uid === site.uid ? <Pill label={t({ pl: 'aktywna', en: 'active' })} {...ACTIVE_PILL} /> : undefined}
                  onTap={() => openPlot(site.uid)}
                  chevron
                />
              </Box>
            ))}
          </ListCard>
        )}
      </ListSection>
      {mayPlan && (
        <Button data-testid="farm-data-add-plot" variant="outlined" startIcon={<AddIcon />} onClick={() => void addPlot()} sx={{ minHeight: rem(48) }}>
          {t({ pl: 'Dodaj działkę', en: 'Add plot' })}
        </Button>
      )}
    </SettingsPage>
  );
}

/**
 * Closes with the saved plot, or with no value on cancel, which the caller reads as nothing to
 * open.
 */
function AddPlotDialog(props: { repository: PlanRepository; suggestedCode: string; close: CloseOverlay<Site> }) {
  const t = useText();
  const l10n = useAppLocalizations();
  const owner = useSaveOwner();
  const [name, setName] = useState('');
  // The suggestion is only a starting text: the user may overwrite it, and whatever stands in the
  // field at save time goes to the store.
  const [code, setCode] = useState(props.suggestedCode);
  // Both sizes are kept as text while typing and are read as numbers only on save. They start at
  // 20 by 15, formatted like the other numbers on the page.
  const [width, setWidth] = useState(fmtPl(20));
  const [length, setLength] = useState(fmtPl(15));
  const [error, setError] = useState<string | null>(null);

  // The sizes are checked before saving is set, so the early return has no flag to undo. Name and
  // code go to the store as typed, and its PlanException comes back as the error text.
  const save = async () => {
    if (owner.saving) return;
    const w = readPlotSize(width);
    const h = readPlotSize(length);
    if (w === null || h === null) {
      setError(t({ pl: 'Wymiary wpisz jako liczby, np. 20.', en: 'Enter the dimensions as numbers, e.g. 20.' }));
      return;
    }
    owner.saving = true;
    setError(null);
    // Announces the new saving value, which the save button's disabled state is read from at
    // render.
    owner.signal.emit();
    try {
      const site = await props.repository.addPlot(code, name, w, h);
      // Cancel stays available while the plot is being stored, so the dialog may already be closed
      // here; closing it a second time is skipped.
      if (owner.signal.shown) props.close(site);
    } catch (e) {
      // Other errors leave this function, but the finally block still clears saving before they
      // do.
      if (!(e instanceof PlanException)) throw e;
      if (owner.signal.shown) setError(UserErrors.text(l10n, e));
    } finally {
      // Cleared even when the dialog has gone, while the signal is sent only if it is still shown.
      owner.saving = false;
      if (owner.signal.shown) owner.signal.emit();
    }
  };

  // Called as a plain function, not rendered as a component. A component type defined in here
  // would be new on each render, and React would remount the input, losing its focus at each
  // keystroke.
  const field = (testId: string, label: string, value: string, set: (v: string) => void, extra: { hint?: string; decimal?: boolean; focus?: boolean } = {}) => (
    <TextField
      label={label}
      value={value}
      placeholder={extra.hint}
      autoFocus={extra.focus}
      onChange={(e) => set(e.target.value)}
      sx={{ flex: '1 1 0', minWidth: 0 }}
      slotProps={{ htmlInput: { 'data-testid': testId, inputMode: extra.decimal === true ? 'decimal' : undefined } }}
    />
  );
  return (
    <Dialog open onClose={() => props.close()} fullWidth maxWidth="xs" data-testid="add-plot-dialog">
      <DialogTitle>{t({ pl: 'Nowa działka', en: 'New plot' })}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: rem(12) }}>
        <Box sx={{ pt: rem(6) }} />
        {field('add-plot-name', t({ pl: 'Nazwa', en: 'Name' }), name, setName, { focus: true })}
        {field('add-plot-code', t({ pl: 'Kod', en: 'Code' }), code, setCode, { hint: t({ pl: 'np. Działka 2', en: 'e.g. Plot 2' }) })}
        <Box sx={{ display: 'flex', gap: rem(12) }}>
          {field('add-plot-width', t({ pl: 'Szerokość (m)', en: 'Width (m)' }), width, setWidth, { decimal: true })}
          {field('add-plot-length', t({ pl: 'Długość (m)', en: 'Length (m)' }), length, setLength, { decimal: true })}
        </Box>
        {error !== null && (
          <Box data-testid="add-plot-error" role="alert" sx={{ color: css(ERROR_RED), fontSize: rem(14) }}>
            {error}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()} sx={{ minHeight: rem(48) }}>
          {t({ pl: 'Anuluj', en: 'Cancel' })}
        </Button>
        <Button data-testid="add-plot-save" variant="contained" disabled={owner.saving} onClick={() => void save()} sx={{ minHeight: rem(48) }}>
          {t({ pl: 'Zapisz', en: 'Save' })}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
