// The frost banner: the server's frost alert of a plot in the warning style, one tap target that
// opens the frost alert screen, with the count of places where crops grow.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { Tip } from '../widgets/tip.tsx';
import { useEffect, useState } from 'react';
import type { WeatherAlert } from '../../domain/weather/weather.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { icon } from '../shell/icons.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { frostTonight, placesWithCrops } from './frost-rules.ts';
import { WeatherText } from './weather-text.ts';

const WarningIcon = icon('M12 4 2.5 20h19zM12 10v4.5M12 17v.2');
const CloseIcon = icon('M6 6l12 12M18 6 6 18');

export interface FrostBannerProps {
  readonly alert: WeatherAlert;
  readonly updatedAt: Date;
  /** None: the active plot. */
  readonly plotUid: string | null;
  /**
   * The label row is left out when this is missing, null or empty. `StartFrostBanner` fills it
   * only when the store has at least two plots.
   */
  readonly plotLabel?: string | null;
  /**
   * Without it there is no close button and the text gets the full width. The banner does not hide
   * itself: the owner has to stop rendering it once this has been called.
   */
  readonly onDismiss?: (() => void) | null;
}

/**
 * The close button is a sibling of the large button, laid over its corner, not a child of it. A
 * tap on it therefore does not also run `open`, and no button is nested inside another.
 */
export function FrostBanner(props: FrostBannerProps) {
  const { alert, updatedAt, plotUid } = props;
  const t = useText();
  const l = useAppLocalizations();
  const shell = useAppShell();
  const services = useServices();
  // Counted once for the banner's life, as it was when first shown.
  const [count, setCount] = useState<number | null>(null);
  // The count is an extra: a failed load leaves it null and the banner simply goes without it.
  // Zero is a real answer and is shown in words, which is why the check below is against null.
  // `StartFrostBanner` keys the banner by plot and alert times, so a different alert mounts a new
  // banner and counts again.
  useEffect(() => {
    let shown = true;
    // The places store loads with the stores beyond the Start tab's, where this banner also shows.
    services.loadFeatures().then(() => services.places.growing(plotUid)).then(
      (places) => shown && setCount(places.length),
      () => {},
    );
    // Two loads run one after the other, so the banner may well be gone before they end; this
    // keeps the late count from being set.
    return () => {
      shown = false;
    };
  }, []);
  const amber = css(AppColors.amber);
  // The time is read from the clock service on each render, so the title can change only when the
  // banner renders again. At 21:00 on 18 April an alert ending on 19 April at 10:59 reads as
  // tonight, while one ending at 11:00 gets the 24-hour title.
  const title = frostTonight(alert, services.clock.now())
    ? t({ pl: 'Ryzyko przymrozku tej nocy', en: 'Frost risk tonight' })
    : t({ pl: 'Ryzyko przymrozku w ciągu doby', en: 'Frost risk within 24 hours' });
  const hours = `${WeatherText.hour(alert.from)}–${WeatherText.hour(alert.to)}`;
  const line = t({
    pl: `Prognozowane minimum ${WeatherText.temp(alert.minimum)}, godz. ${hours}.`,
    en: `Forecast minimum ${WeatherText.temp(alert.minimum)}, ${hours}.`,
  });
  // The alert screen gets the very alert and update time shown here, so its figures match the
  // banner's even if the store has published newer weather since.
  const open = () => shell.openPage('frostAlert', { alert, updatedAt, plotUid });
  // Used twice, as the tooltip and as the accessible name, because the button holds only an icon.
  // `StartFrostBanner` stores the alert's end day on dismissal, so "next frost" means an alert
  // that ends on another day.
  const dismissLabel = t({ pl: 'Ukryj do kolejnego przymrozku', en: 'Hide until the next frost' });
  // The relative position anchors the close button. That button is 48 wide and sits 4 from the
  // edge, so it takes up 52; the right padding of 56 keeps the text clear of it.
  return (
    <Box
      sx={{
        position: 'relative',
        backgroundColor: css(AppColors.amberLight),
        color: amber,
        border: `1px solid ${amber}`,
        borderLeft: `6px solid ${amber}`,
        borderRadius: '12px',
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        data-testid="frost-banner"
        onClick={open}
        sx={{ display: 'block', width: '100%', textAlign: 'start', font: 'inherit', color: 'inherit', p: rem(12), pr: props.onDismiss ? rem(56) : rem(12) }}
      >
        {props.plotLabel && (
          <Box data-testid="frost-banner-plot" sx={{ fontWeight: 700, fontSize: rem(14), mb: rem(2), overflowWrap: 'anywhere' }}>
            {props.plotLabel}
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(8) }}>
          <WarningIcon aria-hidden sx={{ fontSize: rem(22), flex: 'none' }} />
          <Box data-testid="frost-banner-title" sx={{ fontWeight: 700, fontSize: rem(16), flex: '1 1 0', minWidth: 0, overflowWrap: 'anywhere' }}>
            {title}
          </Box>
          <Box component="span" aria-hidden sx={{ fontSize: rem(22), lineHeight: 1 }}>
            ›
          </Box>
        </Box>
        <Box sx={{ mt: rem(4), fontSize: rem(15), overflowWrap: 'anywhere' }}>{line}</Box>
        <Box sx={{ mt: rem(4), fontSize: rem(13), display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: rem(8) }}>
          <span>{`${t({ pl: 'Prognoza · ', en: 'Forecast · ' })}${WeatherText.updated(updatedAt)}`}</span>
          {count !== null && <span data-testid="frost-banner-count">{placesWithCrops(l, count)}</span>}
        </Box>
      </ButtonBase>
      {props.onDismiss && (
        <Tip title={dismissLabel}>
          <IconButton
            data-testid="frost-banner-dismiss"
            aria-label={dismissLabel}
            onClick={props.onDismiss}
            sx={{ position: 'absolute', top: rem(4), right: rem(4), width: rem(48), height: rem(48), color: amber }}
          >
            <CloseIcon />
          </IconButton>
        </Tip>
      )}
    </Box>
  );
}
