// The versions page: the release notes, one card per version, the running one first. Phones open
// and close the cards in place; tablets list the versions at the left and the chosen notes at the
// right. Seven taps on the "This version" badge by an owner open the raw positioning recorder.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState, type MouseEvent } from 'react';
import { ReleaseNotes, type ReleaseEntry } from '../../data/update/app-update-service.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { text, type Texts } from '../../l10n/text.ts';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { useIsTablet } from '../theme/adaptive.ts';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { ContentWidth } from '../theme/layout.tsx';
import { rem } from '../theme/units.ts';
import { changeGroups, entryDay, initialVersion, orderedEntries, RecorderTapCounter } from './versions-rules.ts';

/** The test key of the notes shown for a version. */
export const detailKey = (version: string): string => `versions-detail-${version}`;

/**
 * `notes` exists on the ready member alone, so a reader has to check `state` first. A ready value
 * may still hold no entries, and the page then shows the same message as for a failure.
 */
type Notes = { readonly state: 'loading' } | { readonly state: 'failed' } | { readonly state: 'ready'; readonly notes: ReleaseNotes };

/**
 * `Details` looks a title up by the kind of each group from `changeGroups`, so a kind added to
 * `CHANGE_KINDS` needs its row here too.
 */
const KIND_TITLES = {
  added: { pl: 'Nowe', en: 'New' },
  changed: { pl: 'Zmienione', en: 'Changed' },
  fixed: { pl: 'Poprawione', en: 'Fixed' },
} as const;

const secondary = css(AppColors.textSecondary);

/**
 * Starts as ready when the notes are already in memory, otherwise loads them after the first
 * render. A failure stays until the page is mounted again, because the effect acts in the loading
 * state alone.
 */
