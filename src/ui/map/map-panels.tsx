// The map's two panels: the layers panel that slides in from the right (layer mode, legend
// with its counts and filters, the rotation-warnings switch) and the place panel at the bottom
// (label, crops, open tasks, rotation warning, earlier years and the place's buttons). Both are
// rebuilt from the current load; every choice goes to the screen's state.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import { useLayoutEffect, useRef } from 'react';
import type { CropFamily, MapData } from '../../domain/map/map-data.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { icon } from '../shell/icons.tsx';
import { CheckIcon, CloseIcon } from '../plan/plan-icons.tsx';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { withAlpha } from '../theme/plan-palette.ts';
import { rem } from '../theme/units.ts';
import { CropBadge } from '../widgets/badges.tsx';
import { FamilyColors } from '../widgets/family-colors.ts';
import { legendOf } from './map-layers.ts';
import type { MapScreenState } from './map-screen-state.ts';
import { cropsLine, familyLabel, historyLine, MapTexts, placeLabel, rotationLine, tasksLine } from './map-texts.ts';
import { MapMode, NO_CROP, NO_FAMILY } from './map-view-memory.ts';

/**
 * The path holds the triangle, the stem and, as its last stroke, a line only 0.2 units long that
 * serves as the dot of the exclamation mark.
 */
export const MapWarningIcon = icon('M12 4 2.5 20h19zM12 10v5M12 17.5v.2');

/** The key of a family row of the legend. */
export const legendFamilyKey = (code: string): string => `map-legend-family-${code}`;

/**
 * Gives the text colour at the wanted opacity as a CSS string. The scrim, both shadows and the
 * hatching of the empty swatch take their tint here, so they follow a change of the text colour
 * together.
 */
const shade = (opacity: number) => css(withAlpha(AppColors.text, opacity));
/**
 * The negative vertical offset throws the shadow upwards, onto the map, because the place panel
 * sits on the bottom edge.
 */
const panelShadow = `0 -2px 12px ${shade(0.18)}`;

/**
 * The pair is the fill first and the border second, both numeric colours that css() turns into
 * strings. The swatch is hidden from screen readers because the row's label already names it, and
 * flex none keeps it 16 px wide beside a label that wraps.
 */
function Swatch(props: { pair: readonly [number, number] }) {
  const [fill, line] = props.pair;
  return <Box aria-hidden sx={{ width: 16, height: 16, flex: 'none', borderRadius: '3px', backgroundColor: css(fill), border: `1px solid ${css(line)}` }} />;
}

/** The no-crop swatch: pale, crossed by thin diagonal lines. */
function EmptySwatch() {
  const lines: string[] = [];
  // Each line runs from the top edge to the left edge, seven in all from a = 4 to 28. At a = 16 it
  // joins two corners; at a = 20 it starts outside the 16-unit view box, which cuts it to the part
  // from (16, 4) to (4, 16). At 32 a line would only touch the bottom right corner, so the loop
  // stops before it.
  for (let a = 4; a < 32; a += 4) lines.push(`M${a} 0L0 ${a}`);
  return (
    <Box component="svg" aria-hidden viewBox="0 0 16 16" sx={{ width: 16, height: 16, flex: 'none', borderRadius: '3px', border: `0.5px solid ${css(AppColors.divider)}`, backgroundColor: css(AppColors.lightGreen) }}>
      <path d={lines.join('')} stroke={shade(0.4)} strokeWidth={1} fill="none" />
    </Box>
  );
}

/**
 * One legend entry as a toggle button. It keeps no state: the caller works out whether it is
 * chosen from the view memory, and a tap only calls back. The choice is told three ways, by
 * aria-pressed, by the bold label and by the tick, so it does not rest on colour alone.
 */
function LegendRow(props: { testId: string; swatch: React.ReactNode; label: string; count: number; chosen: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-pressed={props.chosen}
      onClick={props.onTap}
      sx={{ display: 'flex', gap: rem(10), justifyContent: 'flex-start', width: '100%', minHeight: rem(48), px: rem(4), textAlign: 'left', fontFamily: AppFonts.body, fontSize: rem(15) }}
    >
      {props.swatch}
      <Box component="span" sx={{ flex: '1 1 0', minWidth: 0, overflowWrap: 'anywhere', fontWeight: props.chosen ? 700 : 400 }}>
        {props.label} · {props.count}
      </Box>
      {props.chosen && <CheckIcon aria-hidden sx={{ fontSize: rem(20), color: css(AppColors.brand) }} />}
    </ButtonBase>
  );
}

