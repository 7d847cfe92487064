// The three page headers (Start, other tab roots, pages above a root), the list body under a
// header, and the small controls the headers hold.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { Tip } from '../widgets/tip.tsx';
import { useMemo, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { useTeam } from './scopes/team-scope.tsx';
import { useLargeText } from '../theme/adaptive.ts';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { AppTab } from './app-tab.ts';
import { ArrowBackIcon, ArrowDropDownIcon, CloudUploadIcon, MicIcon, SearchIcon } from './icons.tsx';
import { useLive } from './live-source.ts';
import { useOverlay } from './overlay-host.tsx';
import { PlotSwitcher, YearSelector } from './plot-year-controls.tsx';
import { useAppShell } from './shell-context.ts';
import { HelpSlot, useShellExtensions } from './shell-extensions.tsx';
import { useShellServices } from './shell-services.tsx';
import { rem } from '../theme/units.ts';
import { useClock } from './scopes/services-scope.tsx';
import { weekdayAndDay } from '../../l10n/interface-language.ts';

/**
 * Lays out the top of the shell's pages and the scrolling body beneath. The three headers take
 * their texts and switches as props and place the same small controls, which find what they need
 * themselves through hooks: the shell for navigation, the team for permission, the services for
 * the pending count and the overlay host for sheets and messages. Large text turns the rows that
 * hold a title into columns, so that title and controls stop competing for width. Apart from the
 * memoised count query, nothing is remembered here between renders.
 */
const DARK_GREEN = css(AppColors.darkGreen);
const headerPadding = { pl: rem(16), pt: rem(12), pr: rem(8), pb: rem(4) } as const;
/**
 * Wrapping lets the controls move onto a second line on a narrow screen instead of running past
 * its edge.
 */
const controlsRow = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-end' } as const;

/** Today as "EEEE, d MMMM" in the language in force (weekday and month written out). */
export function homeDate(date: Date, localizations: AppLocalizations): string {
  return weekdayAndDay(localizations, date);
}

/** The Start tab's header: the farm's title, the plot switcher, today's date and four buttons. */
export function HomeHeader(props: { title: string; onTitleTap?: () => void }) {
  const localizations = useAppLocalizations();
  const t = useText();
  const large = useLargeText();
  const shell = useAppShell();
  // Today comes from the clock in scope, read while rendering, and not from the system time
  // directly, so the date shown follows whatever clock the scope supplies.
  const clock = useClock();
  // Built once because it is used in two places below, bare or inside a button. `minWidth: 0` lets
  // it shrink inside the flex row and `overflowWrap` breaks a long unbroken name, which would
  // otherwise push the buttons out.
  const title = (
    <Box component="h1" data-testid="home-title" sx={{ ...AppFonts.heading(22), m: 0, minWidth: 0, overflowWrap: 'anywhere' }}>
      {props.title}
    </Box>
  );
  // `flex: 'none'` keeps the buttons at their own width while the title gives way. In the row they
  // align with the top of a title of several lines; in the large-text column they go to the right
  // end.
  const buttons = (
    <Box sx={{ ...controlsRow, alignSelf: large ? 'flex-end' : 'flex-start', flex: 'none', maxWidth: '100%' }}>
      <Tip title={t({ pl: 'Szukaj', en: 'Search' })}>
        <IconButton data-testid="work-search" onClick={() => shell.switchTab(AppTab.search)} sx={iconButton}>
          <SearchIcon />
        </IconButton>
      </Tip>
      <MicButton />
      <HelpSlot />
      <SyncIndicator />
    </Box>
  );
  // Without `onTitleTap` the title is plain text; with it the same element becomes a button at
  // least 48 units high, and the arrow shows that it opens something.
  return (
    <Box data-testid="home-header" sx={{ ...headerPadding, display: 'flex', flexDirection: large ? 'column' : 'row', alignItems: 'flex-start' }}>
      <Box sx={{ flex: '1 1 0', minWidth: 0, width: large ? '100%' : undefined }}>
        {props.onTitleTap === undefined ? (
          title
        ) : (
          <ButtonBase
            data-testid="home-farm"
            onClick={props.onTitleTap}
            sx={{ minHeight: rem(48), borderRadius: '8px', justifyContent: 'flex-start', maxWidth: '100%', textAlign: 'start' }}
          >
            {title}
            <ArrowDropDownIcon sx={{ color: DARK_GREEN, flex: 'none' }} />
          </ButtonBase>
        )}
        <PlotSwitcher />
        <Box data-testid="home-date" sx={{ color: css(AppColors.textSecondary), fontSize: rem(13) }}>
          {homeDate(clock.now(), localizations)}
        </Box>
      </Box>
      {buttons}
    </Box>
  );
}

/** The header of the Search, Map, Crops, AI, Notes and Settings roots. */
export function TabHeader(props: { title: string; showYear?: boolean; showPlot?: boolean }) {
  const large = useLargeText();
  const title = (
    <Box component="h1" sx={{ ...AppFonts.heading(26), m: 0, flex: '1 1 0', minWidth: 0, overflowWrap: 'anywhere' }}>
      {props.title}
    </Box>
  );
  // Beside the plot switcher the controls may shrink and wrap, but take at most half the row at
  // normal text size, so the title keeps the other half. With large text they stand on their own
  // line and may use 100%.
  const plot = props.showPlot === true;
  const controls = (
    <Box sx={{ ...controlsRow, flex: plot ? '0 1 auto' : 'none', maxWidth: plot && !large ? '50%' : '100%', alignSelf: large ? 'flex-end' : 'center' }}>
      {plot && <PlotSwitcher />}
      {props.showYear === true && <YearSelector />}
      <HelpSlot />
      <MicButton />
    </Box>
  );
  // In the column, stretching gives the title the whole width, while the controls keep to the
  // right through their own `alignSelf`.
  return (
    <Box data-testid="tab-header" sx={{ ...headerPadding, display: 'flex', flexDirection: large ? 'column' : 'row', alignItems: large ? 'stretch' : 'center' }}>
      {title}
      {controls}
    </Box>
  );
}

/** The header of a page opened above a tab root: Back, the controls and an optional title line. */
export function SubHeader(props: { title?: string; showYear?: boolean; trailing?: ReactNode }) {
  const large = useLargeText();
  // Only a missing title gives null and drops the second row. `trailing` is part of that row, so
  // it is shown only together with a title; next to one it takes at most 70% of the width, or all
  // of it with large text.
  const title =
    props.title === undefined ? null : (
      <Box data-testid="subheader-title" component="h1" sx={{ ...AppFonts.heading(18), m: 0, flex: '1 1 0', minWidth: 0, overflowWrap: 'anywhere' }}>
        {props.title}
      </Box>
    );
  return (
    <Box data-testid="sub-header" sx={{ pl: rem(4), pt: rem(4), pr: rem(8), pb: rem(4) }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', width: '100%' }}>
        <BackLink />
        <Box sx={{ ...controlsRow, ml: 'auto' }}>
          {props.showYear === true && <YearSelector />}
          <HelpSlot />
          <MicButton />
        </Box>
      </Box>
      {title !== null && (
        <Box
          sx={{
            pl: rem(12),
            display: 'flex',
            flexDirection: large && props.trailing !== undefined ? 'column' : 'row',
            alignItems: large ? 'flex-start' : 'center',
            gap: rem(8),
          }}
        >
          {title}
          {props.trailing !== undefined && <Box sx={{ maxWidth: large ? '100%' : '70%', flex: '0 1 auto', minWidth: 0 }}>{props.trailing}</Box>}
        </Box>
      )}
    </Box>
  );
}

/** A page body: the header, a scrolling list of the children, and a bottom element kept in view. */
export function HeaderList(props: { header: ReactNode; children?: ReactNode; padding?: string; bottom?: ReactNode }) {
  // The header and `bottom` keep their height and the list takes the rest. `minHeight: 0` is what
  // allows the list to be lower than its content; without it the list would grow with its children
  // and the page would overflow instead of scrolling inside.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', minHeight: 0 }}>
      {props.header}
      <Box data-testid="header-list" sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', p: props.padding ?? `0 ${rem(16)} ${rem(16)}` }}>
        {props.children}
      </Box>
      {props.bottom}
    </Box>
  );
}

/**
 * The headers above use this constant although it is declared after them: they read it only when
 * they render, by which time the whole module has been evaluated. Reading it at module level above
 * this line would throw.
 */
const iconButton = { width: rem(48), height: rem(48), color: DARK_GREEN } as const;

/** "Back": the shell's back action (pops the page, or on a root goes to Start or asks to close). */
export function BackLink() {
  const t = useText();
  const shell = useAppShell();
  // The result of `back()` is not awaited, so the button does not wait for a page that is still
  // asking about closing. The icon size needs `!important` because the button's own rule for start
  // icons is more specific.
  return (
    <Button
      data-testid="header-back"
      onClick={() => void shell.back()}
      startIcon={<ArrowBackIcon sx={{ fontSize: `${rem(20)} !important` }} />}
      sx={{ minWidth: rem(48), minHeight: rem(48), color: css(AppColors.brand), fontFamily: AppFonts.body, fontWeight: 700, fontSize: rem(16) }}
    >
      {t({ pl: 'Wróć', en: 'Back' })}
    </Button>
  );
}

/** The upload icon while changes wait to be sent; nothing (and no room) when none wait. */
export function SyncIndicator() {
  const t = useText();
  const services = useShellServices();
  const overlay = useOverlay();
  // Memoised so that `useLive` receives the same query on each render; a new one is made only when
  // the services change.
  const query = useMemo(() => services.plan.watchPendingCount(), [services]);
  const { data: count, error } = useLive(query);
  // Checked before the count, because a failed read may leave the count undefined, and the next
  // test would then hide the failure as if nothing were waiting.
  if (error !== undefined) {
    return (
      <Box data-testid="header-sync-error" role="alert" sx={{ color: css(AppColors.amber), fontSize: rem(13), px: rem(8), alignSelf: 'center' }}>
        {t({ pl: 'Nie udało się odczytać zmian do wysłania', en: 'Could not read the changes waiting to be sent' })}
      </Box>
    );
  }
  // Undefined means that no count has arrived yet. It is treated like zero, so the icon does not
  // flash up while the first value is being read.
  if (count === undefined || count === 0) return null;
  // The number follows a colon, so no plural forms are needed in either language: 1 and 5 give
  // "Changes waiting to upload: 1" and "Changes waiting to upload: 5". The message below is worded
  // the same way.
  const tip = t({ pl: 'Zmiany czekają na wysłanie: ', en: 'Changes waiting to upload: ' }) + count;
  const said = t({
    pl: `Zmiany zapisane w telefonie: ${count}. Wyślą się na serwer same, gdy będzie zasięg.`,
    en: `Changes saved on the phone: ${count}. They will be sent automatically when there is a signal.`,
  });
  return (
    <Tip title={tip}>
      <IconButton data-testid="header-sync" aria-label={tip} onClick={() => overlay.snack(said, 4000)} sx={{ ...iconButton, color: css(AppColors.amber) }}>
        <CloudUploadIcon />
      </IconButton>
    </Tip>
  );
}

/** The voice command button for members who may record work; an 8-pixel gap for the others. */
export function MicButton() {
  const t = useText();
  const team = useTeam();
  const overlay = useOverlay();
  const { showVoiceSheet, voiceSheet: VoiceSheet } = useShellExtensions();
  // This return has to stay below the hooks: a member's permission can change between renders, and
  // React needs the same hooks to run in the same order each time.
  if (!team.can('record_activity')) return <Box data-testid="header-mic-space" sx={{ width: rem(8), flex: 'none' }} />;
  const tip = t({ pl: 'Polecenia głosowe', en: 'Voice commands' });
  // A sheet component given by the extensions goes first and is shown through the overlay host;
  // otherwise their `showVoiceSheet` function is called. With neither, a tap does nothing. The
  // sheet closes without an answer, and nothing waits for it.
  const open = () => {
    if (VoiceSheet !== undefined) void overlay.show<void>((close) => <VoiceSheet close={() => close()} />);
    else void showVoiceSheet?.();
  };
  return (
    <Tip title={tip}>
      <IconButton data-testid="header-mic" aria-label={tip} onClick={open} sx={iconButton}>
        <MicIcon />
      </IconButton>
    </Tip>
  );
}
