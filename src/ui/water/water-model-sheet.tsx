// The bottom sheet "What this is based on": the water model a watering proposal rests on, as the
// server computed it: the quality of the calculation, each place's soil and where it came from,
// the roots and the water reserve, and a table of the days. It shows the model and keeps nothing.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import type { WaterModel, WaterSiteModel } from '../../domain/water/water-model.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, type Texts } from '../../l10n/text.ts';
import type { CloseOverlay, Overlay } from '../shell/overlay-host.tsx';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { WaterModelTexts } from './water-model-texts.ts';

const grey = css(AppColors.textSecondary);

/**
 * `show` takes the overlay and the texts as an argument instead of using hooks, so it can be
 * called from outside a component, as the sheet table does after loading this module. `setSoilKey`
 * also makes the button's test id, so whoever looks for the button gets the same string: for site
 * b1 it is “water-model-set-soil-b1”.
 */
export const WaterModelSheet = {
  /** Shows the sheet; completes when it closes. `onSite` opens a place's screen, or is none. */
  async show(c: { overlay: Pick<Overlay, 'show'>; l10n: AppLocalizations }, model: WaterModel, onSite: ((siteUid: string) => void) | null): Promise<void> {
    // The promise completes with the uid of the place to open, or with undefined after a plain
    // close. The view learns only whether opening is possible, not how: with `onSite` null it
    // draws no button that could answer a uid.
    const site = await c.overlay.show<string>((close) => <SheetView l10n={c.l10n} model={model} canOpen={onSite !== null} close={close} />);
    // The sheet is closed first; then the place opens above the page that showed it.
    if (site !== undefined) onSite?.(site);
  },
  soilName: WaterModelTexts.soilName,
  /** The key of a site's "Set the soil for this place" button. */
  setSoilKey: (siteUid: string): string => `water-model-set-soil-${siteUid}`,
} as const;

/**
 * Draws the model from top to bottom: quality, the reason for a rough one, the soil advice, a
 * block for each place and the version. It holds no state. It closes with nothing when the drawer
 * is dismissed, and with a site's uid when that site's soil button is tapped.
 */
