// The status banner above the page stack: at most one, chosen by the rules, with its actions.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppUpdateService, ReleaseNotes } from '../../data/update/app-update-service.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { openLegal } from './open-legal.ts';
import { useLargeText } from '../theme/adaptive.ts';
import { AppColors, css } from '../theme/colors.ts';
import { CloudOffIcon, SparklesIcon, SyncProblemIcon, SystemUpdateIcon } from './icons.tsx';
import { useLive, useObservable } from './live-source.ts';
import { useOverlay } from './overlay-host.tsx';
import { useAppShell } from './shell-context.ts';
import { useShellServices } from './shell-services.tsx';
import { bannerText, chooseBanner, offlineSyncText, sentText, watchSent, type BannerAction, type BannerKind } from './status-banner-rules.ts';
import { rem } from '../theme/units.ts';
import { useClock } from './scopes/services-scope.tsx';

const AMBER = css(AppColors.amber);

// Read once per process; a failed read counts as no notes.
let notesRead: Promise<ReleaseNotes | null> | null = null;
/**
 * The settled result, kept beside the promise so that a component mounted later has the notes in
 * its first render instead of starting from null.
 */
let notesLoaded: ReleaseNotes | null = null;

/**
 * Null means either not loaded yet or failed. The catch turns a failure into a null result of the
 * shared promise, so it is not tried again while the process lives.
 */
function useReleaseNotes(): ReleaseNotes | null {
  const [notes, setNotes] = useState(notesLoaded);
  useEffect(() => {
    // The shared load cannot be cancelled. The cleanup lowers this flag so that an unmounted
    // component sets no state, while notesLoaded is still filled for the next one.
    let shown = true;
    notesRead ??= ReleaseNotes.load().catch(() => null);
    void notesRead.then((n) => {
      notesLoaded = n;
      if (shown) setNotes(n);
    });
    return () => {
      shown = false;
    };
  }, []);
  return notes;
}

/**
 * Being a Record over BannerKind, this fails to compile when a new kind has no icon.
 */
const ICONS: Record<BannerKind, typeof CloudOffIcon> = {
  upgrade: SystemUpdateIcon,
  localOnly: CloudOffIcon,
  offline: CloudOffIcon,
  rejected: SyncProblemIcon,
  update: SystemUpdateIcon,
  whatsNew: SparklesIcon,
};