function useNotes(): Notes {
  const [notes, setNotes] = useState<Notes>(() => {
    // Read inside the lazy initialiser, so just once per mount: notes loaded earlier show in the
    // very first render, with no loading state in between.
    const loaded = ReleaseNotes.loaded;
    return loaded === null ? { state: 'loading' } : { state: 'ready', notes: loaded };
  });
  useEffect(() => {
    // The effect runs again when the state leaves loading; this return keeps that second run from
    // starting another load.
    if (notes.state !== 'loading') return;
    // The promise cannot be cancelled, so the cleanup lowers this flag instead, and a result that
    // arrives after the page has gone is dropped without touching state.
    let live = true;
    ReleaseNotes.load().then(
      (loaded) => live && setNotes({ state: 'ready', notes: loaded }),
      () => live && setNotes({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [notes.state]);
  return notes;
}

/** The badge of the running version; it counts taps for the recorder's hidden entry. */
function CurrentBadge() {
  const l10n = useAppLocalizations();
  const team = useTeam();
  const shell = useAppShell();
  // The lazy state keeps one counter across re-renders; a counter built in the render body would
  // begin at zero again each time. Unmounting the badge loses the count.
  const [counter] = useState(() => new RecorderTapCounter());
  const tap = (event: MouseEvent) => {
    // The badge sits in the card's head: its taps are its own and leave the card as it is.
    event.stopPropagation();
    // The first six counted taps give false and the seventh true, after which the counter stands
    // at zero. Taps without `canManageMembers` are not counted, so three counted taps stay three.
    if (counter.tap(team.canManageMembers)) shell.openPage('gnssRecorder');
  };
  return (
    <Box
      component="span"
      data-testid="versions-current"
      onClick={tap}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        minHeight: rem(28),
        px: rem(10),
        borderRadius: '999px',
        // Set off from the selected card, which is light green itself.
        backgroundColor: css(AppColors.brand),
        color: css(AppColors.surface),
        fontSize: rem(13),
        fontWeight: 700,
        cursor: 'default',
        userSelect: 'none',
      }}
    >
      {text(l10n, { pl: 'Ta wersja', en: 'This version' })}
    </Box>
  );
}

/**
 * Serves both layouts: in an open phone card it goes without a heading, since the card's head
 * already names the version and day, and in the tablet's right pane it brings its own.
 */
function Details(props: { entry: ReleaseEntry; isCurrent: boolean; withHeading: boolean }) {
  const l10n = useAppLocalizations();
  const t = (texts: Texts) => text(l10n, texts);
  const { entry } = props;
  return (
    <Box sx={{ px: rem(14), pb: rem(12) }}>
      {props.withHeading && (
        <>
          <Box component="h2" sx={{ ...AppFonts.heading(20), m: 0, pt: rem(12) }}>
            {t({ pl: 'Wersja ', en: 'Version ' }) + entry.version}
          </Box>
          <Box sx={{ color: secondary, fontSize: rem(14), mt: rem(4) }}>
            {entryDay(entry) + (props.isCurrent ? ` · ${t({ pl: 'zainstalowana', en: 'installed' })}` : '')}
          </Box>
        </>
      )}
      {changeGroups(entry).map((group) => (
        <Box key={group.kind} component="section" sx={{ mt: rem(12) }}>
          <Box component="h3" sx={{ m: 0, fontSize: rem(15), fontWeight: 700, color: css(AppColors.darkGreen) }}>
            {t(KIND_TITLES[group.kind])}
          </Box>
          <Box component="ul" sx={{ listStyle: 'none', m: 0, mt: rem(4), p: 0 }}>
            {group.changes.map((change, i) => (
              <Box key={i} component="li" sx={{ fontSize: rem(15), mt: rem(4), overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
                {`•  ${t({ pl: change.pl, en: change.en })}`}
              </Box>
            ))}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

interface EntryCardProps {
  readonly entry: ReleaseEntry;
  readonly isCurrent: boolean;
  /**
   * Draws the thicker green border and fill. On a tablet it marks the entry whose notes stand at
   * the right; on a phone it marks the chosen version and does not move when cards are opened or
   * closed.
   */
  readonly selected: boolean;
  /** None on a tablet, where a card never opens. */
  readonly expanded: boolean | null;
  /**
   * Opens or closes the card on a phone, chooses the entry on a tablet.
   */
  readonly onTap: () => void;
}

/**
 * The notes are drawn for `expanded` true alone. False and null both hide them, but they differ
 * for screen readers: false is announced as a closed card, while null becomes undefined and leaves
 * `aria-expanded` out, as the tablet's card has nothing to open.
 */
function EntryCard(props: EntryCardProps) {
  const { entry } = props;
  return (
    <Box
      data-testid={`versions-entry-${entry.version}`}
      sx={{
        mt: rem(10),
        borderRadius: '14px',
        border: `${props.selected ? 2 : 1}px solid ${css(props.selected ? AppColors.brand : AppColors.divider)}`,
        backgroundColor: css(props.selected ? AppColors.lightGreen : AppColors.surface),
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        component="div"
        role="button"
        data-testid={`versions-head-${entry.version}`}
        aria-current={props.selected ? 'true' : undefined}
        aria-expanded={props.expanded ?? undefined}
        onClick={props.onTap}
        sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'flex-start', columnGap: rem(10), rowGap: rem(4), width: '100%', minHeight: rem(48), px: rem(14), py: rem(8), font: 'inherit', color: 'inherit' }}
      >
        <Box component="span" sx={AppFonts.heading(17)}>
          {entry.version}
        </Box>
        {props.isCurrent && <CurrentBadge />}
        <Box component="span" sx={{ color: secondary, fontSize: rem(14) }}>
          {entryDay(entry)}
        </Box>
      </ButtonBase>
      {props.expanded === true && (
        <Box data-testid={detailKey(entry.version)}>
          <Details entry={entry} isCurrent={props.isCurrent} withHeading={false} />
        </Box>
      )}
    </Box>
  );
}

export function VersionsPage() {
  const l10n = useAppLocalizations();
  const running = useServices().updates.version;
  const tablet = useIsTablet();
  const notes = useNotes();
  // Null until the effect below has made the first choice; after that it changes only by taps in
  // the tablet list.
  const [selected, setSelected] = useState<string | null>(null);
  // Read by the phone layout alone. It is held here, above the branch between the layouts, so the
  // open cards survive a switch to the tablet layout and back.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  // Null while loading, after a failure and for notes without entries. With 0.3.0 and 0.2.0 in the
  // notes, running 0.2.0 gives 0.2.0, and running 9.9.9 gives the file's first, 0.3.0.
  const first = notes.state === 'ready' ? initialVersion(notes.notes, running) : null;
  // Chosen once, when the notes are first shown.
  useEffect(() => {
    // Once something is selected this ends every later run, so a version chosen by hand is not
    // replaced by the first one.
    if (selected !== null || first === null) return;
    setSelected(first);
    setExpanded((open) => new Set([...open, first]));
  }, [first, selected]);

  const header = <SubHeader title={text(l10n, { pl: 'Wersje', en: 'Versions' })} />;
  // Empty while loading as well, so at that time the page shows its header with neither cards nor
  // a message.
  const entries = notes.state === 'ready' ? orderedEntries(notes.notes, running) : [];
  const empty =
    notes.state === 'failed' || (notes.state === 'ready' && entries.length === 0) ? (
      <Box data-testid="versions-empty" sx={{ color: secondary, fontSize: rem(15), pt: rem(16) }}>
        {text(l10n, { pl: 'Brak historii wersji.', en: 'No version history.' })}
      </Box>
    ) : null;
  // Effects run after the render, so the first render with notes still has `selected` null.
  // Falling back on `first` marks the right card in that render already.
  const shownSelection = selected ?? first;

  // A tablet without entries goes on to the single-column layout below, the one that shows the
  // empty message.
  if (tablet && entries.length > 0) {
    // The entry at index 0 exists because the branch requires a non-empty list.
    const shown = entries.find((e) => e.version === shownSelection) ?? entries[0]!;
    return (
      <Box data-testid="versions-page" sx={{ height: '100%', display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ display: 'flex', width: '100%', maxWidth: rem(1200), height: '100%', minHeight: 0 }}>
          <Box sx={{ width: rem(320), flex: 'none', height: '100%', minHeight: 0 }}>
            <HeaderList header={header}>
              {entries.map((entry) => (
                <EntryCard
                  key={entry.version}
                  entry={entry}
                  isCurrent={entry.version === running}
                  selected={entry === shown}
                  expanded={null}
                  onTap={() => setSelected(entry.version)}
                />
              ))}
            </HeaderList>
          </Box>
          <Box aria-hidden sx={{ width: '1px', flex: 'none', backgroundColor: css(AppColors.divider) }} />
          <Box data-testid={detailKey(shown.version)} sx={{ flex: '1 1 0', minWidth: 0, overflowY: 'auto', px: rem(8) }}>
            <Details entry={shown} isCurrent={shown.version === running} withHeading />
          </Box>
        </Box>
      </Box>
    );
  }

  const toggle = (version: string) =>
    setExpanded((open) => {
      // React compares state by reference, so changing the old set in place would leave the cards
      // as they were.
      const next = new Set(open);
      // `delete` returns true when the version was in the set, so one call both tests and closes.
      // With 0.3.0 open, a tap on 0.3.0 leaves none open, and a tap on 0.2.0 leaves both open.
      if (!next.delete(version)) next.add(version);
      return next;
    });
  // Several cards may be open at once. The `selected === null` part opens the first card in the
  // render before the effect has put it into `expanded`; afterwards the set alone decides, so that
  // card can be closed too.
  return (
    <Box data-testid="versions-page" sx={{ height: '100%' }}>
      <ContentWidth maxWidth={720}>
        <HeaderList header={header}>
          {empty}
          {entries.map((entry) => (
            <EntryCard
              key={entry.version}
              entry={entry}
              isCurrent={entry.version === running}
              selected={entry.version === shownSelection}
              expanded={expanded.has(entry.version) || (selected === null && entry.version === first)}
              onTap={() => toggle(entry.version)}
            />
          ))}
        </HeaderList>
      </ContentWidth>
    </Box>
  );
}
