// The help centre: a search field, the first-steps card and the articles grouped by kind,
// optionally limited to the articles that cover the page help was asked on.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useEffect, useState } from 'react';
import type { HelpGroup } from '../../domain/help/help-article.ts';
import type { FirstStepsState } from '../../domain/work/first-steps-guide.ts';
import { ObservableValue, type LiveSource, type LiveState } from '../../data/live/observable.ts';
import { loadHelpCatalog } from '../../data/help/help-catalog-loader.ts';
import { useText } from '../../l10n/localizations-scope.tsx';
import { type Texts, textTable } from '../../l10n/text.ts';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { SearchIcon } from '../shell/icons.tsx';
import { useLive } from '../shell/live-source.ts';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { useScreenState } from '../shell/screen-state.ts';
import { useAppShell } from '../shell/shell-context.ts';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { ListCard, ListRow } from '../widgets/list-elements.tsx';
import { HelpCenterState } from './help-center-state.ts';
import { DocumentIcon, FlagIcon, HelpHistoryIcon, PlayCircleIcon } from './help-icons.tsx';

/**
 * Shared with the article page, so both pages carry the same header title.
 */
export const HELP_CENTER_TITLE: Texts = { pl: 'Centrum pomocy', en: 'Help centre' };
/**
 * Shared as well, but the two buttons act differently: here it lifts the limit of the open centre
 * through showAll(), on an article page it opens the centre.
 */
export const ALL_HELP: Texts = { pl: 'Cała pomoc', en: 'All help' };

/**
 * Only the wording is kept here. The order of the sections comes from HelpCenterState.groups, so
 * moving entries in this table changes nothing on the page.
 */
const GROUP_TITLES = textTable<HelpGroup>({
  setup: { pl: 'Konfiguracja', en: 'Setup' },
  history: { pl: 'Historia upraw', en: 'Crop history' },
  features: { pl: 'Funkcje', en: 'Features' },
});

export const leadingIcon = { color: css(AppColors.brand), display: 'flex' } as const;

/**
 * useLive is a hook and has to run on every render, so it needs a source even before the store is
 * there. This one stays at "loading" with undefined data, and being a module constant it is the
 * same object on each render.
 */
const NO_PROGRESS: LiveSource<FirstStepsState> = new ObservableValue<LiveState<FirstStepsState>>({ loading: true, data: undefined, error: undefined });

// The latest first-steps progress; none until the store and its first value are there.
function useFirstStepsProgress(): FirstStepsState | undefined {
  const services = useServices();
  // Null means the store has not answered yet; the hook then reads NO_PROGRESS.
  const [query, setQuery] = useState<LiveSource<FirstStepsState> | null>(null);
  // The store comes from a promise that may settle after the card has gone or services has
  // changed. Each run of the effect has its own flag, and the cleanup clears it. Because the flag
  // is tested before store.watch(), a late answer neither starts a watch nor sets state.
  useEffect(() => {
    let shown = true;
    void services.firstSteps().then((store) => shown && setQuery(store.watch()));
    return () => {
      shown = false;
    };
  }, [services]);
  return useLive(query ?? NO_PROGRESS).data;
}

/**
 * A component of its own so that its hooks run only while the card is on the page. Typing a search
 * removes the card and with it the watch on the progress; clearing the search mounts it again, and
 * the store is asked anew.
 */
function TutorialRows() {
  const t = useText();
  const shell = useAppShell();
  const progress = useFirstStepsProgress();
  // Counts the steps that are done: plan and crop done but not work gives [true, true, false], so
  // 2 and "2 of 3 done". Without progress yet the row shows 0 rather than waiting. The 3 is
  // written into both subtitle texts, so a further step has to be added there too.
  const done = progress === undefined ? 0 : [progress.plan, progress.crop, progress.work].filter(Boolean).length;
  return (
    <Box sx={{ mt: rem(12) }}>
      <ListCard>
        <Box data-testid="help-tutorial">
          <ListRow
            leading={<Box sx={leadingIcon}><FlagIcon /></Box>}
            title={t({ pl: 'Pierwsze kroki – samouczek', en: 'First steps – tutorial' })}
            subtitle={t({ pl: `Zrobione: ${done} z 3`, en: `${done} of 3 done` })}
            onTap={() => shell.openPage('firstSteps')}
            chevron
          />
        </Box>
        <Box data-testid="help-history">
          <ListRow
            leading={<Box sx={leadingIcon}><HelpHistoryIcon /></Box>}
            title={t({ pl: 'Historia upraw – co tu rosło', en: 'Crop history – what grew here' })}
            subtitle={t({ pl: 'Opcjonalnie: wpisz uprawy z ostatnich 3 lat', en: 'Optional: enter crops from the last 3 years' })}
            onTap={() => shell.openPage('cropHistory')}
            chevron
          />
        </Box>
      </ListCard>
    </Box>
  );
}

