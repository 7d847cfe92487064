// The place screen: one plot, sector, bed or section for the selected year, followed live, with
// its crumbs, size, crops, child places, work, observations and water. Stepping to a sibling keeps
// the page on the stack; crumbs and child rows push new pages. Its state lives in
// `AreaScreenState`, its texts in area-screen-rules.ts.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { Fragment, useEffect } from 'react';
import type { AreaDetails, AreaPlace } from '../../data/areas/area-repository.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { icon } from '../shell/icons.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { useScreenState } from '../shell/screen-state.ts';
import { useAppShell } from '../shell/shell-context.ts';
import { useYearScope } from '../shell/year-scope.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { ErrorBox } from '../widgets/error-box.tsx';
import { InfoBox } from '../widgets/info-box.tsx';
import { EnvironmentField } from '../place-fields/place-condition-fields.tsx';
import { AreaActivitiesSection, ChildrenSection, CropsSection, ObservationsSection, WaterSection } from './area-sections.tsx';
import { areaTitle, crumbLabel, dimensionsLine, isDividedBed, siblingTooltip } from './area-screen-rules.ts';
import { AreaScreenState, type AreaScreenPorts } from './area-screen-state.ts';
import { AreaKeys } from './area-keys.ts';

const grey = css(AppColors.textSecondary);
/**
 * Created once at module level: a component made during render would be a new type each time, and
 * React would remount it.
 */
const ChevronLeft = icon('M15 5l-7 7 7 7');
const ChevronRight = icon('M9 5l7 7-7 7');
const RenewIcon = icon('M4 12a8 8 0 0 1 13.7-5.6L20 9M20 4v5h-5M20 12a8 8 0 0 1-13.7 5.6L4 15M4 20v-5h5');
const HistoryIcon = icon('M3 12a9 9 0 1 0 3-6.7L3 8M3 3v5h5M12 7v5l3 2');

/** `AreaScreen(siteUid)`: the page of one place of the farm plan. */
export function AreaScreen(props: { siteUid: string }) {
  const services = useServices();
  // A change of year reruns the effect below. Until the new subscription delivers, the details on
  // screen still belong to the old year, while the sections already receive the new `year`.
  const year = useYearScope().value;
  // Starts from the uid the page was opened with. A step to a sibling changes the uid inside the
  // state and not the prop, so code that needs the place shown now must ask the state or its
  // details.
  const state = useScreenState(() => {
    const ports: AreaScreenPorts = {
      // The repository is awaited before the watch starts. Being async, this function turns a
      // failure of either step into a rejection, which `refresh` shows as the 'failed' state.
      watch: async (uid, y) => (await services.places.areas()).watch(uid, y),
      addRecentPlace: (uid) => services.settings.addRecentPlace(uid),
    };
    return new AreaScreenState(props.siteUid, ports);
  });
  // After the state's own mount effect, so a page shown again subscribes afresh.
  useEffect(() => state.refresh(year), [state, year]);
  return (
    <Box data-testid="area-screen" sx={{ height: '100%', pt: 'env(safe-area-inset-top)', px: 'env(safe-area-inset-left)' }}>
      <AreaView state={state} year={year} />
    </Box>
  );
}

/** The element key of a crop row. */
AreaScreen.cropKey = AreaKeys.crop;

/**
 * Chooses the page by the state's union. Every state but 'here' gets the same plain header with
 * one message under it, and no sibling buttons, since the neighbours are known only from the
 * details.
 */
