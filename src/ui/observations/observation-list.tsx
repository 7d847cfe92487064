// The latest observations of one place, newest first, following the database.
import Box from '@mui/material/Box';
import { useMemo } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { text } from '../../l10n/text.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useLive } from '../shell/live-source.ts';
import { InfoBox } from '../widgets/info-box.tsx';
import { ListCard, ListRow } from '../widgets/list-elements.tsx';
import { ObservationText } from './observation-text.ts';

export function ObservationList(props: { siteUid: string }) {
  const services = useServices();
  const l10n = useAppLocalizations();
  const { siteUid } = props;
  // The three live sources are built together and kept until the services or the place change.
  // Without the memo each render would ask the stores for them again and could hand useLive a
  // different source every time.
  const [units, properties, observations] = useMemo(() => {
    const store = services.observations;
    return [services.units.watchByCode(), store.watchProperties(), store.watch(new Set([siteUid]))] as const;
  }, [services, siteUid]);
  // Units and properties arrive on their own, apart from the observations, so until they have data
  // the rows are titled from an empty map and an empty list.
  const unitsByCode = useLive(units).data ?? new Map();
  const props_ = useLive(properties).data ?? [];
  const rows = useLive(observations).data ?? [];
  if (rows.length === 0) {
    return (
      <Box data-testid="observations-empty">
        <InfoBox>
          {text(l10n, {
            pl: 'Brak obserwacji w tym miejscu – grad, szkodniki, pH gleby, wszystko, co zauważysz.',
            en: 'No observations here yet – hail, pests, soil pH, anything you notice.',
          })}
        </InfoBox>
      </Box>
    );
  }
  // A row whose property is not in the list passes null and is titled "Description only". The
  // third line is spread in only when notes are not null, so a row without notes gets no such prop
  // at all.
  return (
    <ListCard>
      {rows.map((o) => (
        <Box key={o.uid} data-testid={`observation-row-${o.uid}`}>
          <ListRow
            title={ObservationText.title(l10n, o, props_.find((p) => p.uid === o.observedPropertyUid) ?? null, unitsByCode)}
            subtitle={PlaceLabels.day(dayOf(o.observedAt))}
            {...(o.notes !== null && { third: o.notes })}
          />
        </Box>
      ))}
    </ListCard>
  );
}
