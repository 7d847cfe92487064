// The sections of the place screen's body: crops (grouped for a plot or sector, by section for a
// divided bed), child places, activities and tasks, observations and water. Each is drawn from the
// read model's value; the add actions open other features' pages by name.
import Box from '@mui/material/Box';
import { useEffect, useRef, type ReactNode } from 'react';
import { ActivityText } from '../../data/activity/activity-text.ts';
import type { AreaCrop, AreaDetails, AreaPlace } from '../../data/areas/area-repository.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { CropStatusPill } from '../crops/crop-row.tsx';
import { ObservationList } from '../observations/observation-list.tsx';
import { IrrigationField } from '../place-fields/irrigation-field.tsx';
import { SoilTextureField } from '../place-fields/place-condition-fields.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { useOpenSheet } from '../shell/sheet-table.ts';
import { useAppShell } from '../shell/shell-context.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { CropBadge } from '../widgets/badges.tsx';
import { InfoBox } from '../widgets/info-box.tsx';
import { ListCard, ListRow, ListSection } from '../widgets/list-elements.tsx';
import { StatusPill } from '../widgets/pills.tsx';
import { AreaKeys } from './area-keys.ts';
import { areaTitle, cropCount, cropMeta, cropsBySection, isDividedBed } from './area-screen-rules.ts';
import { DivisionAction } from './section-actions.tsx';
import { SectionAction } from './section-action.tsx';

/**
 * Draws the parts of the place screen's body as separate components, fed by the caller with a read
 * model value, a place or a uid. The crops part picks one of four bodies by the kind of place and
 * by what it holds, and its flat list and its by-section list share one row component. Rights
 * decide which add buttons exist, while the rows stay tappable without them. Presses leave through
 * the shell's named pages, a callback or a sheet, so nothing is saved by the handlers written
 * here. The water part hands the plan repository to its two fields.
 */
const grey = css(AppColors.textSecondary);

/**
 * InfoBox sits inside a Box that carries the test id, so each "nothing here" note can be found by
 * its own id.
 */
function Empty(props: { testId: string; children: ReactNode }) {
  return (
    <Box data-testid={props.testId}>
      <InfoBox>{props.children}</InfoBox>
    </Box>
  );
}

/**
 * The year goes into the empty text and nowhere else: the crops are drawn as they come in
 * `details`, without filtering here. A caller must therefore pass the details of the same year.
 */
export function CropsSection(props: { details: AreaDetails; year: number }) {
  const { details, year } = props;
  const t = useText();
  const team = useTeam();
  const shell = useAppShell();
  const mayPlan = team.can('plan');
  const actions: ReactNode[] = [];
  if (mayPlan) {
    const division = <DivisionAction key="division" details={details} />;
    // Pushed first so that it stands before "+ Crop". DivisionAction returns null for places that
    // are neither bed nor section, so the place type needs no check here.
    actions.push(division);
    actions.push(
      <SectionAction key="add" label={t({ pl: '+ Uprawa', en: '+ Crop' })} testId="area-add-planting" onPress={() => shell.openPage('addPlanting', { place: details.place.uid })} />,
    );
  }
  // An aggregate place is judged by `cropGroups` and any other by `crops`, the same lists the
  // bodies below draw. Testing the other list could show the empty note over existing crops.
  const empty = details.isAggregate ? details.cropGroups.length === 0 : details.crops.length === 0;
  let content: ReactNode;
  // The order of the branches matters. A divided bed is taken before the empty test, so without
  // any crops it still goes to the by-section body, where the sections can be opened. The
  // aggregate test comes after the empty one, so CropGroups is not drawn with an empty list.
  if (isDividedBed(details)) content = <CropsBySection details={details} />;
  else if (empty) content = <Empty testId="area-no-crops">{t({ pl: `Brak upraw w roku ${year}.`, en: `No crops in ${year}.` })}</Empty>;
  else if (details.isAggregate) content = <CropGroups details={details} />;
  else content = <ListCard>{details.crops.map((c) => <CropRow key={c.plantingUid} crop={c} title={c.label} showWhere />)}</ListCard>;
  return (
    <ListSection title={t({ pl: 'Uprawy', en: 'Crops' })} count={cropCount(details)} wrapActions actions={actions}>
      {content}
    </ListSection>
  );
}

