// The weather of one plot, or of the active plot: its status, the frost banner, the current
// conditions, the next hours, the days of the forecast, and Refresh.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { Weather } from '../../domain/weather/weather.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { useOverlay } from '../shell/overlay-host.tsx';
import { useScreenState } from '../shell/screen-state.ts';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { ListSection } from '../widgets/list-elements.tsx';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { FrostBanner } from './frost-banner.tsx';
import { NoteBox, ValueRows, WarnBox, WeatherIcon, WhiteCard } from './weather-blocks.tsx';
import { WeatherScreenState } from './weather-screen-state.ts';
import { WeatherText } from './weather-text.ts';

/**
 * Indexes into weather.hours, one for each of the grid's four columns. All four tiles need at
 * least 13 hours in the list.
 */
const TILE_POSITIONS = [3, 6, 9, 12] as const;

/**
 * The current conditions: icon, temperature, a summary line and a table of values. Precipitation
 * rows stay even without a value and show a dash, while wind and humidity rows are left out when
 * null.
 */
function Now(props: { weather: Weather }) {
  const { weather } = props;
  const t = useText();
  const l = useAppLocalizations();
  // Empty parts are dropped before joining, so the separator appears only between two real parts.
  // Code 2 with an apparent temperature of -3.6 gives "Partly cloudy · feels like −4°C"; with
  // neither value the summary is "" and its line isn't rendered.
  const summary = [
    WeatherText.describe(l, weather.weatherCode),
    weather.apparentTemperature === null ? '' : `${t({ pl: 'odczuwalna ', en: 'feels like ' })}${WeatherText.temp(weather.apparentTemperature)}`,
  ].filter((part) => part !== '').join(' · ');
  const rows: [string, string][] = [
    [t({ pl: 'Opady dziś (prognoza)', en: 'Precipitation today (forecast)' }), WeatherText.mm(weather.precipitationToday)],
    [t({ pl: 'Opady wczoraj', en: 'Precipitation yesterday' }), WeatherText.mm(weather.precipitationYesterday)],
  ];
  // Rounds the size and puts the sign back, so halves go away from zero as in WeatherText: 12.5
  // gives "13 km/h".
  if (weather.windSpeed !== null) rows.push([t({ pl: 'Wiatr', en: 'Wind' }), `${Math.sign(weather.windSpeed) * Math.round(Math.abs(weather.windSpeed))} km/h`]);
  if (weather.humidity !== null) rows.push([t({ pl: 'Wilgotność', en: 'Humidity' }), `${weather.humidity}%`]);
  // Added after the optional rows, so the update time stays at the bottom whichever of them are
  // present. It is a local HH:mm without a date.
  rows.push([t({ pl: 'Aktualizacja', en: 'Updated' }), WeatherText.updated(weather.updatedAt)]);
  return (
    <WhiteCard testId="weather-now">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(12) }}>
        <WeatherIcon kind={WeatherText.icon(weather.weatherCode)} size={40} />
        <Box sx={{ minWidth: 0 }}>
          <Box data-testid="weather-temperature" sx={{ ...AppFonts.heading(34, 800), lineHeight: 1.1 }}>
            {WeatherText.temp(weather.temperature)}
          </Box>
          {summary !== '' && <Box sx={{ color: css(AppColors.textSecondary), fontSize: rem(14), overflowWrap: 'anywhere' }}>{summary}</Box>}
        </Box>
      </Box>
      <ValueRows rows={rows} />
    </WhiteCard>
  );
}

/**
 * The hour tiles, one row for each entry of weather.days, and the data source when it isn't blank.
 * React keys come from hour.time and day.date, so these must be unique within their lists.
 */
