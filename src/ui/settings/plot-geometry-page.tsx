// The plot's outline and terrain link: how precisely its plan is tied to the earth, and each
// vertex of its outline with its coordinates and their source. The location and outline pages
// open from here for the members who may place plans.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useCallback, useEffect, useRef, useState } from 'react';
import { PlanLocations } from '../../data/plan/plan-locations.ts';
import type { PlanRepository } from '../../data/plan/plan-repository.ts';
import type { GeoPoint } from '../../domain/measuring/local-metres.ts';
import { fixedText, fmtPl, roundFixed, vertexLetter } from '../../domain/numbers/number-format.ts';
import { PlanLocation } from '../../domain/plan/plan-location.ts';
import type { Site } from '../../domain/plan/plan-records.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { vertexSourceText } from '../measuring/plot-outline-texts.ts';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { InfoBox } from '../widgets/info-box.tsx';
import type { PlotSettingsArgs } from './farm-data-args.ts';
import { linkStatusText } from './plot-settings-rules.ts';
import { Hint } from '../widgets/hint.tsx';
import { SettingsPage, useReloadOnReturn } from './settings-frame.tsx';
import { MyLocationIcon, PentagonIcon } from './settings-icons.tsx';

/**
 * Taken from what placeRow resolves to, without its null, so the type follows the repository when
 * the row gains or loses a column.
 */
type SiteRow = NonNullable<Awaited<ReturnType<PlanRepository['placeRow']>>>;

/**
 * Rounds to one decimal before formatting, so 12.34 is formatted as 12.3.
 */
const tenth = (v: number) => fmtPl(roundFixed(v, 1));
/**
 * Keeps six decimals, with a decimal comma. The sixth decimal of a degree of latitude is about 11
 * cm on the ground.
 */
const six = (v: number) => fixedText(v, 6).replace('.', ',');

/** The element key of one vertex line. */
export const cornerKey = (letter: string) => `plot-corner-${letter}`;

/**
 * Reads the place row and the site separately and shows each part as soon as its data is there.
 * The link status needs the row alone; the vertices need both.
 */
export function PlotGeometryPage(props: PlotSettingsArgs) {
  const { repository, plotUid } = props;
  const t = useText();
  const shell = useAppShell();
  const mayLocate = useTeam().canLocatePlan;
  const [row, setRow] = useState<SiteRow | null>(null);
  const [site, setSite] = useState<Site | null>(null);
  const [failed, setFailed] = useState(false);
  // Turned off when the page goes away, so an answer that arrives later sets no state.
  const shown = useRef(true);
  const onChanged = useRef(props.onChanged);
  // Refreshed on each render, so the return handler calls the current callback without having to
  // depend on it.
  onChanged.current = props.onChanged;
  // Both reads start together and settle on their own: if one fails, the error shows while the
  // other's result still appears. The identity of load changes with repository and plotUid, and
  // that makes the effect below read again for another plot.
  const load = useCallback(() => {
    const fail = () => {
      if (shown.current) setFailed(true);
    };
    // Clears the earlier error before trying again. The row and site stay on screen until new ones
    // replace them.
    setFailed(false);
    // A null answer is stored too; the location button is then disabled and the vertices are
    // hidden.
    repository.placeRow(plotUid).then((r) => {
      if (shown.current) setRow(r);
    }, fail);
    // The plot is looked up in the full list of sites; null means it is not there.
    repository.sites().then((all) => {
      if (shown.current) setSite(all.find((s) => s.uid === plotUid) ?? null);
    }, fail);
  }, [repository, plotUid]);
  useEffect(() => {
    // Has to be set again here, because the cleanup of an earlier run has turned it off. Without
    // this, answers would be ignored once the plot changes.
    shown.current = true;
    load();
    return () => {
      shown.current = false;
    };
  }, [load]);
  // Back from the location or outline page: read again and tell the plot page.
  useReloadOnReturn(
    useCallback(() => {
      load();
      onChanged.current?.();
    }, [load]),
  );

  return (
    <SettingsPage title={t({ pl: 'Obrys i powiązanie z terenem', en: 'Outline and link to the terrain' })} testId="plot-geometry-page">
      {failed && <InfoBox>{t({ pl: 'Nie udało się wczytać obrysu działki.', en: 'Could not load the plot outline.' })}</InfoBox>}
      <Box data-testid="plot-location-status">{linkStatusText(useAppLocalizations(), row)}</Box>
      {mayLocate && (
        <Button
          data-testid="plot-location"
          variant="outlined"
          disabled={row === null || site === null}
          onClick={() => site !== null && shell.openPage('planLocation', { repository, site, plotUid })}
          startIcon={<MyLocationIcon />}
          sx={{ minHeight: rem(48) }}
        >
          {t({ pl: 'Powiąż plan z terenem', en: 'Link the plan to the terrain' })}
        </Button>
      )}
      {row !== null && site !== null && (
        <>
          <Box component="hr" sx={{ m: 0, border: 0, height: '1px', backgroundColor: 'divider', width: '100%' }} />
          <PlotCorners site={site} row={row} />
          <Hint look="page">
            {t({
              pl: 'Wierzchołki (A, B, C…) opisują kształt działki. Bez nich zostaje prostokąt z planu.',
              en: 'The vertices (A, B, C…) describe the plot shape. Without them the rectangle from the plan is used.',
            })}
          </Hint>
          {mayLocate && (
            <Button data-testid="plot-outline-edit" variant="outlined" onClick={() => shell.openPage('plotOutline', { repository, site })} startIcon={<PentagonIcon />} sx={{ minHeight: rem(48) }}>
              {t({ pl: 'Edytuj obrys', en: 'Edit outline' })}
            </Button>
          )}
        </>
      )}
      {!mayLocate && <Hint look="page">{t({ pl: 'Położenie planu i obrys zmienia tylko właściciel.', en: 'Only the owner can change the plan location and outline.' })}</Hint>}
    </SettingsPage>
  );
}