/** `HelpCenterPage`: every article, or only those of `ids` until "All help". */
export function HelpCenterPage(props: { ids?: readonly string[] }) {
  const t = useText();
  const shell = useAppShell();
  // Passed to showsTutorial() on each render instead of being stored in the state, so the card
  // follows the permission.
  const mayPlan = useTeam().can('plan');
  // The ids are only the starting limit: showAll() clears the state's own copy, which is why the
  // code below reads state.ids and not props.ids. The t() call in the loader picks the catalogue's
  // language code and runs when start() calls the loader, not when the state is built.
  const state = useScreenState(
    () => new HelpCenterState(() => loadHelpCatalog(t({ pl: 'pl', en: 'en' })), props.ids ?? null),
    (s) => s.start(),
  );
  // Built before the early returns, so the loading, failed and loaded pages share one header. The
  // hooks stand above those returns too, since React needs the same hooks on every render.
  const header = <SubHeader title={t(HELP_CENTER_TITLE)} />;
  if (state.status === 'loading') return <HeaderList header={header} />;
  // start() ignores a second call, so this state does not leave "failed" again.
  if (state.status === 'failed') {
    return (
      <HeaderList header={header}>
        <Box data-testid="help-load-error" role="alert" sx={{ fontSize: rem(16), pt: rem(16) }}>
          {t({ pl: 'Nie udało się wczytać artykułów pomocy.', en: 'Could not load the help articles.' })}
        </Box>
      </HeaderList>
    );
  }
  // The getter searches and filters on each read, so it is read once and used for both the
  // sections and the empty message. Groups without articles are already dropped, so a length of 0
  // means that no article matched.
  const groups = state.groups;
  return (
    <HeaderList header={header}>
      <TextField
        value={state.search}
        onChange={(e) => state.setSearch(e.target.value)}
        placeholder={t({ pl: 'Szukaj w pomocy', en: 'Search help' })}
        fullWidth
        size="small"
        sx={{ mt: rem(8) }}
        slotProps={{
          htmlInput: { 'data-testid': 'help-search', type: 'search', enterKeyHint: 'search', 'aria-label': t({ pl: 'Szukaj w pomocy', en: 'Search help' }) },
          input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment>, sx: { minHeight: rem(48), backgroundColor: css(AppColors.surface) } },
        }}
      />
      {state.showsTutorial(mayPlan) && <TutorialRows />}
      {groups.map(({ group, articles }) => (
        <Box component="section" key={group}>
          <Box component="h2" data-testid={`help-group-${group}`} sx={{ ...AppFonts.heading(18), mt: rem(20), mb: rem(8) }}>
            {t(GROUP_TITLES.texts(group))}
          </Box>
          <ListCard>
            {articles.map((article) => (
              <Box key={article.id} data-testid={`help-article-${article.id}`}>
                <ListRow
                  leading={<Box sx={leadingIcon}>{article.animation === null ? <DocumentIcon /> : <PlayCircleIcon />}</Box>}
                  title={article.title}
                  subtitle={article.summary}
                  onTap={() => shell.openPage('helpArticle', { article })}
                  chevron
                />
              </Box>
            ))}
          </ListCard>
        </Box>
      ))}
      {groups.length === 0 && (
        <Box data-testid="help-empty" sx={{ fontSize: rem(16), color: css(AppColors.textSecondary), pt: rem(20) }}>
          {t({ pl: 'Nic nie znaleziono. Spróbuj innego słowa.', en: 'Nothing found. Try a different word.' })}
        </Box>
      )}
      {state.ids !== null && (
        <Button data-testid="help-all" variant="outlined" fullWidth onClick={() => state.showAll()} sx={{ mt: rem(20), minHeight: rem(48) }}>
          {t(ALL_HELP)}
        </Button>
      )}
    </HeaderList>
  );
}
