// The plots a frost warning named, in the store's order, each opening its weather; plots the
// store no longer knows are left out.
import Box from '@mui/material/Box';
import { WeatherPlace } from '../../data/weather/weather-store.ts';
import { useText } from '../../l10n/localizations-scope.tsx';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { ListCard, ListRow } from '../widgets/list-elements.tsx';
import { rem } from '../theme/units.ts';
import { useWeatherStore } from './use-weather-store.ts';
import { NoteBox } from './weather-blocks.tsx';
import { WeatherText } from './weather-text.ts';

export function FrostPlotsScreen(props: { plotUids: readonly string[] }) {
  const t = useText();
  const shell = useAppShell();
  const store = useWeatherStore();
  // Filtering the store's plots, not mapping the uids, gives the order and drops unknown uids in
  // one step. It also means a uid given twice still makes one row.
  const rows = store === null ? [] : store.plots.filter((p) => props.plotUids.includes(p.uid));
  let body;
  // This check must come before the one for no rows: `rows` is also empty while the store loads,
  // and the message that the plots no longer exist would show too early.
  if (store === null) body = null;
  else if (rows.length === 0) {
    body = <NoteBox testId="frost-plots-empty">{t({ pl: 'Żadna z tych działek już nie istnieje.', en: 'None of these plots exists any more.' })}</NoteBox>;
  } else {
    body = (
      <ListCard>
        {rows.map((plot) => {
          // Read from the store now, not from the warning that was tapped. A plot whose alert has
          // ended since stays in the list with an empty subtitle and still opens its weather.
          const alert = store.stateOfPlot(plot.uid).weather?.alert ?? null;
          return (
            <Box key={plot.uid} data-testid={`frost-plots-${plot.uid}`}>
              <ListRow
                title={WeatherPlace.plotName(plot)}
                subtitle={alert === null ? '' : `${WeatherText.temp(alert.minimum)} · ${WeatherText.hour(alert.from)}–${WeatherText.hour(alert.to)}`}
                chevron
                onTap={() => shell.openPage('weather', { plotUid: plot.uid })}
              />
            </Box>
          );
        })}
      </ListCard>
    );
  }
  // The frame and header are the same in all three cases, so only the body changes when the store
  // arrives.
  return (
    <Box data-testid="frost-plots-screen" sx={{ height: '100%' }}>
      <HeaderList header={<SubHeader title={t({ pl: 'Działki z przymrozkiem', en: 'Plots with frost' })} />}>
        <Box sx={{ pt: rem(8) }}>{body}</Box>
      </HeaderList>
    </Box>
  );
}