/**
 * Lists the vertices of the boundary, each with the best coordinates available and a note on where
 * they come from.
 */
function PlotCorners({ site, row }: { site: Site; row: SiteRow }) {
  const t = useText();
  const l10n = useAppLocalizations();
  // Needs the origin's latitude and longitude and the bearing together; with one of them missing,
  // plan points cannot be turned into coordinates. The fit error may be null.
  const location =
    row.planOriginLatitude !== null && row.planOriginLongitude !== null && row.planBearing !== null
      ? new PlanLocation({ latitude: row.planOriginLatitude, longitude: row.planOriginLongitude }, row.planBearing, row.planFitErrorM)
      : null;
  const points = PlanLocations.pointsOf(row);
  const boundary = site.boundary;
  const shownVertices = site.shownVertices;
  // When the stored vertices are as many as the boundary points, vertex i describes point i and
  // can name its own source. Otherwise the source has to be searched for by position.
  const match = site.vertices.length === boundary.points.length;
  const bounds = boundary.bounds;
  // The coordinates held by the vertex itself, or null when there is no such vertex or it has
  // none.
  const own = (i: number): GeoPoint | null => shownVertices[i]?.point ?? null;
  // True when no vertex can get coordinates from either place. The lines below then all drop out,
  // and the note explains why.
  const notLinked = location === null && boundary.points.every((_, i) => own(i) === null);

  const source = (i: number, x: number, y: number): string => {
    const vertex = shownVertices[i];
    // The last argument says that the vertex has no point of its own, so its coordinates are
    // derived from the plan.
    if (match && vertex !== undefined) return vertexSourceText(l10n, vertex, vertex.point === null || vertex.point === undefined);
    // Looks for a link point at the same place on the plan, with a tolerance of 0.05 on each axis.
    // For a vertex at x = 10, a point at 10.04 fits and one at 10.06 does not. The first fit is
    // used.
    const point = points.find((p) => Math.abs(p.x - x) <= 0.05 && Math.abs(p.y - y) <= 0.05);
    // A point that is neither manual nor has an accuracy says nothing about a measurement, so it
    // is treated like no point at all.
    if (point === undefined || (!point.manual && point.accuracyM === null)) return t({ pl: 'wyliczone z planu', en: 'computed from the plan' });
    if (point.manual) return t({ pl: 'wpisane ręcznie', en: 'entered manually' });
    // The accuracy cannot be null here: a point without one was either manual or handled as
    // computed above. An accuracy of 3.24 is rounded to 3.2.
    return `GPS ±${tenth(point.accuracyM!)}${t({ pl: ' m (dokładność niezweryfikowana)', en: ' m (unverified)' })}`;
  };

  return (
    <Box data-testid="plot-corners" sx={{ display: 'flex', flexDirection: 'column', gap: rem(6) }}>
      <Box sx={{ fontWeight: 700 }}>{t({ pl: 'Obrys działki', en: 'Plot outline' })}</Box>
      <Box sx={{ fontSize: rem(13), color: 'text.secondary' }}>
        {boundary.isAxisRectangle
          ? `${t({ pl: 'Wymiary: ', en: 'Size: ' })}${tenth(bounds.width)} × ${tenth(bounds.length)} m`
          : `${t({ pl: 'Pole ', en: 'Area ' })}${tenth(Math.abs(boundary.area))}${t({ pl: ' m² · wierzchołki: ', en: ' m² · vertices: ' })}${boundary.points.length}`}
      </Box>
      {notLinked && (
        <Box data-testid="plot-corners-not-linked" sx={{ fontSize: rem(13) }}>
          {t({ pl: 'Plan nie jest powiązany z terenem – współrzędne pojawią się po powiązaniu.', en: 'The plan is not linked to the terrain – coordinates will appear after linking.' })}
        </Box>
      )}
      {boundary.points.map((p, i) => {
        // The vertex's own coordinates win over those calculated through the link, so a measured
        // corner is not replaced by a fitted one.
        const geo = own(i) ?? location?.toGeo(p.x, p.y) ?? null;
        // Vertices without coordinates are left out one by one. On an unlinked plan where the
        // first and third have points, just those two lines appear.
        if (geo === null) return null;
        // Lettered by position in the boundary, so skipped vertices leave gaps and the remaining
        // letters still match the outline.
        const letter = vertexLetter(i);
        return (
          <Box key={i} data-testid={cornerKey(letter)} sx={{ display: 'flex', alignItems: 'center', gap: rem(10), minHeight: rem(48) }}>
            <Box sx={{ width: rem(26), height: rem(26), borderRadius: '50%', backgroundColor: css(AppColors.brand), color: css(AppColors.surface), display: 'grid', placeItems: 'center', fontSize: rem(13), fontWeight: 700, flex: 'none' }}>
              {letter}
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Box sx={{ fontSize: rem(14), overflowWrap: 'anywhere' }}>{`${six(geo.latitude)}, ${six(geo.longitude)}`}</Box>
              <Box sx={{ fontSize: rem(12), color: 'text.secondary' }}>{source(i, p.x, p.y)}</Box>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}
