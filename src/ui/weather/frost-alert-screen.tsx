// The details of a frost alert: the forecast minimum and its hours, where the data comes from,
// and the places where crops are growing now, each opening its place screen.
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import type { GrowingPlace } from '../../data/weather/growing-places.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { ListCard, ListRow, ListSection } from '../widgets/list-elements.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import type { FrostAlertArgs } from './frost-alert-args.ts';
import { useWeatherStore } from './use-weather-store.ts';
import { NoteBox, ValueRows, WarnBox, WhiteCard } from './weather-blocks.tsx';
import { WeatherText } from './weather-text.ts';

/** "18.04" of an alert from 2025-04-18T22:00; shorter texts as far as they go. */
function startDay(from: string): string {
  // Only the date part goes to the label, so the time after "T" never reaches it. A text under ten
  // characters is not a full date and skips the label; an empty one stays empty through both
  // lines.
  const day = from.length < 10 ? from : PlaceLabels.day(from.slice(0, 10));
  return day.length < 5 ? day : day.slice(0, 5);
}

/**
 * The alert and its update time come in with the props, so the warning and most rows show at once.
 * The source waits for the weather store and the list of places for its own request, each filling
 * in on a later render.
 */
export function FrostAlertScreen(props: FrostAlertArgs) {
  const { alert, updatedAt, plotUid } = props;
  const t = useText();
  const l = useAppLocalizations();
  const services = useServices();
  const shell = useAppShell();
  const store = useWeatherStore();
  const [places, setPlaces] = useState<GrowingPlace[] | null>(null);
  useEffect(() => {
    // The flag belongs to this run of the effect. An answer that arrives after the screen has
    // closed finds it false and sets no state.
    let shown = true;
    // A null `plotUid` is passed on as it is. Both outcomes are handled here: a failed request
    // becomes an empty list, so the rest of the screen stays usable and no rejection is left
    // unhandled.
    services.places.growing(plotUid).then(
      (list) => shown && setPlaces(list),
      () => shown && setPlaces([]),
    );
    return () => {
      shown = false;
    };
    // Listed once for the screen's life.
  }, []);
  // Looked up on each render and not kept in state, because `useWeatherStore` renders the screen
  // again on every publish and the lookup then reads the store as it is now. The alert and
  // `updatedAt` stay as they were when the screen opened; only the source line follows the store.
  const state = store === null ? null : plotUid === null ? store.state.current : store.stateOfPlot(plotUid);
  // The store may still be loading and a plot may have no weather, hence the optional chain. The
  // Source row shows a dash when the resulting text is empty.
  const source = WeatherText.source(state?.weather?.source ?? '');
  // The Period row puts only the start day before these hours. An alert from 2025-04-18T22:00 to
  // 2025-04-19T06:00 therefore shows 18.04 with both hours, and the end day is not written out.
  const hours = `${WeatherText.hour(alert.from)}–${WeatherText.hour(alert.to)}`;
  // Null, before the answer, is treated as an empty list, so the count and the rows below need no
  // null check.
  const list = places ?? [];
  return (
    <Box data-testid="frost-alert-screen" sx={{ height: '100%' }}>
      <HeaderList header={<SubHeader title={t({ pl: 'Ryzyko przymrozku', en: 'Frost risk' })} />}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: rem(12), pt: rem(8) }}>
          <WarnBox testId="frost-alert-warning">
            {t({
              pl: `Prognozowane minimum ${WeatherText.temp(alert.minimum)} między ${WeatherText.hour(alert.from)} a ${WeatherText.hour(alert.to)}. Lokalnie może być inaczej.`,
              en: `Forecast minimum ${WeatherText.temp(alert.minimum)} between ${WeatherText.hour(alert.from)} and ${WeatherText.hour(alert.to)}. It may differ locally.`,
            })}
          </WarnBox>
          <WhiteCard testId="frost-alert-details">
            <ValueRows
              rows={[
                [t({ pl: 'Okres', en: 'Period' }), `${startDay(alert.from)} · ${hours}`],
                ['Minimum', WeatherText.temp(alert.minimum)],
                [t({ pl: 'Źródło', en: 'Source' }), source === '' ? '\u2014' : source],
                [t({ pl: 'Aktualizacja', en: 'Updated' }), WeatherText.updated(updatedAt)],
                [t({ pl: 'Pewność', en: 'Certainty' }), t({ pl: 'prognoza, nie pomiar', en: 'forecast, not a measurement' })],
              ]}
            />
          </WhiteCard>
          <ListSection title={t({ pl: 'Miejsca z rosnącymi uprawami', en: 'Places with growing crops' })} count={list.length} topPadding={4}>
            {list.length === 0 ? (
              <NoteBox testId="frost-alert-empty">{t({ pl: 'Teraz nic nie rośnie.', en: 'No crops growing right now.' })}</NoteBox>
            ) : (
              <ListCard>
                {list.map(({ place, crops }) => (
                  <Box key={place.uid} data-testid={`frost-place-${place.uid}`}>
                    <ListRow
                      title={PlaceLabels.withName(l, place.siteTypeCode, place.code, place.name, { bedCode: place.bedCode })}
                      subtitle={crops.join(' · ')}
                      chevron
                      onTap={() => shell.openPage('areaScreen', { siteUid: place.uid })}
                    />
                  </Box>
                ))}
              </ListCard>
            )}
          </ListSection>
          <Box sx={{ color: css(AppColors.textSecondary), fontSize: rem(13) }}>
            {t({
              pl: 'Ostrzeżenie dotyczy bieżącej pogody, niezależnie od roku wybranego w nagłówku.',
              en: 'The alert is about the current weather, regardless of the year selected in the header.',
            })}
          </Box>
        </Box>
      </HeaderList>
    </Box>
  );
}