/**
 * Draws mode, filters and the warnings switch straight from the view memory and sends each tap to
 * the screen state, with no copy of its own. Crops and family mode each show their legend and the
 * switch; tasks mode has neither, so only the mode buttons remain there.
 */
export function LayersPanel(props: { state: MapScreenState; data: MapData }) {
  const t = useText();
  const l10n = useAppLocalizations();
  const { state, data } = props;
  const m = state.memory;
  // Counted again from the load on each render, so the rows and their numbers cannot lag behind
  // the data.
  const legend = legendOf(data);
  // Each entry is the mode, the test id of its button and the label's text, in the order the
  // buttons stand. The const assertion keeps them as tuples, so that taking them apart below gives
  // each part its own type.
  const modes = [
    [MapMode.crops, 'map-layer-crops', MapTexts.modeCrops],
    [MapMode.tasks, 'map-layer-tasks', MapTexts.modeTasks],
    [MapMode.family, 'map-layer-family', MapTexts.modeFamily],
  ] as const;
  // A family without a code goes by two names here: NO_FAMILY for the filter and the React key,
  // and "unknown" in the test id. The tap still passes the raw null, which the state turns into
  // the marker itself.
  const familyRow = (family: CropFamily, count: number) => {
    // A filter of null means that no filter is set. Comparing the raw code would therefore mark
    // the family without code as chosen whenever nothing is filtered, since null equals null; the
    // marker keeps the two cases apart.
    const value = family.code ?? NO_FAMILY;
    return (
      <LegendRow
        key={value}
        testId={legendFamilyKey(family.code ?? 'unknown')}
        swatch={<Swatch pair={FamilyColors.of(family)} />}
        label={familyLabel(l10n, family)}
        count={count}
        chosen={m.familyFilter === value}
        onTap={() => state.toggleFamilyFilter(family.code)}
      />
    );
  };
  // Shared by the crops and family legends. In crops mode it can stand above the no-crop row, as
  // that row depends on its own count and not on whether crops were found.
  const noCrops = <Box sx={{ color: css(AppColors.textSecondary), fontSize: rem(15), py: rem(8) }}>{t(MapTexts.noCropsLegend)}</Box>;
  // Scrim and panel are siblings, not nested, so a click inside the panel does not bubble to the
  // scrim and close it. Their z-indexes, 3 and 4, put both above the place panel at 2, which stays
  // underneath while the layers are open.
  return (
    <>
      <Box data-testid="map-layers-scrim" onClick={() => state.closeLayers()} sx={{ position: 'absolute', inset: 0, backgroundColor: shade(0.2), zIndex: 3 }} />
      <Box
        data-testid="map-layers-panel"
        role="dialog"
        aria-labelledby="map-layers-title"
        sx={{
          position: 'absolute', top: 0, right: 0, bottom: 0, width: 'min(320px, 85%)', zIndex: 4, overflowY: 'auto',
          backgroundColor: css(AppColors.surface), boxShadow: `-4px 0 16px ${shade(0.2)}`, p: rem(12),
          '@keyframes map-layers-in': { from: { transform: 'translateX(100%)' }, to: { transform: 'translateX(0)' } },
          animation: 'map-layers-in 200ms ease-out',
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(8) }}>
          <Box component="h2" id="map-layers-title" sx={{ ...AppFonts.heading(18), m: 0, flex: '1 1 0' }}>
            {t(MapTexts.layersTitle)}
          </Box>
          <Tooltip title={t(MapTexts.close)}>
            <IconButton data-testid="map-layers-close" aria-label={t(MapTexts.close)} onClick={() => state.closeLayers()} sx={{ width: rem(48), height: rem(48) }}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(6), my: rem(8) }}>
          {modes.map(([mode, key, label]) => (
            <Button
              key={mode}
              data-testid={key}
              aria-pressed={m.layerMode === mode}
              variant={m.layerMode === mode ? 'contained' : 'outlined'}
              onClick={() => state.setMode(mode)}
              sx={{ minHeight: rem(48), flex: '1 1 auto', textTransform: 'none', fontFamily: AppFonts.body, fontSize: rem(15) }}
            >
              {t(label)}
            </Button>
          ))}
        </Box>
        {m.layerMode === MapMode.crops && (
          <Box>
            {legend.crops.length === 0 && noCrops}
            {legend.crops.map(([name, count]) => (
              <LegendRow
                key={name}
                testId={`map-legend-${name}`}
                swatch={<Swatch pair={CropBadge.colorsFor(name)} />}
                label={name}
                count={count}
                chosen={m.cropFilter === name}
                onTap={() => state.toggleCropFilter(name)}
              />
            ))}
            {legend.empty > 0 && (
              <LegendRow
                testId="map-legend-empty"
                swatch={<EmptySwatch />}
                label={t(MapTexts.noCrop)}
                count={legend.empty}
                chosen={m.cropFilter === NO_CROP}
                onTap={() => state.toggleCropFilter(NO_CROP)}
              />
            )}
          </Box>
        )}
        {m.layerMode === MapMode.family && <Box>{legend.families.length === 0 ? noCrops : legend.families.map(([f, n]) => familyRow(f, n))}</Box>}
        {m.layerMode !== MapMode.tasks && (
          <Box data-testid="map-warnings-switch" component="label" sx={{ display: 'flex', alignItems: 'center', gap: rem(8), mt: rem(8), cursor: 'pointer' }}>
            <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
              <Box sx={{ fontSize: rem(15), fontWeight: 600 }}>{t(MapTexts.warningsSwitch)}</Box>
              <Box sx={{ fontSize: rem(13), color: css(AppColors.textSecondary) }}>{t(MapTexts.warningsHint)}</Box>
            </Box>
            <Switch
              checked={m.showWarnings}
              onChange={(e) => state.setShowWarnings(e.target.checked)}
              // The whole labelled row is the tap target; the input stays within the switch so nothing sticks out.
              sx={{ flex: 'none', overflow: 'visible', '& .MuiSwitch-switchBase .MuiSwitch-input': { width: '100%', left: 0 } }}
            />
          </Box>
        )}
      </Box>
    </>
  );
}

