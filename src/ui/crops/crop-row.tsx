// The row of one crop of the year (crops tab list, Start tab crops card) and the pill of a
// derived crop state. Neither reads the database: each shows what its caller hands it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import SvgIcon from '@mui/material/SvgIcon';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import type { CropStatus } from '../../domain/planting/crop-status.ts';
import type { CropSummary } from '../../domain/planting/crop-summary.ts';
import { Pill } from '../widgets/pills.tsx';
import { AppColors, CropStatusColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { CropRowText, CropStatusText } from './crop-row-text.ts';

export interface CropRowProps {
  readonly crop: CropSummary;
  /** Runs on a tap anywhere but the harvest button; callers open the crop screen. */
  readonly open: () => void;
  /** Given only to a user who may record work; the button shows while a harvest is near. */
  readonly harvest?: () => void;
  readonly testId?: string;
}

const secondary = css(AppColors.textSecondary);

function ClockIcon() {
  return (
    <SvgIcon viewBox="0 0 24 24" aria-hidden sx={{ fontSize: rem(14), mr: rem(4), color: secondary }}>
      <path d="M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 7v5l3 2" fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" />
    </SvgIcon>
  );
}

/** The row of one crop: name and variety, dates, next activity, harvest button, progress bar. */
export function CropRow(props: CropRowProps) {
  const { crop, open, harvest } = props;
  const l10n = useAppLocalizations();
  const t = useText();
  const dates = CropRowText.dates(l10n, crop);
  const next = CropRowText.nextText(l10n, crop);
  const progress = crop.progress ?? 0;
  return (
    <Box sx={{ position: 'relative' }} {...(props.testId !== undefined && { 'data-testid': props.testId })}>
      {/* The row's tap target lies under the harvest button, so the button is not nested inside it. */}
      <ButtonBase
        component="div"
        role="button"
        onClick={open}
        aria-label={crop.label}
        sx={{ position: 'absolute', inset: 0, zIndex: 0 }}
      />
      <Box sx={{ position: 'relative', zIndex: 1, pointerEvents: 'none', minHeight: rem(60), px: rem(14), py: rem(8), boxSizing: 'border-box' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(8) }}>
          <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
            <Box sx={{ fontSize: rem(15), overflowWrap: 'anywhere' }}>
              <Box component="span" sx={{ fontWeight: 700 }}>{crop.plantLabel}</Box>
              {crop.varietyName !== null && <Box component="span" sx={{ color: secondary }}>{` ${crop.varietyName}`}</Box>}
            </Box>
            {dates !== '' && <Box sx={{ fontSize: rem(13), color: secondary, mt: rem(2) }}>{dates}</Box>}
            {next !== null && (
              <Box sx={{ fontSize: rem(13), color: secondary, display: 'flex', alignItems: 'center' }}>
                <ClockIcon />
                {next}
              </Box>
            )}
          </Box>
          {harvest !== undefined && crop.canHarvest && (
            <Button
              variant="outlined"
              data-testid={CropRow.harvestKey(crop.uid)}
              onClick={harvest}
              sx={{ pointerEvents: 'auto', minHeight: rem(48), minWidth: rem(48) }}
            >
              {t({ pl: 'Zbiór', en: 'Harvest' })}
            </Button>
          )}
          <Box component="span" aria-hidden sx={{ fontSize: rem(22), color: secondary }}>
            ›
          </Box>
        </Box>
        <Box
          data-testid={CropRow.progressKey(crop.uid)}
          role="progressbar"
          aria-label={CropStatusText.label(l10n, crop.status)}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          sx={{ mt: rem(8), height: rem(6), borderRadius: rem(3), backgroundColor: css(AppColors.divider), overflow: 'hidden' }}
        >
          <Box sx={{ height: '100%', width: `${progress * 100}%`, borderRadius: rem(3), backgroundColor: css(CropRow.barColor(crop.status)) }} />
        </Box>
      </Box>
    </Box>
  );
}

CropRow.dates = CropRowText.dates;
CropRow.nextText = CropRowText.nextText;
CropRow.barColor = (status: CropStatus): number => CropStatusColors[status].bar;
CropRow.progressKey = (uid: string): string => `crop-progress-${uid}`;
CropRow.harvestKey = (uid: string): string => `crop-harvest-${uid}`;

/** A derived crop state as a pill. */
export function CropStatusPill(props: { status: CropStatus }) {
  const l10n = useAppLocalizations();
  const look = CropStatusColors[props.status];
  return <Pill label={CropStatusText.label(l10n, props.status)} background={look.background} color={look.color} />;
}
