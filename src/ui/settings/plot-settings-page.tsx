// The settings page of one plot: its summary and weather source, sectors and beds, plan, location,
// address, time zone, terrain link, conditions, name and code, and deleting or archiving it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { PlanRepository } from '../../data/plan/plan-repository.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { PlanException } from '../../domain/errors/user-error.ts';
import { fmtPl } from '../../domain/numbers/number-format.ts';
import type { Site } from '../../domain/plan/plan-records.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { UserErrors } from '../../l10n/user-errors.ts';
import { EnvironmentField, SoilTextureField } from '../place-fields/place-condition-fields.tsx';
import { IrrigationField } from '../place-fields/irrigation-field.tsx';
import { useLive } from '../shell/live-source.ts';
import { useOverlay, type CloseOverlay } from '../shell/overlay-host.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { useOpenSheet } from '../shell/sheet-table.ts';
import { css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { InfoBox } from '../widgets/info-box.tsx';
import { ListCard, ListRow, ListSection } from '../widgets/list-elements.tsx';
import { usePlotLabel } from '../widgets/plot-label.ts';
import { EditDialog, ERROR_RED, type EditDialogProps } from './edit-dialog.tsx';
import type { PlotSettingsArgs } from './farm-data-args.ts';
import {
  areaText,
  bedCountText,
  codeToStore,
  coordText,
  deleteQuestionText,
  fallbackLabel,
  locationFallback,
  readCoordinate,
  sectorCountText,
} from './plot-settings-rules.ts';
import { Hint } from '../widgets/hint.tsx';
import { SettingsPage, useReloadOnReturn } from './settings-frame.tsx';
import { DeleteIcon, EditLocationIcon, LocationOffIcon, MapPinIcon, MyLocationIcon } from './settings-icons.tsx';
import { FALLBACK_ZONE } from '../../domain/calendar/time-zone.ts';

/**
 * The row type without null, derived from placeRow so that it follows the repository's columns.
 */
type SiteRow = NonNullable<Awaited<ReturnType<PlanRepository['placeRow']>>>;

/**
 * A partial change to the plot's details. A field left out keeps its stored value, while null is a
 * value of its own and clears the field; setInfo depends on that difference.
 */
interface Info {
  readonly address?: string | null;
  /**
   * Latitude first, then longitude. They travel as a pair, so a change replaces or clears both
   * together.
   */
  readonly coords?: readonly [number | null, number | null];
  readonly name?: string | null;
  readonly timeZone?: string | null;
}

/**
 * Holds what load reads (row, site, irrigation, number of plots) next to the live list of units.
 * Each change goes through the repository and then through saved, which tells the opener and reads
 * everything again; the page does not patch its own copy of the data.
 */
export function PlotSettingsPage(props: PlotSettingsArgs) {
  const { repository, plotUid } = props;
  const t = useText();
  const l10n = useAppLocalizations();
  const plotLabel = usePlotLabel();
  const shell = useAppShell();
  const overlay = useOverlay();
  const openSheet = useOpenSheet();
  const { settings } = useServices();
  const team = useTeam();
  const mayPlan = team.can('plan');
  // Starts at two so the page does not claim this is the only plot before the list has been read.
  const [plotCount, setPlotCount] = useState(2);
  const [row, setRow] = useState<SiteRow | null>(null);
  const [site, setSite] = useState<Site | null>(null);
  // Null means not known yet. The note about missing irrigation appears for false alone, so it
  // does not flash while loading.
  const [irrigation, setIrrigation] = useState<boolean | null>(null);
  const [failed, setFailed] = useState(false);
  // Turned off when the page goes away. Reads and dialogs can finish after that, so the code
  // checks it before setting state or going on to the next step.
  const shown = useRef(true);
  // This list updates by itself, which is why load does not read it. The memo keeps one watch per
  // plot across renders.
  const units = useLive(useMemo(() => repository.watchUnits(plotUid), [repository, plotUid]));
  const onChanged = useRef(props.onChanged);
  // Keeps the latest callback at hand for saved and remove, which may run long after the render
  // that created them.
  onChanged.current = props.onChanged;

  // Starts three independent reads. Any of them may fail and raise the error box while the results
  // of the others still appear. A new repository or plotUid gives a new load, which the effect
  // below then runs.
  const load = useCallback(() => {
    // Wraps a setter so that a result arriving after the page has gone is dropped.
    const keep = <T,>(set: (v: T) => void) => (v: T) => {
      if (shown.current) set(v);
    };
    const fail = keep(() => setFailed(true));
    // Takes down the error of an earlier attempt; values already shown stay until they are
    // replaced.
    setFailed(false);
    // A null answer leaves the present row alone. On the first read the row then stays null, and
    // the editing actions remain unavailable.
    repository.placeRow(plotUid).then((r) => {
      if (r !== null && shown.current) setRow(r);
    }, fail);
    // One read supplies both the number of plots, which decides whether deleting is offered, and
    // this plot's own site.
    repository.sites().then(keep((all: Site[]) => {
      setPlotCount(all.length);
      setSite(all.find((s) => s.uid === plotUid) ?? null);
    }), fail);
    // An answer whose row is null counts as irrigation not set and brings up the note in the
    // summary.
    repository.effectiveIrrigation(plotUid).then(keep((e) => setIrrigation(e.row !== null)), fail);
  }, [repository, plotUid]);
  useEffect(() => {
    // The cleanup of an earlier run has turned this off, so it must be set again before load;
    // otherwise the results for a new plot would be discarded.
    shown.current = true;
    load();
    return () => {
      shown.current = false;
    };
  }, [load]);
  // Pages opened from here can change the plot, so everything is read again on coming back.
  useReloadOnReturn(load);

  // Needs both the right to plan and a loaded row. The row actions rely on the second half when
  // they use row without a null check.
  const editable = mayPlan && row !== null;
  const snack = (message: string) => overlay.snack(message, 4000);
  // Runs after a successful change. The opener is told even if this page has already closed, since
  // its list still needs the new data; the message is shown just while the page is there.
  const saved = () => {
    onChanged.current?.();
    load();
    if (shown.current) snack(t({ pl: 'Zapisano dane działki.', en: 'Plot details saved.' }));
  };
  // Writes a partial change as a full set of details. Address, coordinates, name and time zone go
  // to the repository together, so whatever info leaves out is filled in from r.
  const setInfo = async (r: SiteRow, info: Info) => {
    // A new address alone keeps the coordinates of r, while coords of [null, null] clears both.
    const [latitude, longitude] = info.coords ?? [r.latitude, r.longitude];
    // Tests for undefined and not with ??, because ?? would turn a deliberate null back into the
    // stored value. An empty text also counts as given and replaces the old one.
    await repository.updatePlaceInfo(plotUid, {
      address: info.address !== undefined ? info.address : r.address,
      latitude,
      longitude,
      name: info.name !== undefined ? info.name : r.name,
      timeZone: info.timeZone !== undefined ? info.timeZone : r.timeZone,
    });
    // Reached after the write has succeeded; a failure leaves through the exception, with no
    // reload and no message of success.
    saved();
  };
  // For changes made without an edit dialog: a measured point, a cleared location, a time zone. A
  // PlanException becomes a message here, whereas the edit dialogs call setInfo directly and pass
  // the rejection to the dialog.
  const setInfoOrSnack = async (r: SiteRow, info: Info) => {
    try {
      await setInfo(r, info);
    } catch (e) {
      // Errors other than a PlanException are thrown on, so an unexpected failure is not shown as
      // a refused change.
      if (!(e instanceof PlanException)) throw e;
      if (shown.current) snack(UserErrors.text(l10n, e));
    }
  };
  // Adds the close function to a dialog description. Its save callback receives the typed texts in
  // the order of fields, and answers null when done or a message when the input is not accepted.
  const showEdit = (dialog: Omit<EditDialogProps, 'close'>) => overlay.show<boolean>((close) => <EditDialog {...dialog} close={close} />);

  // Both values are required; a row with just one of them counts as having no location and falls
  // back to the outline or address.
  const hasCoords = row !== null && row.latitude !== null && row.longitude !== null;
  // Shown on the location row and in the location sheet when coordinates are set; textB takes its
  // place when they are not.
  const textA = t({
    pl: 'Dzięki położeniu pokazujemy pogodę i prognozę przymrozków oraz proponujemy podlewanie z opadów i parowania. Sektory i grządki korzystają z tego samego położenia.',
    en: 'With the location we show the weather and frost forecast, and propose watering from rain and evaporation. Sectors and beds use the same location.',
  });
  const textB = t({
    pl: 'Bez położenia na mapie pogodę liczymy ze środka obrysu z GPS, a gdy go nie ma – z adresu (przybliżenie). Bez żadnego z nich nie ma pogody ani propozycji podlewania, a kalendarz upraw przyjmuje przeciętny klimat Polski.',
    en: 'Without a map location the weather is taken from the centre of the GPS outline, or – if there is none – from the address (approximate). Without any of them, weather and watering suggestions are not available, and the crop calendar assumes an average Polish climate.',
  });
  // Shared by the address row and its edit dialog, so the two explanations stay the same.
  const addressThird = t({
    pl: 'Adres to opis dla Ciebie i współpracowników. Gdy działka nie ma położenia na mapie ani obrysu z GPS, serwer ustala z adresu przybliżone położenie do pogody.',
    en: 'The address is a note for you and your collaborators. When the plot has no map location or GPS outline, the server uses it to find an approximate location for the weather.',
  });

  // The field starts with the label the user sees, not with the raw stored code, so the typed text
  // has to be translated back before it is stored.
  const editCode = (r: SiteRow) =>
    showEdit({
      title: t({ pl: 'Kod', en: 'Code' }),
      explanation: t({ pl: 'Krótkie oznaczenie widać na listach, planie i w wyszukiwaniu, np. Działka 2.', en: 'A short label shown in lists, on the plan and in search, e.g. Plot 2.' }),
      fields: [{ key: 'plot-code', label: t({ pl: 'Kod', en: 'Code' }), initial: plotLabel(r.code), hint: t({ pl: 'np. Działka 2', en: 'e.g. Plot 2' }) }],
      save: async ([typed]) => {
        // Compares against the stored code through the same label function that filled the field.
        // Null means that there is no code to write, and updatePlot is skipped.
        const code = codeToStore(r.code, typed!, plotLabel);
        if (code !== null) await repository.updatePlot(plotUid, code);
        saved();
        return null;
      },
    });
  const editName = (r: SiteRow) =>
    showEdit({
      title: t({ pl: 'Nazwa', en: 'Name' }),
      explanation: t({
        pl: 'Nazwę widać obok oznaczenia na listach i na planie. Bez niej działka jest pokazywana samym oznaczeniem.',
        en: 'The name is shown next to the code in lists and on the plan. Without it the plot is shown by its code only.',
      }),
      fields: [{ key: 'plot-name', label: t({ pl: 'Nazwa', en: 'Name' }), initial: r.name ?? '', hint: t({ pl: 'opcjonalnie', en: 'optional' }) }],
      save: async ([typed]) => {
        // The text is passed as typed. An emptied field therefore overwrites the name, and the
        // page shows a blank name as "No name".
        await setInfo(r, { name: typed! });
        return null;
      },
    });
  const editAddress = (r: SiteRow) =>
    showEdit({
      title: t({ pl: 'Adres', en: 'Address' }),
      explanation: addressThird,
      fields: [
        { key: 'plot-address', label: t({ pl: 'Adres', en: 'Address' }), initial: r.address ?? '', hint: t({ pl: 'np. ROD Malwa, Kraków', en: 'e.g. Green Lane Allotments, Leeds' }) },
      ],
      save: async ([typed]) => {
        // Passes the name, coordinates and time zone of r along unchanged, because setInfo fills
        // them in.
        await setInfo(r, { address: typed! });
        return null;
      },
    });
  // Edits latitude and longitude in one dialog, so the pair is checked and written together.
  const editCoordinates = (r: SiteRow) =>
    showEdit({
      title: t({ pl: 'Położenie na mapie', en: 'Location on the map' }),
      explanation: r.latitude !== null ? textA : textB,
      fields: [
        { key: 'plot-latitude', label: t({ pl: 'Szerokość geogr.', en: 'Latitude' }), initial: r.latitude === null ? '' : coordText(r.latitude), hint: '50,2863', keyboard: 'signedDecimal' },
        { key: 'plot-longitude', label: t({ pl: 'Długość geogr.', en: 'Longitude' }), initial: r.longitude === null ? '' : coordText(r.longitude), hint: '19,5472', keyboard: 'signedDecimal' },
      ],
      save: async ([lat, lon]) => {
        const latitude = readCoordinate(lat!);
        const longitude = readCoordinate(lon!);
        // NaN marks text that could not be read as a number. The test comes before the write, so
        // one unreadable field leaves both stored values as they were, and the dialog gets the
        // message.
        if (Number.isNaN(latitude) || Number.isNaN(longitude)) return t({ pl: 'Współrzędne wpisz jako liczby, np. 50,2863.', en: 'Enter the coordinates as numbers, e.g. 50,2863.' });
        await setInfo(r, { coords: [latitude, longitude] });
        return null;
      },
    });

  // Asks how to set the location, then runs the chosen way. The sheet just returns a code; the
  // work starts after it has closed.
  const chooseLocation = async (r: SiteRow) => {
    // Decides both the explanation and whether the sheet offers to remove the location.
    const both = r.latitude !== null && r.longitude !== null;
    const code = await overlay.show<string>((close) => <LocationSheet both={both} canLocatePlan={team.canLocatePlan} explanation={both ? textA : textB} close={close} />);
    // Undefined means the sheet was closed without a choice. The page may also have gone while it
    // was open, and then nothing more is started.
    if (code === undefined || !shown.current) return;
    if (code === 'gps') {
      // Passes a function and not a value, so the sheet can ask at any later moment whether this
      // page is still there.
      const result = await openSheet('measurePoint', { title: t({ pl: 'Położenie działki', en: 'Plot location' }), stillShown: () => shown.current });
      // No result means no measurement was taken, and the stored location stays. A measured point
      // goes in as latitude, then longitude, the order setInfo expects.
      if (result !== null && result !== undefined && shown.current) await setInfoOrSnack(r, { coords: [result.position.latitude, result.position.longitude] });
    } else if (code === 'plan') {
      // Does nothing until the site has been read. The linking page saves for itself, and the
      // reload on return brings the result back here.
      if (site !== null) shell.openPage('planLocation', { repository, site, plotUid });
    } else if (code === 'manual') await editCoordinates(r);
    else if (code === 'clear') await setInfoOrSnack(r, { coords: [null, null] });
  };
  const editTimeZone = async (r: SiteRow) => {
    // The picker's code is loaded on first use, so opening the settings page does not wait for it.
    const { showTimeZonePicker } = await import('./time-zone-sheet.tsx');
    const choice = await showTimeZonePicker(overlay, r.timeZone);
    // The chosen zone comes wrapped in an object, which keeps a dismissed picker (undefined) apart
    // from whatever zone was chosen.
    if (choice !== undefined && shown.current) await setInfoOrSnack(r, { timeZone: choice.zone });
  };
  // Runs in a fixed order: ask what deleting would affect, let the user confirm with that text,
  // delete, then leave the page.
  const remove = async () => {
    let info;
    try {
      // This request may itself be refused with a PlanException; the user then sees the reason and
      // the confirmation does not open.
      info = await repository.plotDeleteInfo(plotUid);
    } catch (e) {
      if (!(e instanceof PlanException)) throw e;
      snack(UserErrors.text(l10n, e));
      return;
    }
    // The page may have closed during the request; a confirmation over another page would be out
    // of place.
    if (!shown.current) return;
    const confirmed = await overlay.show<boolean>((close) => <DeleteDialog text={deleteQuestionText(l10n, info)} close={close} />);
    // Anything but an explicit true ends here, including a dialog that was dismissed.
    if (confirmed !== true || !shown.current) return;
    try {
      // The result tells what happened: true means the plot was archived because it has history,
      // false that it was deleted. The message follows from it.
      const archived = await repository.deletePlot(plotUid);
      // The opener is told before the page closes, so its list can drop the plot by the time the
      // user is back.
      onChanged.current?.();
      snack(archived ? t({ pl: 'Zarchiwizowano działkę (ma historię).', en: 'Plot archived (it has history).' }) : t({ pl: 'Usunięto działkę.', en: 'Plot deleted.' }));
      void shell.back();
    } catch (e) {
      if (!(e instanceof PlanException)) throw e;
      // A refused deletion leaves the page open and unchanged, with the reason as a message.
      if (shown.current) snack(UserErrors.text(l10n, e));
    }
  };

  // Undefined until the first delivery. The counts then show "…", which keeps "not loaded" apart
  // from a real zero.
  const list = units.data;
  const sectors = list?.filter((u) => u.type === 'sector').length;
  const beds = list?.filter((u) => u.type === 'bed').length;
  const sectorsText = sectors === undefined ? '…' : sectorCountText(l10n, sectors);
  const bedsText = beds === undefined ? '…' : bedCountText(l10n, beds);
  // What the weather is based on when there are no coordinates. It reads 'none' while the row is
  // missing, and the notices that use it are themselves shown once the row is there.
  const fallback = row === null ? 'none' : locationFallback(row, site);
  // Joins the parts that are known. If the units arrive before the site, the line holds the two
  // counts alone, and the area goes in front later; with neither, it is empty and left out.
  const summaryLine = [site !== null ? areaText(site.boundary.area) : null, list !== undefined ? `${sectorsText} · ${bedsText}` : null].filter((p) => p !== null).join(' · ');
  const bounds = site?.boundary.bounds;
  // One plot gives true and disables deleting, so the farm keeps at least one; two give false.
  const isLast = plotCount < 2;
  // Returns an object to spread, without onTap when the action is not allowed. The callbacks use
  // row! and site!, and those hold because the same condition has checked them first.
  const tapIf = (ok: boolean, run: () => void): { onTap?: () => void } => (ok ? { onTap: run } : {});

  // Each section waits for its own data: the summary for the row, sectors and beds for the site,
  // while the other rows show a placeholder. The outline page opens for members without the right
  // to plan as well, as its row requires a loaded row and no more.
  return (
    <SettingsPage title={row === null ? t({ pl: 'Działki', en: 'Plots' }) : PlaceLabels.withName(l10n, 'plot', row.code, row.name)} testId="plot-settings-page">
      {failed && (
        <Box data-testid="plot-load-error">
          <InfoBox>{t({ pl: 'Nie udało się wczytać danych działki.', en: 'Could not load the plot details.' })}</InfoBox>
        </Box>
      )}
      {row !== null && (
        <Box data-testid="plot-summary">
          <InfoBox>
            {summaryLine !== '' && <Box sx={{ fontWeight: 700 }}>{summaryLine}</Box>}
            {!hasCoords && fallback === 'none' && (
              <Box data-testid="plot-location-notice" sx={{ mt: rem(6) }}>
                {t({
                  pl: 'Bez położenia, obrysu z GPS i adresu nie działa pogoda ani propozycje podlewania. Ustaw położenie na mapie.',
                  en: 'Without a location, a GPS outline or an address, weather and watering suggestions are not available. Set the location on the map.',
                })}
                {editable && (
                  <Box sx={{ textAlign: 'end' }}>
                    <Button onClick={() => void chooseLocation(row)} sx={{ minHeight: rem(48) }}>
                      {t({ pl: 'Ustaw', en: 'Set' })}
                    </Button>
                  </Box>
                )}
              </Box>
            )}
            {!hasCoords && fallback !== 'none' && (
              <Box data-testid="plot-location-approx" sx={{ mt: rem(6) }}>
                {fallback === 'outline'
                  ? t({ pl: 'Pogoda jest liczona ze środka obrysu działki z pomiaru GPS.', en: 'The weather is taken from the centre of the plot outline measured with GPS.' })
                  : t({
                      pl: 'Pogoda jest liczona z adresu, więc przybliżona (jeśli serwer go rozpozna). Dokładniej: ustaw położenie na mapie.',
                      en: 'The weather is taken from the address, so it is approximate (if the server recognises it). For better accuracy set the map location.',
                    })}
              </Box>
            )}
            {irrigation === false && (
              <Box data-testid="plot-summary-no-irrigation" sx={{ mt: rem(6) }}>
                {t({ pl: 'Nie ustawiono nawadniania – propozycje podlewania podają wtedy tylko litry.', en: 'Irrigation is not set – watering suggestions are then in litres only.' })}
              </Box>
            )}
          </InfoBox>
        </Box>
      )}
      {site !== null && (
        <ListSection title={t({ pl: 'Sektory i grządki', en: 'Sectors and beds' })}>
          <ListCard>
            <Box data-testid="plot-sectors">
              <ListRow title={t({ pl: 'Sektory', en: 'Sectors' })} subtitle={sectorsText} onTap={() => shell.openPage('sectors', { repository, site })} chevron />
            </Box>
            <Box data-testid="plot-beds">
              <ListRow title={t({ pl: 'Grządki', en: 'Beds' })} subtitle={bedsText} onTap={() => shell.openPage('beds', { site })} chevron />
            </Box>
          </ListCard>
        </ListSection>
      )}
      <ListSection title="Plan">
        <ListCard>
          <Box data-testid={mayPlan ? 'plot-edit-plan' : undefined}>
            <ListRow
              title={t({ pl: 'Plan działki', en: 'Plot plan' })}
              subtitle={site === null || bounds === undefined ? '…' : `${fmtPl(bounds.width)} × ${fmtPl(bounds.length)} m · ${areaText(site.boundary.area)}`}
              third={t({ pl: 'Na planie rysujesz sektory i grządki, a z jego wymiarów liczymy powierzchnie.', en: 'You draw sectors and beds on the plan, and areas are calculated from its size.' })}
              {...tapIf(mayPlan && site !== null, () => shell.openPage('farmPlan', { repository, settings, site: site!, editMode: true }))}
              chevron
            />
          </Box>
        </ListCard>
      </ListSection>
      <ListSection title={t({ pl: 'Położenie', en: 'Location' })}>
        <ListCard>
          <Box data-testid="plot-location-row">
            <ListRow
              title={t({ pl: 'Położenie na mapie', en: 'Location on the map' })}
              subtitle={row === null ? t({ pl: 'Nie ustawiono', en: 'Not set' }) : hasCoords ? `${coordText(row.latitude!)} · ${coordText(row.longitude!)}` : fallbackLabel(l10n, fallback)}
              third={hasCoords ? textA : textB}
              {...tapIf(editable, () => void chooseLocation(row!))}
              chevron
            />
          </Box>
          <Box data-testid="plot-address-row">
            <ListRow
              title={t({ pl: 'Adres', en: 'Address' })}
              subtitle={(row?.address ?? '').trim() !== '' ? row!.address! : t({ pl: 'Nie podano', en: 'Not given' })}
              third={addressThird}
              {...tapIf(editable, () => void editAddress(row!))}
              chevron
            />
          </Box>
          <Box data-testid="plot-time-zone-row">
            <ListRow
              title={t({ pl: 'Strefa czasowa', en: 'Time zone' })}
              subtitle={row?.timeZone ?? t({ pl: `${FALLBACK_ZONE} (domyślna)`, en: `${FALLBACK_ZONE} (default)` })}
              third={t({
                pl: 'Strefa decyduje, kiedy zaczyna się „dziś”, o terminach czynności i godzinach powiadomień. Zmieniaj ją tylko, gdy działka leży poza strefą polską.',
                en: 'The zone decides when “today” starts, activity dates and notification times. Change it only if the plot is outside Poland’s time zone.',
              })}
              {...tapIf(editable, () => void editTimeZone(row!))}
              chevron
            />
          </Box>
          <Box data-testid="plot-geometry">
            <ListRow
              title={t({ pl: 'Obrys i powiązanie z terenem', en: 'Outline and link to the terrain' })}
              subtitle={row?.planBearing != null ? t({ pl: 'Powiązany z terenem', en: 'Linked to the terrain' }) : t({ pl: 'Niepowiązany z terenem', en: 'Not linked to the terrain' })}
              third={t({
                pl: 'Powiązanie włącza „W pobliżu” przy wyborze miejsc i „Tu jesteś” na planie. Bez niego plan działa tak samo, tylko bez GPS.',
                en: 'Linking enables “Nearby” when choosing places and “You are here” on the plan. Without it the plan works the same, just without GPS.',
              })}
              {...tapIf(row !== null, () => shell.openPage('plotGeometry', { repository, plotUid, onChanged: load }))}
              chevron
            />
          </Box>
        </ListCard>
      </ListSection>
      <ListSection title={t({ pl: 'Warunki', en: 'Conditions' })}>
        <ListCard>
          <EnvironmentField repository={repository} siteUid={plotUid} editable={mayPlan} bare />
          <IrrigationField repository={repository} siteUid={plotUid} editable={mayPlan} bare onChanged={load} />
          <SoilTextureField repository={repository} siteUid={plotUid} editable={mayPlan} bare />
        </ListCard>
        <Hint look="page">
          {t({
            pl: 'Zmiany zapisują się od razu. Im dokładniej opiszesz warunki, tym trafniejsze propozycje podlewania; bez ustawień przyjmujemy uprawę w gruncie i glebę średnią.',
            en: 'Changes are saved immediately. The more precisely you describe the conditions, the better the watering suggestions; without settings we assume growing in open ground and medium soil.',
          })}
        </Hint>
      </ListSection>
      <ListSection title={t({ pl: 'Nazwa i oznaczenie', en: 'Name and code' })}>
        <ListCard>
          <Box data-testid="plot-name-row">
            <ListRow
              title={t({ pl: 'Nazwa', en: 'Name' })}
              subtitle={(row?.name ?? '').trim() !== '' ? row!.name! : t({ pl: 'Bez nazwy', en: 'No name' })}
              {...tapIf(editable, () => void editName(row!))}
              chevron
            />
          </Box>
          <Box data-testid="plot-code-row">
            <ListRow title={t({ pl: 'Kod', en: 'Code' })} subtitle={row === null ? '…' : plotLabel(row.code)} {...tapIf(editable, () => void editCode(row!))} chevron />
          </Box>
        </ListCard>
      </ListSection>
      {editable && (
        <Box sx={{ borderTop: '1px solid', borderColor: 'divider', pt: rem(12), display: 'flex', flexDirection: 'column', gap: rem(8) }}>
          {isLast && <Hint look="page" testId="plot-only-one">{t({ pl: 'To jedyna działka – nie można jej usunąć.', en: 'This is the only plot – it cannot be deleted.' })}</Hint>}
          <Button
            data-testid="plot-delete"
            variant="outlined"
            disabled={isLast}
            onClick={() => void remove()}
            startIcon={<DeleteIcon />}
            sx={{ minHeight: rem(48), color: css(ERROR_RED), borderColor: css(ERROR_RED) }}
          >
            {t({ pl: 'Usuń działkę', en: 'Delete plot' })}
          </Button>
        </Box>
      )}
    </SettingsPage>
  );
}

/**
 * Closes with the code of the chosen option and changes nothing itself; chooseLocation acts on the
 * code. A code added here needs a branch there, or tapping it has no effect.
 */
function LocationSheet(props: { both: boolean; canLocatePlan: boolean; explanation: string; close: CloseOverlay<string> }) {
  const t = useText();
  // Each entry holds the code, test id, icon, title and subtitle, in that order. The order of the
  // pushes below is the order on screen.
  const options: [string, string, ReactNode, string, string][] = [
    ['gps', 'plot-location-gps', <MyLocationIcon />, t({ pl: 'Użyj mojej lokalizacji', en: 'Use my location' }), t({ pl: 'Stań na działce – zmierzymy punkt GPS.', en: 'Stand on the plot – we will measure a GPS point.' })],
  ];
  // Linking the plan is offered just to members who may place plans.
  if (props.canLocatePlan) {
    options.push([
      'plan',
      'plot-location-plan',
      <MapPinIcon />,
      t({ pl: 'Powiąż plan z terenem', en: 'Link the plan to the terrain' }),
      t({ pl: 'Pomiar kilku punktów planu; ustawi też położenie i włączy „Tu jesteś”.', en: 'Measures several plan points; also sets the location and enables “You are here”.' }),
    ]);
  }
  options.push(['manual', 'plot-location-manual', <EditLocationIcon />, t({ pl: 'Wpisz współrzędne', en: 'Enter coordinates' }), t({ pl: 'Np. skopiowane z mapy w telefonie.', en: 'E.g. copied from a map on your phone.' })]);
  // Removing makes sense when there are coordinates to remove, so this option needs both to be set
  // and comes last.
  if (props.both) {
    options.push([
      'clear',
      'plot-location-clear',
      <LocationOffIcon />,
      t({ pl: 'Usuń położenie', en: 'Remove location' }),
      t({ pl: 'Pogoda i propozycje podlewania przestaną działać dla tej działki.', en: 'Weather and watering suggestions stop working for this plot.' }),
    ]);
  }
  // Names the panel for screen readers and gives it the dialog role. The bottom padding keeps the
  // last option clear of the system bar on devices that report an inset, and is 0 elsewhere.
  const paper = { role: 'dialog', 'aria-label': t({ pl: 'Położenie działki', en: 'Plot location' }), sx: { borderRadius: '16px 16px 0 0', pb: 'env(safe-area-inset-bottom, 0px)', maxHeight: '90%' } };
  // Dismissing the drawer closes it without a value, which chooseLocation reads as no choice.
  return (
    <Drawer anchor="bottom" open onClose={() => props.close()} slotProps={{ paper }}>
      <Box aria-hidden sx={{ width: rem(32), height: rem(4), borderRadius: rem(2), backgroundColor: 'divider', mx: 'auto', mt: rem(8), flex: 'none' }} />
      <Box sx={{ px: rem(16), pt: rem(12), pb: rem(8) }}>
        <Box component="h2" sx={{ fontSize: rem(18), fontWeight: 700, m: 0 }}>
          {t({ pl: 'Położenie działki', en: 'Plot location' })}
        </Box>
        <Hint look="page">{props.explanation}</Hint>
      </Box>
      {options.map(([code, key, mark, title, subtitle]) => (
        <ButtonBase key={code} data-testid={key} onClick={() => props.close(code)} sx={{ justifyContent: 'flex-start', textAlign: 'start', minHeight: rem(56), px: rem(16), py: rem(8), gap: rem(12) }}>
          <Box component="span" aria-hidden sx={{ display: 'flex', width: rem(24) }}>
            {mark}
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ fontSize: rem(15), fontWeight: 700 }}>{title}</Box>
            <Box sx={{ fontSize: rem(13) }}>{subtitle}</Box>
          </Box>
        </ButtonBase>
      ))}
    </Drawer>
  );
}

/**
 * Shows the question built by the caller from what deleting would affect. Cancelling and
 * dismissing both answer false; the red button is the single way to answer true.
 */
function DeleteDialog(props: { text: string; close: CloseOverlay<boolean> }) {
  const t = useText();
  return (
    <Dialog open onClose={() => props.close(false)} fullWidth maxWidth="xs" data-testid="plot-delete-dialog">
      <DialogTitle>{t({ pl: 'Usunąć działkę?', en: 'Delete this plot?' })}</DialogTitle>
      <DialogContent>{props.text}</DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(false)} sx={{ minHeight: rem(48) }}>
          {t({ pl: 'Anuluj', en: 'Cancel' })}
        </Button>
        <Button data-testid="plot-delete-confirm" variant="contained" color="error" onClick={() => props.close(true)} sx={{ minHeight: rem(48) }}>
          {t({ pl: 'Usuń działkę', en: 'Delete plot' })}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