/**
 * The label serves as React key and test id, so labels must be unique within `cropGroups`. A group
 * with no beds drops that part of the subtitle: 2 beds and 3 plantings give two parts joined by "
 * · ", 0 beds and 3 plantings give the planting count alone.
 */
function CropGroups(props: { details: AreaDetails }) {
  const l10n = useAppLocalizations();
  return (
    <ListCard>
      {props.details.cropGroups.map((g) => (
        <Box key={g.label} data-testid={`area-crop-group-${g.label}`}>
          <ListRow
            leading={<CropBadge name={g.label} />}
            title={g.label}
            subtitle={[g.bedCount > 0 ? l10n.searchBedCount(g.bedCount) : null, l10n.plantingCount(g.cropCount)].filter((p) => p !== null).join(' · ')}
          />
        </Box>
      ))}
    </ListCard>
  );
}

/**
 * The badge is built from `plantLabel` while the title comes from the caller. `showWhere` goes on
 * to cropMeta, so each list decides whether its rows name the place.
 */
function CropRow(props: { crop: AreaCrop; title: string; showWhere: boolean }) {
  const { crop } = props;
  const l10n = useAppLocalizations();
  const shell = useAppShell();
  const services = useServices();
  // The day comes from the services' clock and not from the system date, so a replaced clock also
  // governs what the row's subtitle says.
  const today = dayOf(services.clock.now());
  return (
    <Box data-testid={AreaKeys.crop(crop.plantingUid)}>
      <ListRow
        leading={<CropBadge name={crop.plantLabel} />}
        title={props.title}
        subtitle={cropMeta(l10n, crop, today, props.showWhere)}
        trailing={<CropStatusPill status={crop.status} />}
        onTap={() => shell.openPage('plantingScreen', { plantingUid: crop.plantingUid })}
      />
    </Box>
  );
}

/**
 * Flattens the bands into one array, so that headings, "No crops" lines and crop rows share a
 * single ListCard. The order of the pushes is the order on screen: a band's heading first, then
 * its crops.
 */
function CropsBySection(props: { details: AreaDetails }) {
  const t = useText();
  const l10n = useAppLocalizations();
  const shell = useAppShell();
  const rows: ReactNode[] = [];
  for (const band of cropsBySection(props.details)) {
    if (band.kind === 'whole') {
      rows.push(
        <Box key="whole" data-testid="area-whole-bed" sx={{ px: rem(14), py: rem(10), fontWeight: 700, backgroundColor: css(AppColors.lightGreen) }}>
          {t({ pl: 'Cała grządka', en: 'Whole bed' })}
        </Box>,
      );
    } else {
      const s = band.section;
      // The heading doubles as the way into the section: a tap opens the same place screen with
      // the section's uid. The bed code is passed along with the section code for the label.
      rows.push(
        <Box key={s.uid} data-testid={AreaKeys.child(s.uid)} sx={{ backgroundColor: css(AppColors.lightGreen) }}>
          <ListRow title={PlaceLabels.place(l10n, 'section', s.code, { bedCode: s.bedCode })} subtitle="" onTap={() => shell.openPage('areaScreen', { siteUid: s.uid })} chevron />
        </Box>,
      );
      // This line belongs to sections. The whole-bed band has no counterpart, so with no crops it
      // would show its heading alone.
      if (band.crops.length === 0) {
        rows.push(
          <Box key={`${s.uid}-none`} sx={{ px: rem(14), py: rem(10), color: grey, fontSize: rem(14) }}>
            {t({ pl: 'Brak upraw', en: 'No crops' })}
          </Box>,
        );
      }
    }
    // The key joins the band with the planting, because one planting may lie in several sections:
    // planting p in sections s1 and s2 gets "s1-p" and "s2-p", where a bare uid would repeat among
    // siblings. The place is named only when a crop has more than one, since the heading already
    // tells the single one.
    for (const c of band.crops) rows.push(<CropRow key={`${band.kind === 'whole' ? 'whole' : band.section.uid}-${c.plantingUid}`} crop={c} title={c.label} showWhere={c.places.length > 1} />);
  }
  return <ListCard>{rows}</ListCard>;
}

/**
 * Opening a child goes through the caller's `open` and not through the shell. There is no empty
 * note here: without children the section shows a count of 0 and an empty card.
 */