function Forecast(props: { weather: Weather }) {
  const { weather } = props;
  const t = useText();
  const l = useAppLocalizations();
  // Positions past the end of a short list are skipped rather than drawn empty: with 8 hours only
  // the tiles for indexes 3 and 6 remain. The length check is what makes the non-null assertion
  // hold.
  const tiles = TILE_POSITIONS.flatMap((i) => (i < weather.hours.length ? [weather.hours[i]!] : []));
  return (
    <>
      <ListSection title={t({ pl: 'Najbliższe godziny', en: 'Next hours' })} topPadding={4}>
        <Box data-testid="weather-hours" sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', gap: rem(8) }}>
          {tiles.map((hour) => (
            <Box key={hour.time} data-testid="weather-hour" sx={{ backgroundColor: css(AppColors.surface), borderRadius: '12px', p: rem(8), textAlign: 'center', display: 'flex', flexDirection: 'column', gap: rem(2) }}>
              <Box sx={{ color: css(AppColors.textSecondary), fontSize: rem(13) }}>{WeatherText.hour(hour.time)}</Box>
              <Box sx={{ fontWeight: 700, fontSize: rem(18) }}>{WeatherText.temp(hour.temperature).replace('C', '')}</Box>
              <Box sx={{ fontSize: rem(12), color: css(AppColors.textSecondary), overflowWrap: 'anywhere' }}>{WeatherText.mm(hour.precipitation)}</Box>
            </Box>
          ))}
        </Box>
      </ListSection>
      <ListSection title={t({ pl: '7 dni', en: '7 days' })} topPadding={4}>
        <Box sx={{ backgroundColor: css(AppColors.surface), borderRadius: '14px', overflow: 'hidden' }}>
          {weather.days.map((day, i) => {
            // The unit is cut from the lower value so it is written once: -2.4 and 11.6 give
            // "−2…12°C". If either end is missing, the whole range becomes a dash, as half a range
            // could be misread.
            const range =
              day.temperatureMin === null || day.temperatureMax === null
                ? '\u2014'
                : `${WeatherText.temp(day.temperatureMin).replace('°C', '')}\u2026${WeatherText.temp(day.temperatureMax)}`;
            // The first row has no top border, so the divider lines fall only between days.
            return (
              <Box
                key={day.date}
                data-testid="weather-day"
                sx={{ display: 'flex', alignItems: 'center', gap: rem(10), minHeight: rem(48), px: rem(14), borderTop: i === 0 ? 'none' : `1px solid ${css(AppColors.divider)}`, fontSize: rem(15) }}
              >
                <Box sx={{ width: rem(44), flex: 'none', fontWeight: 700 }}>{WeatherText.weekday(l, day.date)}</Box>
                <WeatherIcon kind={WeatherText.icon(day.weatherCode)} size={24} />
                <Box data-testid="weather-day-range" sx={{ flex: '1 1 0', minWidth: 0 }}>{range}</Box>
                <Box sx={{ textAlign: 'end', color: css(AppColors.textSecondary) }}>{WeatherText.mm(day.precipitation)}</Box>
              </Box>
            );
          })}
        </Box>
      </ListSection>
      {WeatherText.source(weather.source) !== '' && (
        <Box data-testid="weather-source" sx={{ color: css(AppColors.textSecondary), fontSize: rem(13) }}>
          {`${t({ pl: 'Dane: ', en: 'Data: ' })}${WeatherText.source(weather.source)}`}
        </Box>
      )}
    </>
  );
}

/**
 * Draws what WeatherScreenState holds and sends taps back to it. Without plotUid the screen
 * follows the store's active plot, so the plot it shows can change with the store; with one it
 * stays on that plot.
 */