/** The page stack with the banner of the moment above it. */
export function WithSyncBar(props: { children?: ReactNode }) {
  const services = useShellServices();
  const l10n = useAppLocalizations();
  const shell = useAppShell();
  const overlay = useOverlay();
  const large = useLargeText();
  const clock = useClock();
  const status = useObservable(services.sync.status);
  const storageKept = useObservable(services.storage.kept);
  // The shell shows once a farm is open: the browser is asked to keep its data.
  useEffect(() => void services.storage.farmOpened(), [services]);
  const update = useObservable(services.updates.state);
  // The value is not used, only the subscription: showWhatsNew is read below as a plain property
  // of the service, and without this line a change to it would not by itself render the banner
  // again.
  useObservable(services.updates.whatsNew);
  const notes = useReleaseNotes();
  // Memoised so that useLive gets the same query on each render and a new one only when the
  // services change.
  const pendingQuery = useMemo(() => services.plan.watchPendingCount(), [services]);
  // Only the offline message names the count; a failed count shows in the header's indicator.
  const pending = useLive(pendingQuery).data;
  // While the count is unknown it stands at 0 for the rules, so localOnly cannot show yet. The
  // watch below needs the difference and reads the raw value.
  const pendingCount = pending ?? 0;
  // Changes made offline: the farmer hears when they have all gone out.
  const sentSince = useRef<Date | null>(null);
  useEffect(() => {
    // An unknown count must not pass for an empty queue: watchSent would take 0 as "all gone" and
    // drop or announce the wait too early.
    if (pending === undefined) return;
    const step = watchSent(sentSince.current, status, pending, clock.now());
    // Kept in a ref because a change needs no new render. watchSent returns null here together
    // with an announcement, so a later run of the effect, say after a language change, does not
    // repeat it.
    sentSince.current = step.since;
    if (step.say !== null) overlay.snack(sentText(step.say, l10n), 4000);
  }, [pending, status, services, overlay, l10n]);

  // notesHaveRunningVersion is false both while the notes are null and when they lack this
  // version, so the whatsNew banner waits until there is an entry to show.
  const inputs = {
    status,
    update,
    showWhatsNew: services.updates.showWhatsNew,
    notesHaveRunningVersion: notes?.entryFor(services.updates.version) != null,
    pendingCount,
    storageKept,
  };
  const kind = chooseBanner(inputs);
  // No rule holds, so the pages get the whole height. The early return also narrows kind to a real
  // banner for the two lookups below.
  if (kind === null) {
    return (
      <Column>
        <PageArea>{props.children}</PageArea>
      </Column>
    );
  }
  const text = bannerText(kind, inputs, services.updates.version, l10n);
  const Icon = ICONS[kind];
  // Its message says what to do in full, so its action goes below it.
  const below = large || kind === 'localOnly';

  // Knows the action but not the banner, so the upgrade and update bars share one install path,
  // and the localOnly and offline bars share one sync.
  const run = (action: BannerAction) => {
    switch (action) {
      case 'install': {
        // In the web app a newer version is already downloaded: Install reloads into it.
        if (services.updates.canReloadIntoUpdate) {
          void services.updates.installWaiting();
          return;
        }
        void openLegal({ localizations: l10n, messenger: overlay }, AppUpdateService.apkUrl);
        return;
      }
      case 'sync':
        // The state is read from the service after the sync has ended. The `status` of this render
        // was captured at the click and could still be the one from before it.
        void services.sync.syncNow().then(() => {
          if (services.sync.status.current.offline) overlay.snack(offlineSyncText(l10n), 4000);
        });
        return;
      case 'show':
        shell.openPage('rejectedChanges');
        return;
      // Neither this nor 'hide' closes the bar itself. The kind is chosen anew on each render, so
      // the bar goes when the service's state no longer meets its rule.
      case 'later':
        void services.updates.dismiss();
        return;
      case 'whatsNew':
        // The page opens only after the note has been marked as seen.
        void services.updates.markWhatsNewSeen().then(() => shell.openPage('versions'));
        return;
      case 'hide':
        void services.updates.markWhatsNewSeen();
        return;
    }
  };

  // Built once for both layouts: under the message at the right edge, or beside it and centred.
  // Wrapping keeps two long labels usable on a narrow screen.
  const actions = (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', alignSelf: below ? 'flex-end' : 'center' }}>
      {text.buttons.map((b) => (
        <Button
          key={b.key}
          data-testid={b.key}
          variant="text"
          disabled={b.disabled}
          onClick={() => run(b.action)}
          sx={{ color: AMBER, fontWeight: 700 }}
        >
          {b.label}
        </Button>
      ))}
    </Box>
  );

  // The status role lets screen readers announce the bar without moving focus. The top padding
  // includes the safe area, as the bar sits above the pages. Messages are cut after three lines,
  // except localOnly, whose instructions have to be readable to the end.
  return (
    <Column>
      <Box
        data-testid={text.key}
        role="status"
        sx={{
          backgroundColor: css(AppColors.amberLight),
          borderBottom: `1px solid ${css(AppColors.divider)}`,
          pl: 'calc(1rem + env(safe-area-inset-left, 0px))',
          pr: 'calc(0.25rem + env(safe-area-inset-right, 0px))',
          pt: 'calc(0.5rem + env(safe-area-inset-top, 0px))',
          pb: rem(8),
          display: 'flex',
          flexDirection: below ? 'column' : 'row',
          alignItems: below ? 'stretch' : 'center',
          gap: rem(4),
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', flex: '1 1 0', minWidth: 0 }}>
          <Icon sx={{ fontSize: rem(18), color: AMBER, flex: 'none' }} />
          <Box
            data-testid="shell-banner-message"
            sx={{
              ml: rem(8),
              flex: '1 1 0',
              color: AMBER,
              fontSize: rem(13),
              ...(kind === 'localOnly' ? {} : { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }),
            }}
          >
            {text.message}
          </Box>
        </Box>
        {actions}
      </Box>
      <PageArea>{props.children}</PageArea>
    </Column>
  );
}

/**
 * minHeight 0 lets this flex item shrink below its content's height; with the default the pages
 * would push the column taller instead of scrolling inside it.
 */
function Column(props: { children?: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 0', minHeight: 0 }}>{props.children}</Box>;
}

/**
 * Positioned, so absolutely placed children are laid out against this area and not over the
 * banner.
 */
function PageArea(props: { children?: ReactNode }) {
  return <Box sx={{ position: 'relative', flex: '1 1 0', minHeight: 0 }}>{props.children}</Box>;
}