function AreaView(props: { state: AreaScreenState; year: number }) {
  const { state, year } = props;
  const t = useText();
  const l10n = useAppLocalizations();
  const area = state.area;
  if (area.state !== 'here') {
    return (
      // A generic title: the page still has its one heading while the place is unknown or gone.
      <HeaderList header={<SubHeader showYear title={t({ pl: 'Miejsce', en: 'Place' })} />}>
        {area.state === 'gone' && (
          <Box data-testid="area-gone" sx={{ pt: rem(8) }}>
            <InfoBox>{t({ pl: 'Tego miejsca już nie ma.', en: 'This place no longer exists.' })}</InfoBox>
          </Box>
        )}
        {area.state === 'failed' && (
          <Box data-testid="area-failed" sx={{ pt: rem(8) }}>
            <ErrorBox message={t({ pl: 'Nie udało się wczytać miejsca. Spróbuj ponownie.', en: 'Could not load the place. Try again.' })} />
          </Box>
        )}
        {area.state === 'waiting' && (
          <Box data-testid="area-loading" role="status" sx={{ pt: rem(16), color: grey, fontSize: rem(14) }}>
            {t({ pl: 'Wczytywanie miejsca…', en: 'Loading the place…' })}
          </Box>
        )}
      </HeaderList>
    );
  }
  // The early return above leaves only 'here', the one state that carries details.
  const details = area.details;
  // Plots and sectors get no sibling buttons, even if the details name neighbours. A bed or
  // section needs at least one neighbour; otherwise the condition is false, and spreading false
  // adds no `trailing` prop at all.
  const siblings = details.place.siteTypeCode === 'bed' || details.place.siteTypeCode === 'section';
  return (
    <HeaderList
      header={
        <SubHeader
          showYear
          title={areaTitle(l10n, details.place)}
          {...(siblings && (details.previous !== null || details.next !== null) && {
            trailing: <SiblingButtons details={details} show={(uid) => state.showSibling(uid, year)} />,
          })}
        />
      }
      padding={`0 ${rem(16)} ${rem(24)}`}
    >
      <AreaBody details={details} year={year} />
    </HeaderList>
  );
}

/**
 * Draws both buttons even when one side has no neighbour: at the end of a row that button is
 * disabled and the other keeps its position. `show` receives the uid and swaps the place inside
 * the current page, so stepping through a row of beds adds nothing to the page stack.
 */
function SiblingButtons(props: { details: AreaDetails; show: (uid: string) => void }) {
  const l10n = useAppLocalizations();
  const button = (sibling: AreaPlace | null, side: 'previous' | 'next') => {
    // The tooltip doubles as the accessible name, for example '‹ Section A' for the previous
    // section. Without a sibling it is null, and the bare arrow becomes the label.
    const tip = siblingTooltip(l10n, sibling, side);
    const b = (
      <IconButton
        data-testid={side === 'previous' ? 'area-previous-bed' : 'area-next-bed'}
        disabled={sibling === null}
        aria-label={tip ?? (side === 'previous' ? '‹' : '›')}
        onClick={() => sibling !== null && props.show(sibling.uid)}
        sx={{ width: rem(48), height: rem(48), border: `1px solid ${css(AppColors.border)}`, color: css(AppColors.brand) }}
      >
        {side === 'previous' ? <ChevronLeft /> : <ChevronRight />}
      </IconButton>
    );
    // A disabled button has no tooltip: it names no place.
    return tip === null ? b : <Tooltip title={tip}>{b}</Tooltip>;
  };
  return (
    <Box sx={{ display: 'flex', gap: rem(8) }}>
      {button(props.details.previous, 'previous')}
      {button(props.details.next, 'next')}
    </Box>
  );
}

/**
 * Lays out the place from top to bottom, with the type deciding which parts appear. Only a bed
 * offers rotation and crop history. The child list is left out when there are no children, and
 * also for a divided bed, although its sections are among the children.
 */
