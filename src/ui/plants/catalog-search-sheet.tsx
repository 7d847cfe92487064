// The bottom sheet in which the user searches the server's plant catalogue and picks a plant; it
// answers the plant as copied to the phone, or nothing when dismissed.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import InputAdornment from '@mui/material/InputAdornment';
import SvgIcon from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import type { AppServices } from '../../data/app-services.ts';
import type { CatalogChoice } from '../../data/plants/catalog-plant.ts';
import { PlantLabel } from '../../domain/planting/crop-labels.ts';
import { useText } from '../../l10n/localizations-scope.tsx';
import type { CloseOverlay, Overlay } from '../shell/overlay-host.tsx';
import { SearchIcon } from '../shell/icons.tsx';
import { useScreenState } from '../shell/screen-state.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { CatalogSearchState } from './catalog-search-state.ts';

/**
 * The outline takes its colour from `currentColor`, which the style sets to the brand colour.
 * Without `fill="none"` the circle would be filled and hide the plus sign.
 */
function AddIcon() {
  return (
    <SvgIcon aria-hidden viewBox="0 0 24 24" sx={{ color: css(AppColors.brand), flex: 'none' }}>
      <path d="M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 8v8M8 12h8" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" />
    </SvgIcon>
  );
}

/**
 * The one way in from other modules: the component itself is not exported, so the sheet is opened
 * through an overlay and its result is awaited.
 */
export const CatalogSearchSheet = {
  /** Opens the sheet; answers the choice, or nothing when the user dismisses it. */
  show(overlay: Overlay, services: AppServices): Promise<CatalogChoice | undefined> {
    // The type argument ties `close` to a catalogue choice, so the sheet cannot answer with
    // anything else.
    return overlay.show<CatalogChoice>((close) => <CatalogSheet services={services} close={close} />);
  },
} as const;

/**
 * Draws the current view of a `CatalogSearchState` and passes typing, Enter and taps on to it. The
 * state does the searching; the component itself decides only which body to show and when to
 * close.
 */
function CatalogSheet(props: { services: AppServices; close: CloseOverlay<CatalogChoice> }) {
  const t = useText();
  // The catalogue is handed over as a function, so it is read from the services when the state
  // asks for it, not when the state is created.
  const state = useScreenState(() => new CatalogSearchState(() => props.services.plants.catalog));
  const view = state.current;
  const title = t({ pl: 'Szukaj w katalogu roślin', en: 'Search the plant catalogue' });

  // Stays null while there are no results to speak of, as before the first search or after a text
  // that is too short. Nothing is then shown under the field.
  let body = null;
  // This check must come first, because a failed search keeps the earlier results. If "po" found a
  // plant and "pa" then fails, the view holds both that list and the offline flag; testing the
  // results first would hide the message.
  if (view.offline) {
    body = (
      <Box data-testid="catalog-offline" role="status" sx={{ color: css(AppColors.amber), fontSize: rem(15), py: rem(12) }}>
        {t({
          pl: 'Katalog roślin wymaga internetu. Bez zasięgu wybierzesz tylko rośliny, które już są w telefonie (z upraw gospodarstwa).',
          en: 'The plant catalogue needs internet. Offline you can only choose plants already on the phone (from the farm’s crops).',
        })}
      </Box>
    );
  } else if (view.results !== null && view.results.length === 0) {
    // An empty list means the catalogue answered and found nothing, unlike null, where there is no
    // answer to show.
    body = (
      <Box data-testid="catalog-no-results" role="status" sx={{ color: css(AppColors.textSecondary), fontSize: rem(15), py: rem(12) }}>
        {t({ pl: 'Nie ma takiej rośliny w katalogu.', en: 'No such plant in the catalogue.' })}
      </Box>
    );
  } else if (view.results !== null) {
    // The list scrolls by itself within the sheet's 85% height limit. The zero minimum height here
    // and on the box around it lets them shrink; without it a long list would not stay inside the
    // sheet.
    body = (
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, overflowY: 'auto', minHeight: 0 }}>
        {view.results.map((plant) => (
          <li key={plant.uid}>
            <ButtonBase
              data-testid={`catalog-result-${plant.uid}`}
              onClick={() =>
                void state.take(plant).then((choice) => {
                  // Taking a plant is asynchronous and may give null. The sheet then stays open
                  // with its list, so the user can tap again or choose another plant.
                  if (choice !== null) props.close(choice);
                })
              }
              sx={{ width: '100%', minHeight: rem(56), justifyContent: 'space-between', gap: rem(12), textAlign: 'start', px: rem(4), py: rem(6), borderRadius: '8px' }}
            >
              <Box sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
                <Box sx={{ fontWeight: 700, fontSize: rem(16) }}>{PlantLabel.of(plant.name, plant.matchedProductName)}</Box>
                {plant.latinName !== null && <Box sx={{ color: css(AppColors.textSecondary), fontSize: rem(14), fontStyle: 'italic' }}>{plant.latinName}</Box>}
              </Box>
              <AddIcon />
            </ButtonBase>
          </li>
        ))}
      </Box>
    );
  }

  // The drawer is open for as long as it is rendered, and disappears when the overlay ends. A tap
  // outside it or Escape closes without a value, which the caller receives as undefined.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => props.close()}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-label': title,
          sx: { borderRadius: '16px 16px 0 0', maxHeight: '85dvh', display: 'flex', flexDirection: 'column', px: rem(16), pb: 'calc(1rem + env(safe-area-inset-bottom, 0px))' },
        },
      }}
    >
      <Box aria-hidden sx={{ width: rem(36), height: rem(4), borderRadius: '2px', backgroundColor: css(AppColors.border), mx: 'auto', mt: rem(8), mb: rem(8), flex: 'none' }} />
      <Box component="h2" sx={{ fontSize: rem(18), fontWeight: 700, m: 0, mb: rem(12) }}>{title}</Box>
      <TextField
        autoFocus
        fullWidth
        value={view.text}
        onChange={(e) => state.setText(e.target.value)}
        onKeyDown={(e) => {
          // Enter searches at once, without waiting for the pause that typing alone needs before a
          // request goes out.
          if (e.key === 'Enter') void state.search();
        }}
        placeholder={t({ pl: 'Nazwa, inna nazwa albo łacińska (od 2 liter)', en: 'Name, other name or Latin name (2+ letters)' })}
        slotProps={{
          htmlInput: { 'data-testid': 'catalog-search', enterKeyHint: 'search', type: 'search', 'aria-label': title },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon aria-hidden />
              </InputAdornment>
            ),
            endAdornment: view.busy ? (
              <InputAdornment position="end">
                <CircularProgress size={18} aria-label={t({ pl: 'Szukam', en: 'Searching' })} />
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, mt: rem(8) }}>{body}</Box>
    </Drawer>
  );
}
