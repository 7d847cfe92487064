// The beds of one plot with their size, sections and sector; adding a series of beds and printing
// the QR labels of all beds or of one. The label sheet's code loads at the first print.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useMemo, useState } from 'react';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { UserException } from '../../domain/errors/user-error.ts';
import { fmtPl } from '../../domain/numbers/number-format.ts';
import type { SiteUnit } from '../../domain/plan/plan-records.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { UserErrors } from '../../l10n/user-errors.ts';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { useLive } from '../shell/live-source.ts';
import { useMaybeOverlay } from '../shell/overlay-host.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { printBedLabels } from '../labels/bed-labels.ts';
import { InfoBox } from '../widgets/info-box.tsx';
import { ListCard, ListRow, ListSection } from '../widgets/list-elements.tsx';
import type { BedsArgs } from './beds-args.ts';

/**
 * Both live lists belong to one plot. Beds and sectors are picked out of the same unit list, and
 * the sections only add a count to each row's subtitle.
 */
export function BedsPage({ site }: BedsArgs) {
  const t = useText();
  const l10n = useAppLocalizations();
  const { plan } = useServices();
  const shell = useAppShell();
  const overlay = useMaybeOverlay();
  // Memoized so that useLive is handed the same query object on each render until the plan or the
  // plot changes.
  const unitsQuery = useMemo(() => plan.watchUnits(site.uid), [plan, site.uid]);
  const sectionsQuery = useMemo(() => plan.watchPlotSections(site.uid), [plan, site.uid]);
  const units = useLive(unitsQuery);
  // An empty map stands in until the sections arrive, so the bed rows appear without a section
  // count instead of waiting for it.
  const sections = useLive(sectionsQuery).data ?? new Map();
  // Shared by the sheet button and the QR button of each row: printing one bed disables the others
  // until that print has ended.
  const [printing, setPrinting] = useState(false);
  // The empty fallback lets the filters below run before loading ends. It hides the difference
  // between loading and an empty plot, so the markup looks at units.data again for that.
  const all = units.data ?? [];
  const beds = all.filter((u) => u.type === 'bed');
  // Keyed by uid because a bed names its sector through parentUid. The label printing gets the
  // same map.
  const sectors = new Map(all.filter((u) => u.type === 'sector').map((u) => [u.uid, u]));

  // Serves both kinds of button: a row passes a list of one bed, the button under the list passes
  // all beds.
  const print = async (chosen: readonly SiteUnit[]) => {
    if (printing) return;
    setPrinting(true);
    try {
      await printBedLabels(plan, l10n, chosen, sectors);
    } catch (error) {
      // From the most specific to the least: a UserException has a localized text, another Error
      // gives its own message, and any other thrown value is turned into a string.
      const reason = error instanceof UserException ? UserErrors.text(l10n, error) : error instanceof Error ? error.message : String(error);
      // The overlay is optional on this page, so the message appears only where a host is present.
      overlay?.snack(t({ pl: 'Nie udało się przygotować etykiet: ', en: 'Could not prepare the labels: ' }) + reason, 4000);
    } finally {
      // Runs after success and failure alike; without it a failed print would leave the buttons
      // disabled.
      setPrinting(false);
    }
  };

  // Only parts that have a value are collected before joining, so no separator is left dangling. A
  // bed of 1.2 by 4 without sections or sector reads "1,2 × 4 m".
  const subtitle = (bed: SiteUnit) => {
    const parts = [`${fmtPl(bed.width)} × ${fmtPl(bed.length)} m`];
    const count = sections.get(bed.uid)?.length ?? 0;
    if (count > 0) parts.push(l10n.bedSectionCount(count));
    // Two cases leave the sector out: a bed without a parent, and a parent uid that is not among
    // this plot's sectors.
    const sector = bed.parentUid === null ? undefined : sectors.get(bed.parentUid);
    if (sector !== undefined) parts.push(PlaceLabels.withName(l10n, 'sector', sector.code, sector.name));
    return parts.join(' · ');
  };

  const addSeries = (
    <Button data-testid="beds-series" variant="contained" onClick={() => shell.openPage('bedSeries', { site })} sx={{ minHeight: rem(48) }}>
      {t({ pl: 'Dodaj seryjnie', en: 'Add a series' })}
    </Button>
  );
  // One bed needs the singular wording in both languages. With no beds the plural shows a 0 on a
  // disabled button.
  const printLabel =
    beds.length === 1
      ? t({ pl: 'Drukuj etykietę QR (1)', en: 'Print QR label (1)' })
      : t({ pl: `Drukuj etykiety QR (${beds.length})`, en: `Print QR labels (${beds.length})` });

  // The list area tries its states in order: a load error first, then no beds, then the rows. With
  // no beds it stays blank while units.data is undefined, and says that the plot is empty only
  // once a list has really arrived.
  return (
    <Box data-testid="beds-page" sx={{ height: '100%' }}>
      <HeaderList header={<SubHeader title={t({ pl: 'Grządki', en: 'Beds' })} trailing={addSeries} />}>
        <ListSection title={t({ pl: 'Wszystkie grządki', en: 'All beds' })} count={beds.length}>
          {units.error !== undefined ? (
            <InfoBox>{t({ pl: 'Nie udało się wczytać grządek.', en: 'Could not load the beds.' })}</InfoBox>
          ) : beds.length === 0 ? (
            units.data === undefined ? null : <InfoBox>{t({ pl: 'Działka nie ma jeszcze grządek.', en: 'The plot has no beds yet.' })}</InfoBox>
          ) : (
            <ListCard>
              {beds.map((bed) => (
                <Box key={bed.uid} data-testid={`beds-row-${bed.uid}`} sx={{ display: 'flex', alignItems: 'center' }}>
                  {/* The row opens the bed's place screen; its QR button stands beside it, not inside it. */}
                  <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
                    <ListRow
                      title={PlaceLabels.withName(l10n, 'bed', bed.code, bed.name)}
                      subtitle={subtitle(bed)}
                      onTap={() => shell.openPage('areaScreen', { siteUid: bed.uid })}
                      chevron
                    />
                  </Box>
                  <Button
                    data-testid={`beds-print-qr-${bed.uid}`}
                    disabled={printing}
                    onClick={() => void print([bed])}
                    aria-label={`QR ${PlaceLabels.place(l10n, 'bed', bed.code)}`}
                    sx={{ minWidth: rem(48), minHeight: rem(48), fontWeight: 700, mr: rem(8), flex: 'none' }}
                  >
                    QR
                  </Button>
                </Box>
              ))}
            </ListCard>
          )}
        </ListSection>
        <Button
          data-testid="beds-print-qr"
          variant="outlined"
          disabled={printing || beds.length === 0}
          onClick={() => void print(beds)}
          startIcon={<PrintIcon />}
          sx={{ mt: rem(12), minHeight: rem(48), width: '100%' }}
        >
          {printLabel}
        </Button>
        <Box sx={{ mt: rem(12), fontSize: rem(13), color: css(AppColors.textSecondary), lineHeight: 1.45 }}>
          {t({
            pl: 'Arkusz A4 – 24 etykiety 70 × 37 mm. Tabliczka ma krótki kod; „QR” przy grządce drukuje tylko jej etykietę.',
            en: 'A4 sheet – 24 labels 70 × 37 mm. Each label has a short code; “QR” next to a bed prints just its label.',
          })}
        </Box>
      </HeaderList>
    </Box>
  );
}

/**
 * Filled with currentColor, so it follows the button's text colour, and hidden from screen readers
 * because the button's label already says what it does.
 */
function PrintIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden fill="currentColor">
      <path d="M19 8H5c-1.66 0-3 1.34-3 3v6h4v4h12v-4h4v-6c0-1.66-1.34-3-3-3zm-3 11H8v-5h8v5zm3-7c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1zm-1-9H6v4h12V3z" />
    </svg>
  );
}