export function WeatherScreen(props: { plotUid?: string }) {
  const t = useText();
  const services = useServices();
  const overlay = useOverlay();
  const shell = useAppShell();
  // This right decides only whether the button for setting the location appears. The note that
  // coordinates are missing is shown to everyone.
  const mayPlan = useTeam().can('plan');
  // services.auth is the source through which the store fetches weather. Starting the state also
  // runs a first refresh of what is due, so the Refresh button can be busy without a tap.
  const state = useScreenState(() => new WeatherScreenState(services.weather, services.auth, props.plotUid), (s) => s.start());
  const view = state.state;
  // Null both while the store loads and when it has no weather for the plot. Code that must tell
  // these apart has to test view, as the body below does.
  const weather = view?.weather ?? null;
  // A tap forces the fetch, as state.refresh defaults to force. It resolves to true also when it
  // did nothing, because a run was already going or the screen was gone, so the message appears
  // only when the store's run threw. The store's own error flag is shown in the body instead.
  const refresh = async () => {
    if (!(await state.refresh())) overlay.snack(t({ pl: 'Nie udało się odświeżyć pogody. Spróbuj później.', en: 'Could not refresh the weather. Try again later.' }), 4000);
  };
  // The state finds the plot and calls back only if there is one and the screen is still shown; a
  // second tap during the lookup does nothing. When the settings report a change, locationSaved
  // syncs it to the server before asking for weather, since the server would otherwise answer for
  // the old place. It logs its own failures, so its promise can be dropped.
  const setLocation = () =>
    state.openLocation(services.plan, (plotUid) =>
      shell.openPage('plotSettings', { repository: services.plan, plotUid, onChanged: () => void state.locationSaved(services.sync) }),
    );
  let body;
  // With the store still loading, neither the caption nor the flags can be known, so only the
  // progress ring is drawn.
  if (view === null) {
    body = <CircularProgress aria-label={t({ pl: 'Wczytywanie…', en: 'Loading' })} sx={{ display: 'block', mx: 'auto', my: rem(24) }} />;
  } else {
    // The blocks are chosen independently, so several can show together. An error with weather
    // keeps the old data and names its update time; an error without weather says that the
    // forecast is unavailable. The frost banner gets shownPlotUid, which is the screen's own plot
    // or else the active one, so it points at the plot whose weather is drawn.
    body = (
      <>
        {state.caption !== null && (
          <Box data-testid="weather-plot-caption" sx={{ fontWeight: 700, fontSize: rem(16), overflowWrap: 'anywhere' }}>
            {state.caption}
          </Box>
        )}
        {view.noLocation && (
          <NoteBox testId="weather-no-location">
            {t({ pl: 'Działka nie ma współrzędnych – uzupełnij je, żeby widzieć pogodę.', en: 'The plot has no coordinates – add them to see the weather.' })}
          </NoteBox>
        )}
        {view.noLocation && mayPlan && (
          <Button data-testid="weather-set-location" variant="contained" onClick={() => void setLocation()} sx={{ minHeight: rem(48), alignSelf: 'stretch' }}>
            {t({ pl: 'Uzupełnij położenie', en: 'Set location' })}
          </Button>
        )}
        {view.error && weather !== null && (
          <WarnBox testId="weather-stale">
            {t({
              pl: `Bez połączenia – dane mogą być nieaktualne (aktualizacja ${WeatherText.updated(weather.updatedAt)}).`,
              en: `No connection – the data may be out of date (updated ${WeatherText.updated(weather.updatedAt)}).`,
            })}
          </WarnBox>
        )}
        {view.error && weather === null && (
          <NoteBox testId="weather-unavailable">
            {t({ pl: 'Prognoza jest chwilowo niedostępna. Spróbuj później.', en: 'The forecast is not available right now. Try again later.' })}
          </NoteBox>
        )}
        {weather !== null && (
          <>
            {weather.alert !== null && <FrostBanner alert={weather.alert} updatedAt={weather.updatedAt} plotUid={state.shownPlotUid} />}
            {weather.waterDataMissing && (
              <NoteBox testId="weather-water-data-missing">
                {t({
                  pl: 'Za mało danych pogodowych, żeby policzyć podlewanie. Sprawdź wilgotność gleby ręcznie.',
                  en: 'Not enough weather data to calculate watering. Check the soil moisture by hand.',
                })}
              </NoteBox>
            )}
            <Now weather={weather} />
            <Forecast weather={weather} />
          </>
        )}
      </>
    );
  }
  // The button sits outside body, so it keeps its place in each state of the page. It is disabled
  // while view is null, because a refresh without a store returns at once, and while busy, because
  // a second run would be ignored.
  return (
    <Box data-testid="weather-screen" sx={{ height: '100%' }}>
      <HeaderList header={<SubHeader title={t({ pl: 'Pogoda', en: 'Weather' })} />}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: rem(12), pt: rem(8) }}>
          {body}
          <Button
            data-testid="weather-refresh"
            variant="outlined"
            disabled={state.busy || view === null}
            onClick={() => void refresh()}
            sx={{ minHeight: rem(48), alignSelf: 'stretch' }}
          >
            {state.busy ? t({ pl: 'Chwileczkę…', en: 'Working…' }) : t({ pl: 'Odśwież', en: 'Refresh' })}
          </Button>
        </Box>
      </HeaderList>
    </Box>
  );
}
