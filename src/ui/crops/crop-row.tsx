// The row of one crop of the year (crops tab list, Start tab crops card) and the pill of a
// derived crop state. Neither reads the database: each shows what its caller hands it.
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import SvgIcon from '@mui/material/SvgIcon';
import type { CSSProperties } from 'react';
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

// A list shows many rows at once, so a row's own boxes are plain elements with fixed styles: the
// style engine's work per box (the `sx` props) was most of the time a screenful of rows took.
const S = {
  row: { position: 'relative' },
  tap: { position: 'absolute', inset: 0, zIndex: 0 },
  body: { position: 'relative', zIndex: 1, pointerEvents: 'none', minHeight: rem(60), padding: `${rem(8)} ${rem(14)}`, boxSizing: 'border-box' },
  line: { display: 'flex', alignItems: 'center', gap: rem(8) },
  texts: { flex: '1 1 0', minWidth: 0 },
  title: { fontSize: rem(15), overflowWrap: 'anywhere' },
  plant: { fontWeight: 700 },
  variety: { color: secondary },
  dates: { fontSize: rem(13), color: secondary, marginTop: rem(2) },
  next: { fontSize: rem(13), color: secondary, display: 'flex', alignItems: 'center' },
  chevron: { fontSize: rem(22), color: secondary },
  track: { marginTop: rem(8), height: rem(6), borderRadius: rem(3), backgroundColor: css(AppColors.divider), overflow: 'hidden' },
  bar: { height: '100%', borderRadius: rem(3) },
} satisfies Record<string, CSSProperties>;

const clockSx = { fontSize: rem(14), mr: rem(4), color: secondary };

function ClockIcon() {
  return (
    <SvgIcon viewBox="0 0 24 24" aria-hidden sx={clockSx}>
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
    <div style={S.row} {...(props.testId !== undefined && { 'data-testid': props.testId })}>
      {/* The row's tap target lies under the harvest button, so the button is not nested inside it. */}
      <ButtonBase component="div" role="button" onClick={open} aria-label={crop.label} style={S.tap} />
      <div style={S.body}>
        <div style={S.line}>
          <div style={S.texts}>
            <div style={S.title}>
              <span style={S.plant}>{crop.plantLabel}</span>
              {crop.varietyName !== null && <span style={S.variety}>{` ${crop.varietyName}`}</span>}
            </div>
            {dates !== '' && <div style={S.dates}>{dates}</div>}
            {next !== null && (
              <div style={S.next}>
                <ClockIcon />
                {next}
              </div>
            )}
          </div>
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
          <span aria-hidden style={S.chevron}>
            ›
          </span>
        </div>
        <div
          data-testid={CropRow.progressKey(crop.uid)}
          role="progressbar"
          aria-label={CropStatusText.label(l10n, crop.status)}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          style={S.track}
        >
          <div style={{ ...S.bar, width: `${progress * 100}%`, backgroundColor: css(CropRow.barColor(crop.status)) }} />
        </div>
      </div>
    </div>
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
