// The read-only pages of the farm's structure: a plot's sectors, the years the app works with,
// and the fixed hierarchy of place types.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useMemo } from 'react';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { fmt } from '../../domain/numbers/number-format.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { useLive } from '../shell/live-source.ts';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { StatusColors } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { InfoBox } from '../widgets/info-box.tsx';
import { ListCard, ListRow } from '../widgets/list-elements.tsx';
import { Pill } from '../widgets/pills.tsx';
import type { SectorsArgs } from './farm-data-args.ts';
import { sectorBedsText, yearRows, type YearRelation } from './plot-settings-rules.ts';
import { Hint } from '../widgets/hint.tsx';
import { SettingsPage } from './settings-frame.tsx';
import { useClock } from '../shell/scopes/services-scope.tsx';

/**
 * Swaps the decimal point for a comma in both languages: a width that fmt writes as 2.5 shows as
 * 2,5, and text without a point passes through unchanged.
 */
const comma = (v: number) => fmt(v).replace('.', ',');
/**
 * Shared by past years and by the place type pills. It is spread into both, so it has to carry the
 * background and color that Pill takes.
 */
const GREY_PILL = StatusColors.cancelled;

/**
 * Builds one row per sector from a single live list of the plot's units. A row opens the sector's
 * own screen, and the button opens the plan with editMode false, for viewing first.
 */
export function SectorsPage({ repository, site }: SectorsArgs) {
  const t = useText();
  const l10n = useAppLocalizations();
  const shell = useAppShell();
  const { settings } = useServices();
  // The memo keeps one watch for as long as the repository and plot stay the same; without it each
  // render would hand useLive a new one.
  const units = useLive(useMemo(() => repository.watchUnits(site.uid), [repository, site.uid]));
  // Empty while nothing has arrived, so the list card renders without rows. The "no sectors"
  // message also checks units.data, which keeps it from showing before the answer is known.
  const all = units.data ?? [];
  // Sectors and beds come from the same list, so the bed counts need no second read. A bed counts
  // for the sector its parentUid names: with beds under S1, S1 and the plot itself, S1 shows two
  // and the third bed appears in no row.
  const sectors = all.filter((u) => u.type === 'sector');
  // The error is tested first, so a failed read shows its message and not the "no sectors" text.
  return (
    <SettingsPage title={t({ pl: 'Sektory', en: 'Sectors' })} testId="sectors-page">
      {units.error !== undefined ? (
        <InfoBox>{t({ pl: 'Nie udało się wczytać sektorów.', en: 'Could not load the sectors.' })}</InfoBox>
      ) : units.data !== undefined && sectors.length === 0 ? (
        <Box data-testid="sectors-empty">
          <InfoBox>{t({ pl: 'Działka nie ma jeszcze sektorów.', en: 'The plot has no sectors yet.' })}</InfoBox>
        </Box>
      ) : (
        <ListCard>
          {sectors.map((sector) => (
            <Box key={sector.uid} data-testid={`sector-${sector.uid}`}>
              <ListRow
                title={PlaceLabels.withName(l10n, 'sector', sector.code, sector.name)}
                subtitle={`${comma(sector.width)} × ${comma(sector.length)} m · ${sectorBedsText(l10n, all.filter((u) => u.type === 'bed' && u.parentUid === sector.uid).length)}`}
                onTap={() => shell.openPage('areaScreen', { siteUid: sector.uid })}
                chevron
              />
            </Box>
          ))}
        </ListCard>
      )}
      <Hint look="page">
        {t({
          pl: 'Sektor to część działki (warzywnik, sad, maliniak). Rysujesz go na planie działki przyciskiem „Dodaj sektor”. Sektor jest opcjonalny – grządka leży w sektorze albo wprost na działce.',
          en: 'A sector is a part of the plot (vegetable garden, orchard, raspberries). You draw it on the plot plan with “Add sector”. Sectors are optional – a bed lies in a sector or directly on the plot.',
        })}
      </Hint>
      <Button data-testid="sectors-open-plan" variant="outlined" onClick={() => shell.openPage('farmPlan', { repository, settings, site, editMode: false })} sx={{ minHeight: rem(48) }}>
        {t({ pl: 'Otwórz plan działki', en: 'Open the plot plan' })}
      </Button>
    </SettingsPage>
  );
}

/**
 * The Record type demands an entry for each YearRelation, so adding a relation fails to compile
 * until it has a pill. Texts and colours sit in one object, which lets the same entry go to t()
 * for the label and to Pill for its colours.
 */
const YEAR_PILLS: Record<YearRelation, { pl: string; en: string; background: number; color: number }> = {
  history: { pl: 'historia', en: 'history', ...GREY_PILL },
  current: { pl: 'stan bieżący', en: 'current', ...StatusColors.done },
  plan: { pl: 'plan', en: 'plan', ...StatusColors.planned },
};

/**
 * The years come from the shell, and yearRows turns them into rows that carry their relation to
 * the current year.
 */
export function YearsPage() {
  const t = useText();
  const shell = useAppShell();
  const clock = useClock();
  // The current year comes from the app's clock, not from a fresh Date, and is taken in the
  // device's local time at each render.
  const rows = yearRows(shell.years.years, clock.now().getFullYear());
  return (
    <SettingsPage title={t({ pl: 'Lata', en: 'Years' })} testId="years-page">
      <ListCard>
        {rows.map(({ year, relation }) => {
          // The relation computed by yearRows picks the pill, so the page does no year comparison
          // of its own.
          const pill = YEAR_PILLS[relation];
          return (
            <Box key={year} data-testid={`year-row-${year}`}>
              <ListRow
                title={t({ pl: `Rok ${year}`, en: `Year ${year}` })}
                subtitle={`${PlaceLabels.day(`${year}-01-01`)} – ${PlaceLabels.day(`${year}-12-31`)}`}
                trailing={<Pill label={t(pill)} background={pill.background} color={pill.color} />}
              />
            </Box>
          );
        })}
      </ListCard>
      <Hint look="page">
        {t({
          pl: 'Rok to rok kalendarzowy. Na liście jest poprzedni, bieżący i następny rok oraz lata z zapisanymi uprawami i czynnościami.',
          en: 'A year is a calendar year. The list shows the previous, current and next year and every year with saved crops and activities.',
        })}
      </Hint>
    </SettingsPage>
  );
}

/**
 * Static content: nothing is read from a store, and the rows offer no action.
 */
export function PlaceTypesPage() {
  const t = useText();
  // The order is the nesting depth. The index sets the indent, giving 0, 18 and 36 for plot,
  // sector and bed, so moving a row changes the hierarchy the page shows.
  const rows = [
    [{ pl: 'Działka', en: 'Plot' }, { pl: 'najwyższy poziom', en: 'top level' }],
    [{ pl: 'Sektor', en: 'Sector' }, { pl: 'w działce, opcjonalny', en: 'in a plot, optional' }],
    [{ pl: 'Grządka', en: 'Bed' }, { pl: 'w sektorze albo wprost na działce', en: 'in a sector or directly on the plot' }],
  ] as const;
  // The index can serve as the key because the rows are fixed and do not move.
  return (
    <SettingsPage title={t({ pl: 'Typy miejsc', en: 'Place types' })} testId="place-types-page">
      <ListCard>
        {rows.map(([title, subtitle], i) => (
          <Box key={i} sx={{ pl: rem(18 * i) }}>
            <ListRow title={t(title)} subtitle={t(subtitle)} trailing={<Pill label={t({ pl: 'systemowy', en: 'system' })} {...GREY_PILL} />} />
          </Box>
        ))}
      </ListCard>
    </SettingsPage>
  );
}
