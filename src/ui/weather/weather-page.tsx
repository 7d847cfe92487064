// The weather of one plot as the store keeps it: the current temperature and the time of the data,
// with the place's flags. The frost warning's tap opens it.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { useText } from '../../l10n/localizations-scope.tsx';
import { SubHeader } from '../shell/headers.tsx';
import { useScreenState } from '../shell/screen-state.ts';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { WeatherPageState } from './weather-page-state.ts';

/**
 * Rounds to whole degrees and swaps the hyphen for the true minus sign: -3.6 gives "−4 °C". A
 * value such as -0.4 rounds to -0, which a template string prints as "0", so no minus appears.
 */
const degrees = (n: number) => `${Math.round(n)}`.replace('-', '\u2212') + ' °C';

/**
 * Renders from the getters of WeatherPageState; each publish of the store makes its signal emit,
 * and the getters then give the new values.
 */
export function WeatherPage(props: { plotUid: string }) {
  const t = useText();
  const services = useServices();
  // The first callback builds the state for this plot, the second starts following the store.
  // Until that store arrives, both state.state and state.plotName are null.
  const state = useScreenState(() => new WeatherPageState(services.weather, props.plotUid), (s) => s.start());
  const view = state.state;
  // Notes share one look and the status role, so screen readers can announce them when they
  // appear; the colour is grey unless the caller gives another.
  const note = (testId: string, text: string, colour: number = AppColors.textSecondary) => (
    <Box data-testid={testId} role="status" sx={{ color: css(colour), fontSize: rem(15), overflowWrap: 'anywhere' }}>
      {text}
    </Box>
  );
  let body;
  if (view === null) {
    body = <CircularProgress aria-label={t({ pl: 'Wczytywanie', en: 'Loading' })} sx={{ display: 'block', mx: 'auto', my: rem(24) }} />;
  } else {
    // The flags are independent of the data: after a failed fetch the last weather can stand above
    // the error note. The empty note needs all three to be absent: weather, noLocation and error.
    const weather = view.weather;
    body = (
      <>
        {weather !== null && (
          <Box data-testid="weather-current" sx={{ display: 'flex', flexDirection: 'column', gap: rem(4) }}>
            <Box sx={{ fontSize: rem(40), fontWeight: 700 }}>{degrees(weather.temperature)}</Box>
            <Box sx={{ color: css(AppColors.textSecondary), fontSize: rem(14) }}>
              {t({ pl: 'Dane z ', en: 'Data from ' })}
              {PlaceLabels.dateTime(weather.updatedAt)}
              {weather.source !== '' && ` · ${weather.source}`}
            </Box>
          </Box>
        )}
        {view.noLocation && note('weather-no-location', t({ pl: 'Działka nie ma położenia, więc nie ma dla niej pogody.', en: 'The plot has no location, so there is no weather for it.' }))}
        {view.error && note('weather-error', t({ pl: 'Nie udało się pobrać pogody; pokazuję ostatnie dane.', en: 'The weather could not be fetched; showing the last data.' }), AppColors.amber)}
        {weather === null && !view.noLocation && !view.error && note('weather-empty', t({ pl: 'Brak danych pogodowych. Pojawią się po synchronizacji.', en: 'No weather data yet. It arrives with the next sync.' }))}
      </>
    );
  }
  // The plot name joins the title once the store has loaded and lists this plot; until then the
  // title stands alone, without a dangling separator.
  const title = t({ pl: 'Pogoda', en: 'Weather' });
  return (
    <Box data-testid="weather-page" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <SubHeader title={state.plotName === null ? title : `${title} · ${state.plotName}`} />
      <Box sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', px: rem(16), py: rem(12), display: 'flex', flexDirection: 'column', gap: rem(12) }}>{body}</Box>
    </Box>
  );
}