function AreaBody(props: { details: AreaDetails; year: number }) {
  const { details, year } = props;
  const services = useServices();
  const team = useTeam();
  const shell = useAppShell();
  const t = useText();
  const l10n = useAppLocalizations();
  const place = details.place;
  const type = place.siteTypeCode;
  // One permission governs two editors differently: the water section is editable with it on any
  // type of place, while the environment field also needs a plot or sector, so on a bed or section
  // it stays read-only.
  const mayPlan = team.can('plan');
  // Only a bed shows its name as a separate line. A missing name and one made of spaces both end
  // as '', which drops the box.
  const description = type === 'bed' ? (place.name?.trim() ?? '') : '';
  // Null when the width or the length is unknown, and then the line is left out. A missing area
  // alone does not hide it: 1 by 2 without an area reads '1 × 2 m · 0 m²'.
  const dims = dimensionsLine(l10n, details);
  // Used by crumbs and child rows. It opens another page on the shell, with its own state, unlike
  // the sibling buttons, which reuse this one.
  const openPlace = (uid: string) => shell.openPage('areaScreen', { siteUid: uid });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {description !== '' && (
        <Box data-testid="area-description" sx={{ color: grey, fontSize: rem(14), overflowWrap: 'anywhere' }}>
          {description}
        </Box>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: rem(8), pt: rem(4) }}>
        <Crumbs path={details.path} open={openPlace} />
        <Box sx={{ flex: '0 1 auto', minWidth: 0 }}>
          <EnvironmentField repository={services.plan} siteUid={place.uid} editable={mayPlan && (type === 'plot' || type === 'sector')} compact />
        </Box>
      </Box>
      {dims !== null && (
        <Box data-testid="area-dimensions" sx={{ color: grey, fontSize: rem(14), pt: rem(4) }}>
          {dims}
        </Box>
      )}
      <CropsSection details={details} year={year} />
      {type === 'bed' && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(8), pt: rem(8) }}>
          <Button
            variant="text"
            data-testid="area-rotation"
            startIcon={<RenewIcon />}
            onClick={() => shell.openPage('rotationOptions', { siteUid: place.uid, label: areaTitle(l10n, place) })}
            sx={{ minHeight: rem(48) }}
          >
            {t({ pl: 'Co może rosnąć', en: 'What can grow here' })}
          </Button>
          <Button variant="text" data-testid="area-crop-history" startIcon={<HistoryIcon />} onClick={() => shell.openPage('cropHistory')} sx={{ minHeight: rem(48) }}>
            {t({ pl: 'Historia upraw', en: 'Crop history' })}
          </Button>
        </Box>
      )}
      {details.children.length > 0 && !isDividedBed(details) && <ChildrenSection details={details} open={openPlace} />}
      <AreaActivitiesSection details={details} year={year} />
      <ObservationsSection place={place} />
      <WaterSection siteUid={place.uid} editable={mayPlan} />
    </Box>
  );
}

/**
 * Expects the path from the outermost place down to the one shown. Earlier places are buttons that
 * open their own page; the last is plain text marked as the current page, so the user cannot open
 * the same place again on top of itself.
 */
function Crumbs(props: { path: readonly AreaPlace[]; open: (uid: string) => void }) {
  const l10n = useAppLocalizations();
  return (
    <Box component="nav" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', minWidth: 0 }}>
      {props.path.map((p, i) => {
        // With three places, indexes 0 and 1 are buttons, 2 is the current place, and a separator
        // stands before 1 and 2. A path of one place is just its text.
        const last = i === props.path.length - 1;
        return (
          <Fragment key={p.uid}>
            {i > 0 && (
              <Box component="span" aria-hidden sx={{ color: grey, px: rem(2) }}>
                ›
              </Box>
            )}
            {last ? (
              <Box component="span" aria-current="page" sx={{ fontWeight: 700, fontSize: rem(14), px: rem(6) }}>
                {crumbLabel(l10n, p)}
              </Box>
            ) : (
              <Button variant="text" data-testid={`area-crumb-${p.uid}`} onClick={() => props.open(p.uid)} sx={{ minHeight: rem(48), minWidth: rem(48), px: rem(6) }}>
                {crumbLabel(l10n, p)}
              </Button>
            )}
          </Fragment>
        );
      })}
    </Box>
  );
}