/**
 * What the place panel needs from its host. The panel passes the uid back with each call, so one
 * set of actions can serve whichever place is selected.
 */
export interface PlaceActions {
  /**
   * Handed to the texts of the rotation warning and of the earlier years, which are worded with
   * this year at hand.
   */
  readonly year: number;
  /**
   * When false, the activity and observation buttons are left out altogether, not disabled; the
   * details button stays.
   */
  readonly canRecord: boolean;
  details(uid: string, label: string): void;
  activity(uid: string): void;
  observation(uid: string, label: string): void;
}

/**
 * Looks everything up by uid in the maps of the current load, where a missing entry means there is
 * nothing to show. It reports its own height to the screen state, and takes it back when it goes
 * away.
 */
export function PlacePanel(props: { state: MapScreenState; data: MapData; uid: string; actions: PlaceActions }) {
  const t = useText();
  const l10n = useAppLocalizations();
  // Points at the inner box, not at the outer one, whose height is capped at 60% and which
  // scrolls. The measured height is therefore that of the content.
  const content = useRef<HTMLDivElement | null>(null);
  const { state, data, uid, actions } = props;
  const label = placeLabel(l10n, data, uid);
  // A layout effect runs before the browser paints, so the state knows the height by the time the
  // panel first shows. The label is a dependency because the box exists only while there is a
  // label: when it turns from null to text, the effect must run again to find the element.
  useLayoutEffect(() => {
    const element = content.current;
    // Without a label the component renders nothing, and the ref has no element to measure.
    if (element === null) return;
    // The bounding rectangle includes the padding, which the content rectangle given to a
    // ResizeObserver callback would leave out.
    const measure = () => state.setPanelHeight(element.getBoundingClientRect().height);
    measure();
    // Catches later changes of height, such as a label that wraps in a narrower window or a button
    // that comes or goes.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Runs when the panel closes and also before the effect repeats for a new label. Resetting to
    // 0 stops the state from counting on a panel that is gone; on a mere change of label the new
    // measurement follows at once.
    return () => {
      observer.disconnect();
      state.setPanelHeight(0);
    };
  }, [state, label]);
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render. From here on the label is a string, as the actions require.
  if (label === null) return null;
  const m = state.memory;
  // A place without an entry gets an empty list, and the crops line is still shown for it; the
  // task and history lines disappear when they have nothing to tell.
  const names = data.crops.get(uid) ?? [];
  const tasks = data.openTasks.get(uid) ?? 0;
  // Left undefined when there is none, as both the warning line and the warnings button test for
  // that. The line shows even with the warnings switch off; the button also needs a mode other
  // than tasks, just like the switch in the layers panel.
  const warning = data.warnings.get(uid);
  const history = data.history.get(uid) ?? [];
  // The first family with a code is the one the highlight button works on. A place with a codeless
  // family and then solanaceae offers solanaceae; one with only codeless families gets no button.
  // The non-null assertions on the code further down rely on this search.
  const family = (data.families.get(uid) ?? []).find((f) => f.code !== null);
  const line = { fontSize: rem(15), lineHeight: 1.4, overflowWrap: 'anywhere' } as const;
  // Turning off textTransform undoes Material's capitals, so the button texts appear as they are
  // written.
  const button = { minHeight: rem(48), textTransform: 'none', fontFamily: AppFonts.body, fontSize: rem(15) } as const;
  return (
    <Box
      data-testid="map-place-panel"
      role="region"
      aria-label={label}
      sx={{
        position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: '60%', overflowY: 'auto', zIndex: 2,
        backgroundColor: css(AppColors.surface), borderRadius: '16px 16px 0 0', boxShadow: panelShadow,
      }}
    >
      <Box ref={content} sx={{ p: `${rem(8)} ${rem(16)} ${rem(16)}`, display: 'flex', flexDirection: 'column', gap: rem(6) }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(8) }}>
          <Box component="h2" sx={{ fontFamily: AppFonts.body, fontSize: rem(17), fontWeight: 700, m: 0, flex: '1 1 0', minWidth: 0, overflowWrap: 'anywhere' }}>
            {label}
          </Box>
          <Tooltip title={t(MapTexts.close)}>
            <IconButton data-testid="map-place-close" aria-label={t(MapTexts.close)} onClick={() => state.deselect()} sx={{ width: rem(48), height: rem(48) }}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <Box data-testid="map-place-crops" sx={line}>{cropsLine(l10n, names)}</Box>
        {tasks > 0 && <Box data-testid="map-place-tasks" sx={line}>{tasksLine(l10n, tasks)}</Box>}
        {warning !== undefined && (
          <Box data-testid="map-place-rotation" sx={{ ...line, display: 'flex', gap: rem(6), color: css(AppColors.error) }}>
            <MapWarningIcon aria-hidden sx={{ fontSize: rem(20), flex: 'none' }} />
            <span>{rotationLine(l10n, warning, actions.year)}</span>
          </Box>
        )}
        {history.length > 0 && (
          <Box data-testid="map-place-history" sx={{ ...line, color: css(AppColors.textSecondary) }}>
            {history.map((y) => (
              <div key={y.year}>{historyLine(l10n, y, actions.year)}</div>
            ))}
          </Box>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(8), mt: rem(4) }}>
          <Button data-testid="map-place-details" variant="contained" disableElevation onClick={() => actions.details(uid, label)} sx={button}>
            {t(MapTexts.details)}
          </Button>
          {family !== undefined && (
            <Button data-testid="map-place-family" variant="outlined" onClick={() => state.toggleFamilyHighlight(family.code!)} sx={button}>
              {t(state.highlights(family.code!) ? MapTexts.clearFamily : MapTexts.highlightFamily)}
            </Button>
          )}
          {warning !== undefined && m.layerMode !== MapMode.tasks && (
            <Button data-testid="map-place-warnings" variant="outlined" onClick={() => state.setShowWarnings(!m.showWarnings)} sx={button}>
              {t(m.showWarnings ? MapTexts.hideWarnings : MapTexts.showWarnings)}
            </Button>
          )}
          {actions.canRecord && (
            <>
              <Button data-testid="map-place-activity" variant="outlined" onClick={() => actions.activity(uid)} sx={button}>
                {t(MapTexts.addActivity)}
              </Button>
              <Button data-testid="map-place-observation" variant="outlined" onClick={() => actions.observation(uid, label)} sx={button}>
                {t(MapTexts.addObservation)}
              </Button>
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}
