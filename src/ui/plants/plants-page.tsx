// The farm's plant dictionary: the catalogue plants its crops use and its own plants, searched
// without regard to Polish letters; a row opens the plant page, "Add plant" a new one.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useMemo, useState } from 'react';
import type { PlantRow } from '../../data/plants/plant-dictionary-repository.ts';
import { PlantMethods } from '../../domain/planting/plant-methods.ts';
import { plantMatches } from '../../domain/planting/plant-search.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { useLive } from '../shell/live-source.ts';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { InfoBox } from '../widgets/info-box.tsx';
import { ListCard, ListRow } from '../widgets/list-elements.tsx';
import { plantMethodsText } from './plant-methods-text.ts';

/**
 * Keeps the form of a row's test id in one place, so code that looks for a row can build the id
 * from the uid instead of repeating the prefix.
 */
export const PlantsPage = {
  // For example, the uid "a1" gives "plant-a1".
  rowKey: (uid: string) => `plant-${uid}`,
} as const;

/**
 * Filters a live list of plants in memory while the user types; the search text never reaches the
 * query. Tapping a row and pressing the add button open the same page, told apart by the uid they
 * pass: a plant's uid to view or edit it, null to create one.
 */
export function PlantsScreen() {
  const t = useText();
  const l10n = useAppLocalizations();
  const { plants } = useServices();
  const shell = useAppShell();
  // Does not depend on the search text, so typing neither restarts the query nor brings back the
  // loading state.
  const query = useMemo(() => plants.dictionary.watchPlants(), [plants]);
  const live = useLive(query);
  const [search, setSearch] = useState('');
  // Undefined means that nothing has been delivered yet, an empty list that the farm has no
  // plants. The markup needs the difference, so the fallback to an empty list is applied only for
  // filtering.
  const all: readonly PlantRow[] | undefined = live.data;
  // Recomputed on each render from the full list, so a newly delivered plant appears at once if it
  // fits the current search. An empty search has no branch of its own here; plantMatches decides
  // about it.
  const matching = (all ?? []).filter((p) => plantMatches(p, search));

  // The order of the branches below matters. A load error comes first, then a list known to be
  // empty, then the card, and last "no match". While loading, the card is drawn without rows, so
  // neither message flashes up too early. With ten plants and a search that fits none, the first
  // three conditions fail and "No plants match" is shown; with no plants at all, the same search
  // shows the "No plants yet" text.
  return (
    <Box data-testid="plants-page" sx={{ height: '100%' }}>
      <HeaderList header={<SubHeader title={t({ pl: 'Rośliny', en: 'Plants' })} />}>
        <Button data-testid="plants-add" variant="contained" onClick={() => shell.openPage('plant', { plantUid: null })} sx={{ mt: rem(8), minHeight: rem(48) }}>
          {`+ ${t({ pl: 'Dodaj roślinę', en: 'Add plant' })}`}
        </Button>
        <TextField
          fullWidth
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          placeholder={t({ pl: 'Szukaj rośliny', en: 'Search plants' })}
          sx={{ mt: rem(12), mb: rem(12), backgroundColor: css(AppColors.surface) }}
          slotProps={{
            htmlInput: { 'data-testid': 'plants-search', 'aria-label': t({ pl: 'Szukaj rośliny', en: 'Search plants' }), enterKeyHint: 'search' },
            input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> },
          }}
        />
        {live.error !== undefined ? (
          <InfoBox>{t({ pl: 'Nie udało się wczytać roślin.', en: 'Could not load the plants.' })}</InfoBox>
        ) : all !== undefined && all.length === 0 ? (
          <InfoBox>
            {t({
              pl: 'Nie ma jeszcze roślin. W telefonie są tylko rośliny z upraw gospodarstwa – roślinę wybierasz z katalogu przy zakładaniu uprawy (potrzebny internet).',
              en: 'No plants yet. Only plants from the farm’s crops are kept on the phone – you choose a plant from the catalogue when adding a crop (internet needed).',
            })}
          </InfoBox>
        ) : all === undefined || matching.length > 0 ? (
          <Box data-testid="plants-list">
            <ListCard>
              {matching.map((plant) => (
                <Box key={plant.uid} data-testid={PlantsPage.rowKey(plant.uid)}>
                  <ListRow
                    title={plant.name}
                    subtitle={`${t(plant.isOwn ? { pl: 'własna', en: 'own' } : { pl: 'katalog', en: 'catalogue' })} · ${plantMethodsText(l10n, PlantMethods.of(plant))}`}
                    onTap={() => shell.openPage('plant', { plantUid: plant.uid })}
                    chevron
                  />
                </Box>
              ))}
            </ListCard>
          </Box>
        ) : (
          <InfoBox>{t({ pl: 'Brak pasujących roślin.', en: 'No plants match.' })}</InfoBox>
        )}
        <Box sx={{ mt: rem(12), fontSize: rem(13), color: css(AppColors.textSecondary), lineHeight: 1.45 }}>
          {t({
            pl: 'Rośliny i odmiany z katalogu są wspólne dla wszystkich – nie można ich zmieniać. Własne dodają i zmieniają właściciel i zarządca – serwer to sprawdza. Rośliny i odmiany z uprawami nie można usunąć.',
            en: 'Catalogue plants and varieties are shared by everyone and can’t be changed. Owners and managers add and change their own – the server checks this. A plant or variety with crops can’t be deleted.',
          })}
        </Box>
      </HeaderList>
    </Box>
  );
}

/**
 * Drawn inline and coloured from the theme. It is hidden from screen readers because the search
 * field already has its own label. The path uses a 24-unit grid that is scaled to 20 pixels, so
 * the size can be changed without touching the path.
 */
function SearchIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden fill={css(AppColors.textSecondary)}>
      <path d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z" />
    </svg>
  );
}