function SheetView(props: { l10n: AppLocalizations; model: WaterModel; canOpen: boolean; close: CloseOverlay<string> }) {
  const { l10n, model } = props;
  const t = (texts: Texts) => text(l10n, texts);
  // One place with assumed soil is enough: of three sites, a single default turns on the soil
  // advice for the whole sheet. It also picks the reason given for a rough calculation. The soil
  // is named first, and the missing start date only when no site uses default soil. Whether the
  // calculation is rough comes from the model and is not worked out here.
  const anyDefault = model.sites.some((s) => s.soilIsDefault);
  // The handle lies outside the scrolling box and may not shrink, so it stays in view while a long
  // table scrolls. The drawer takes its accessible name from the heading, so the two
  // `water-model-title` ids must stay equal. The index in each block's key keeps keys distinct if
  // a site occurs twice.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => props.close()}
      data-testid="water-model-sheet"
      slotProps={{ paper: { 'aria-labelledby': 'water-model-title', sx: { maxHeight: '85%', borderTopLeftRadius: rem(16), borderTopRightRadius: rem(16), pb: 'env(safe-area-inset-bottom)' } } }}
    >
      <Box sx={{ width: rem(36), height: rem(4), borderRadius: rem(2), backgroundColor: css(AppColors.border), mx: 'auto', mt: rem(8), flexShrink: 0 }} />
      <Box sx={{ overflowY: 'auto', px: rem(20), pt: rem(12), pb: rem(20), display: 'flex', flexDirection: 'column', gap: rem(10), maxWidth: rem(720), width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <Box component="h2" id="water-model-title" sx={{ ...AppFonts.heading(18), m: 0 }}>
          {t({ pl: 'Na czym się opiera', en: 'What this is based on' })}
        </Box>
        <Box data-testid="water-model-rough" sx={{ fontWeight: 700, fontSize: rem(15) }}>
          {model.isRough ? t({ pl: 'Jakość obliczenia: orientacyjna', en: 'Calculation quality: rough' }) : t({ pl: 'Jakość obliczenia: z modelu', en: 'Calculation quality: modelled' })}
        </Box>
        {model.isRough && (
          <Box data-testid="water-model-rough-note" sx={{ color: grey, fontSize: rem(14) }}>
            {anyDefault
              ? t({ pl: 'Gleba nie jest ustawiona, więc przyjęto średnią.', en: 'The soil is not set, so medium soil was assumed.' })
              : t({ pl: 'Uprawa nie ma daty startu, więc przyjęto pełny wzrost.', en: 'The crop has no start date, so full growth was assumed.' })}
          </Box>
        )}
        {anyDefault && (
          <Box data-testid="water-model-set-soil" sx={{ fontSize: rem(14) }}>
            {t({
              pl: 'Ustaw glebę w miejscu (ekran miejsca → Gleba), żeby obliczenie było dokładniejsze.',
              en: 'Set the soil on the place (place screen → Soil) for a more accurate calculation.',
            })}
          </Box>
        )}
        {model.sites.map((site, i) => (
          <SiteBlock key={`${site.siteUid}-${i}`} l10n={l10n} site={site} canOpen={props.canOpen} open={() => props.close(site.siteUid)} />
        ))}
        <Box data-testid="water-model-version" sx={{ color: grey, fontSize: rem(12) }}>
          {WaterModelTexts.versionLine(l10n, model.version)}
        </Box>
      </Box>
    </Drawer>
  );
}

/**
 * The soil button needs both an assumed soil and the right to open the place; a place whose soil
 * is known gets none. Tapping it does not open the place directly but closes the sheet with the
 * uid, and `show` does the rest. A site without days gets its lines of text but no empty table.
 */
function SiteBlock(props: { l10n: AppLocalizations; site: WaterSiteModel; canOpen: boolean; open: () => void }) {
  const { l10n, site } = props;
  const t = (texts: Texts) => text(l10n, texts);
  // Soft hyphens: on a narrow phone the long headings break at a syllable, not at any letter.
  const head = [t({ pl: 'Dzień', en: 'Day' }), t({ pl: 'Paro\u00adwanie', en: 'Evapo\u00adration' }), t({ pl: 'Deszcz', en: 'Rain' }), t({ pl: 'Pod\u00adlano', en: 'Wa\u00adtered' }), t({ pl: 'Nie\u00addobór', en: 'Defi\u00adcit' })];
  // Long values may break anywhere to stay inside their narrow column. The headings spread this
  // style and then override the wrapping, because otherwise they could break at any letter and not
  // just at their soft hyphens.
  const cell = { px: rem(4), py: rem(4), textAlign: 'start', overflowWrap: 'anywhere' } as const;
  // The five headings, the five columns and the cells from `WaterModelTexts.cells` must keep the
  // same number and order. The fixed layout takes the widths from the column group, 25.9 + 4 *
  // 18.5 = 99.9 percent, and not from the content, so the day gets the widest column. Headings
  // serve as their own keys and must differ within a language; rows add their index in case a day
  // repeats.
  return (
    <Box data-testid={`water-model-site-${site.siteUid}`} sx={{ borderTop: `1px solid ${css(AppColors.divider)}`, pt: rem(10), display: 'flex', flexDirection: 'column', gap: rem(6) }}>
      <Box sx={{ fontSize: rem(15) }}>{WaterModelTexts.soilLine(l10n, site)}</Box>
      {site.soilIsDefault && props.canOpen && (
        <Button variant="text" data-testid={WaterModelSheet.setSoilKey(site.siteUid)} onClick={props.open} sx={{ alignSelf: 'flex-start', minHeight: rem(48), minWidth: rem(48) }}>
          {t({ pl: 'Ustaw glebę w tym miejscu', en: 'Set the soil for this place' })}
        </Button>
      )}
      <Box sx={{ fontSize: rem(14), color: grey }}>{WaterModelTexts.rootsLine(l10n, site)}</Box>
      {site.series.length > 0 && (
        <Box component="table" data-testid="water-model-table" sx={{ width: '100%', borderCollapse: 'collapse', tableLayout: 'fixed', fontSize: rem(13) }}>
          <colgroup>
            <col style={{ width: '25.9%' }} />
            {[0, 1, 2, 3].map((i) => <col key={i} style={{ width: '18.5%' }} />)}
          </colgroup>
          <thead>
            <tr>
              {head.map((h) => (
                <Box component="th" key={h} scope="col" sx={{ ...cell, overflowWrap: 'normal', hyphens: 'manual', fontSize: rem(12), fontWeight: 700, color: grey }}>
                  {h}
                </Box>
              ))}
            </tr>
          </thead>
          <tbody>
            {site.series.map((d, i) => (
              <tr key={`${d.day}-${i}`}>
                {WaterModelTexts.cells(l10n, d).map((c, j) => (
                  <Box component="td" key={j} sx={cell}>
                    {c}
                  </Box>
                ))}
              </tr>
            ))}
          </tbody>
        </Box>
      )}
    </Box>
  );
}