export function ChildrenSection(props: { details: AreaDetails; open: (uid: string) => void }) {
  const { details } = props;
  const t = useText();
  const l10n = useAppLocalizations();
  // Everything that is not a plot gets the sector's heading, so the component suits plots and
  // sectors; a bed would be titled as a sector.
  const title = details.place.siteTypeCode === 'plot' ? t({ pl: 'Sektory i grządki', en: 'Sectors and beds' }) : t({ pl: 'Grządki w sektorze', en: 'Beds in the sector' });
  return (
    <ListSection title={title} count={details.children.length}>
      <ListCard>
        {details.children.map((c) => (
          <Box key={c.place.uid} data-testid={AreaKeys.child(c.place.uid)}>
            <ListRow
              title={areaTitle(l10n, c.place)}
              subtitle={c.cropLabels.length > 0 ? c.cropLabels.join(' · ') : t({ pl: 'Brak upraw', en: 'No crops' })}
              onTap={() => props.open(c.place.uid)}
              chevron
            />
          </Box>
        ))}
      </ListCard>
    </ListSection>
  );
}

export function AreaActivitiesSection(props: { details: AreaDetails; year: number }) {
  const { details, year } = props;
  const t = useText();
  const l10n = useAppLocalizations();
  const team = useTeam();
  const shell = useAppShell();
  // The same page serves both uses: `places` starts a new activity with this place filled in,
  // while the rows below pass `activityUid` to open an existing one.
  const actions = team.can('record_activity')
    ? [<SectionAction key="add" label={t({ pl: '+ Czynność', en: '+ Activity' })} testId="area-add-activity" onPress={() => shell.openPage('activityForm', { places: [details.place.uid] })} />]
    : [];
  return (
    <ListSection title={t({ pl: 'Czynności i zadania', en: 'Activities and tasks' })} count={details.activities.length} actions={actions}>
      {details.activities.length === 0 ? (
        <Empty testId="area-no-activities">{t({ pl: `Brak czynności w roku ${year}.`, en: `No activities in ${year}.` })}</Empty>
      ) : (
        <ListCard>
          {details.activities.map((a) => {
            // Null means there is no third line; the property is then left out of the row
            // altogether instead of being passed as null.
            const third = ActivityText.short(a.title);
            return (
              <Box key={a.uid} data-testid={AreaKeys.activity(a.uid)}>
                <ListRow
                  title={a.typeLabel}
                  subtitle={ActivityText.meta(l10n, a)}
                  {...(third !== null && { third })}
                  trailing={<StatusPill status={a.status} />}
                  struck={a.status === 'cancelled'}
                  onTap={() => shell.openPage('activityForm', { activityUid: a.uid })}
                />
              </Box>
            );
          })}
        </ListCard>
      )}
    </ListSection>
  );
}

/**
 * Takes the place alone, because ObservationList gets the uid and finds its own entries. That is
 * why this heading has no count, unlike the activities.
 */
export function ObservationsSection(props: { place: AreaPlace }) {
  const { place } = props;
  const t = useText();
  const l10n = useAppLocalizations();
  const team = useTeam();
  const openSheet = useOpenSheet();
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's strict mode runs the cleanup and then the effect once more
    // in development, and without this line the ref would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The sheet receives a function and not a boolean, so it reads the ref at the moment it asks,
  // even after this section has gone.
  const observe = () =>
    void openSheet('observePlace', { siteUids: [place.uid], placeLabel: PlaceLabels.of(l10n, place), stillShown: () => shown.current });
  const actions = team.can('record_activity')
    ? [<SectionAction key="add" label={t({ pl: '+ Obserwacja', en: '+ Observation' })} testId="area-add-observation" onPress={observe} />]
    : [];
  return (
    <ListSection title={t({ pl: 'Obserwacje', en: 'Observations' })} actions={actions}>
      <ObservationList siteUid={place.uid} />
    </ListSection>
  );
}

/**
 * Checks no rights itself: `editable` is the caller's decision and applies to both fields, which
 * work on the same site through the same repository.
 */
export function WaterSection(props: { siteUid: string; editable: boolean }) {
  const t = useText();
  const services = useServices();
  return (
    <ListSection title={t({ pl: 'Woda', en: 'Water' })}>
      <IrrigationField repository={services.plan} siteUid={props.siteUid} editable={props.editable} />
      <Box sx={{ height: rem(8) }} />
      <SoilTextureField repository={services.plan} siteUid={props.siteUid} editable={props.editable} />
    </ListSection>
  );
}
