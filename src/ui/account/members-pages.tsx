// The farm's people: the list with pending invitations, one person's page (role change, removal,
// assigned tasks) and the invitation page. Offline the cached list is shown and nothing changes.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import type { FormEvent, ReactNode } from 'react';
import { ActivityText } from '../../data/activity/activity-text.ts';
import type { Team } from '../../data/account/team.ts';
import type { Member } from '../../data/api/auth-service.ts';
import type { AppServices } from '../../data/app-services.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { text } from '../../l10n/text.ts';
import { icon } from '../shell/icons.tsx';
import { useOverlay } from '../shell/overlay-host.tsx';
import { useScreenState } from '../shell/screen-state.ts';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { useAppShell } from '../shell/shell-context.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { CodeBadge } from '../widgets/badges.tsx';
import { ListCard, ListRow, ListSection } from '../widgets/list-elements.tsx';
import { StatusPill } from '../widgets/pills.tsx';
import { InfoBox } from '../widgets/info-box.tsx';
import { ErrorBox } from '../widgets/error-box.tsx';
import { useVoice } from './farms-page.tsx';
import {
  inviteDay, inviteRoleLabel, mayChange, mayInvite, memberBadge, memberName, memberSubtitle, memberTitle, roleDescription, teamKnown, teamRoleLabel,
} from './members-rules.ts';
import { InviteState, MemberState, MembersState, type MembersServices } from './members-state.ts';
import { ask } from './team-dialogs.tsx';

/**
 * Made once at module level: a component created during rendering would be a new type each time,
 * and React would remount it.
 */
const CheckIcon = icon('M5 12.5l4.5 4.5L19 7');
const hint = { fontSize: rem(13), color: css(AppColors.textSecondary), lineHeight: 1.45 } as const;

/**
 * Narrows the container to what the page states use. `assignedOpen` is wrapped in an arrow so that
 * it is called on `services.work`, looked up at the time of the call; passing the bare method
 * would lose its `this`.
 */
function membersServices(services: AppServices): MembersServices {
  return { auth: services.auth, team: services.team, assignedOpen: () => services.work.assignedOpen() };
}

/**
 * The common frame of the three pages: a sub-header above a spaced column. `trailing` is left out
 * of the header's props altogether when there is none, instead of being passed as undefined.
 */
function Page(props: { testId: string; title: string; trailing?: ReactNode; children?: ReactNode }) {
  return (
    <Box data-testid={props.testId} sx={{ height: '100%' }}>
      <HeaderList header={<SubHeader title={props.title} {...(props.trailing !== undefined && { trailing: props.trailing })} />}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: rem(8) }}>{props.children}</Box>
      </HeaderList>
    </Box>
  );
}

/** The role rows of a page: one per offered role, the chosen one checked. */
function RoleRows(props: { team: Team; prefix: string; chosen: string; onTap: ((code: string) => void) | null }) {
  // The chosen row carries the check mark and takes no tap, so choosing the same role again does
  // nothing. A null `onTap` makes the other rows inert too, which is how a page locks the list
  // while it is busy. With 'worker' chosen out of 'manager' and 'worker', only 'manager' can be
  // tapped. A chosen code that is not among the assignable roles leaves no row checked.
  const l10n = useAppLocalizations();
  return (
    <ListCard>
      {props.team.assignableRoles.map((code) => (
        <Box key={code} data-testid={`${props.prefix}${code}`} data-chosen={code === props.chosen}>
          <ListRow
            title={teamRoleLabel(l10n, props.team, code)}
            subtitle={roleDescription(l10n, code)}
            {...(code === props.chosen && { trailing: <CheckIcon aria-label={text(l10n, { pl: 'Wybrana', en: 'Chosen' })} sx={{ color: css(AppColors.brand) }} /> })}
            {...(props.onTap !== null && code !== props.chosen && { onTap: () => props.onTap!(code) })}
          />
        </Box>
      ))}
    </ListCard>
  );
}

/**
 * Shows one of three bodies: the failure with a retry button, a spinner while there is neither
 * failure nor list, or the list itself. A failure takes precedence, so a list already held is
 * hidden while there is one. The closing line about roles stands below all three.
 */
export function MembersPage() {
  const t = useText();
  const l10n = useAppLocalizations();
  const services = useServices();
  const shell = useAppShell();
  const team = useTeam();
  // The voice may be null by its type; this page relies on having one, since MembersState reports
  // through it.
  const voice = useVoice(useOverlay())!;
  // The second function is handed the new state and starts loading; its promise is dropped because
  // the result shows up in the snapshot.
  const state = useScreenState(() => new MembersState(membersServices(services), voice), (s) => void s.load());
  const view = state.current;
  // Worded while rendering, with the localizations in use at that moment, instead of being stored
  // as finished text.
  const failure = state.failureText(l10n);
  // Besides the permission, a loaded list is required, so the button stays away during the first
  // load and when loading failed without a list.
  const invites = mayInvite(team, view.offline) && view.members !== null;
  // `load` is handed over detached from its state, so it has to be a function that works without
  // being called on the object. The invitation page uses it to refresh this list.
  const openInvite = () => shell.open({ name: 'InvitePage', element: <InvitePage reload={state.load} /> });
  // The member and the offline flag are fixed in the element at the moment of the tap; a later
  // change of this page's snapshot does not alter the props of the page already opened.
  const openMember = (member: Member) =>
    shell.open({ name: 'MemberPage', element: <MemberPage member={member} reload={state.load} offline={view.offline} /> });
  const inviteButton = invites ? (
    <Button data-testid="members-invite" onClick={openInvite} sx={{ minHeight: rem(48), fontWeight: 700 }}>
      {t({ pl: '+ Zaproś', en: '+ Invite' })}
    </Button>
  ) : undefined;
  // A person with no entry in `openTasks` counts as having 0 open tasks. The section of pending
  // invitations disappears when there are none. The hint about the owner shows unless the team is
  // known and grants 'members', so it also shows while the team is not known.
  return (
    <Page testId="members-page" title={t({ pl: 'Współpracownicy', en: 'Collaborators' })} {...(inviteButton && { trailing: inviteButton })}>
      {failure !== null && (
        <>
          <Box data-testid="members-error">
            <ErrorBox message={failure} />
          </Box>
          <Button data-testid="members-retry" variant="outlined" onClick={() => void state.retry()} sx={{ minHeight: rem(48), alignSelf: 'flex-start' }}>
            {t({ pl: 'Spróbuj ponownie', en: 'Try again' })}
          </Button>
        </>
      )}
      {failure === null && view.members === null && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: rem(24) }}>
          <CircularProgress aria-label={t({ pl: 'Wczytuję listę', en: 'Loading the list' })} />
        </Box>
      )}
      {failure === null && view.members !== null && (
        <>
          {view.offline && (
            <Box data-testid="members-offline">
              <InfoBox notice>
                {t({
                  pl: 'Bez zasięgu – lista z ostatniej synchronizacji. Zmiany wymagają połączenia.',
                  en: 'No connection – list from the last sync. Changes need a connection.',
                })}
              </InfoBox>
            </Box>
          )}
          <ListCard>
            {view.members.map((m) => (
              <Box key={m.userId} data-testid={`member-${m.userId}`}>
                <ListRow
                  leading={<CodeBadge code={memberBadge(m)} />}
                  title={memberTitle(l10n, m)}
                  subtitle={memberSubtitle(l10n, m, view.openTasks.get(m.userId) ?? 0)}
                  onTap={() => openMember(m)}
                  chevron
                />
              </Box>
            ))}
          </ListCard>
          {view.invites.length > 0 && (
            <ListSection title={t({ pl: 'Zaproszenia w drodze', en: 'Pending invitations' })} count={view.invites.length}>
              <ListCard>
                {view.invites.map((invite) => (
                  <Box key={invite.uid} data-testid={`member-invite-${invite.email}`}>
                    <ListRow
                      title={invite.email}
                      subtitle={`${inviteRoleLabel(l10n, invite.role, invite.roleName)}${t({ pl: ' · ważne do ', en: ' · valid until ' })}${inviteDay(invite.expiresAt)}`}
                      trailing={
                        <Button data-testid={`member-revoke-${invite.email}`} onClick={() => void state.revoke(invite)} sx={{ minHeight: rem(48) }}>
                          {t({ pl: 'Anuluj', en: 'Cancel' })}
                        </Button>
                      }
                    />
                  </Box>
                ))}
              </ListCard>
            </ListSection>
          )}
          {!(teamKnown(team) && team.can('members')) && (
            <Box sx={hint}>
              {t({
                pl: 'Współpracowników zaprasza i zmienia im role tylko właściciel gospodarstwa.',
                en: 'Only the farm owner invites people and changes their roles.',
              })}
            </Box>
          )}
        </>
      )}
      <Box sx={hint}>{t({ pl: 'Uprawnienia ról sprawdza serwer przy każdej zmianie.', en: 'Roles are checked by the server for every change.' })}</Box>
    </Page>
  );
}

/**
 * Name and e-mail come from the member passed in, but the role comes from the state, so the label
 * and the check mark follow a role change although the props stay the same.
 */
export function MemberPage(props: { member: Member; reload: () => Promise<void>; offline: boolean }) {
  const t = useText();
  const l10n = useAppLocalizations();
  const services = useServices();
  const shell = useAppShell();
  const overlay = useOverlay();
  const team = useTeam();
  const voice = useVoice(overlay)!;
  // The state gets the list's `reload` and a way back as callbacks, which keeps it free of the
  // shell. Tasks are asked for as soon as it exists.
  const state = useScreenState(
    () => new MemberState(props.member, membersServices(services), voice, props.reload, () => shell.back()),
    (s) => void s.loadTasks(),
  );
  const view = state.current;
  // Governs both the role rows and the removal: when false they are left out entirely, while
  // `busy` only makes them inert.
  const changes = mayChange(team, props.member, props.offline);
  const name = memberName(props.member);
  // Passed to `remove` as a function, not called here, so MemberState decides when the question is
  // put and waits for its answer. The text says what removal leaves in place, because tasks stay
  // assigned to the person until someone reassigns them.
  const confirmRemove = () =>
    ask(overlay, {
      title: { pl: 'Usunąć z gospodarstwa?', en: 'Remove from the farm?' },
      body: {
        pl: `${name} straci dostęp do gospodarstwa. Wpisy zostają w historii, a przydzielone zadania – przy tej osobie; zaplanowane możesz przydzielić komuś innemu.`,
        en: `${name} will lose access to the farm. Their records stay in the history and assigned tasks stay with them; you can reassign planned ones.`,
      },
      yes: { pl: 'Usuń z gospodarstwa', en: 'Remove from the farm' },
      yesTestId: 'member-remove-confirm',
      destructive: true,
    });
  // A null list is treated as empty, so the section shows a count of 0 and the empty notice until
  // tasks are there.
  const tasks = view.tasks ?? [];
  // The crop is added to a task's title only when it has one: type 'Sowing' with crop 'Wheat'
  // gives 'Sowing · Wheat', with null just 'Sowing'. A tap opens the activity by its uid. While
  // busy, the role rows get a null `onTap` and the removal button is disabled, so a second change
  // cannot be started from this page.
  return (
    <Page testId="member-page" title={memberTitle(l10n, props.member)}>
      <Box data-testid="member-details" sx={{ whiteSpace: 'pre-line' }}>
        <InfoBox notice>{`${props.member.email}\n${teamRoleLabel(l10n, team, view.role)}`}</InfoBox>
      </Box>
      {changes && (
        <ListSection title={t({ pl: 'Zmień rolę', en: 'Change role' })} topPadding={4}>
          <RoleRows team={team} prefix="member-role-" chosen={view.role} onTap={view.busy ? null : (code) => void state.changeRole(code)} />
        </ListSection>
      )}
      <ListSection title={t({ pl: 'Przydzielone zadania', en: 'Assigned tasks' })} count={tasks.length} topPadding={4}>
        {tasks.length === 0 ? (
          <Box data-testid="member-no-tasks">
            <InfoBox notice>{t({ pl: 'Brak przydzielonych zadań.', en: 'No assigned tasks.' })}</InfoBox>
          </Box>
        ) : (
          <ListCard>
            {tasks.map((a) => (
              <Box key={a.uid} data-testid={`member-task-${a.uid}`}>
                <ListRow
                  title={a.cropLabel !== null ? `${a.typeLabel} · ${a.cropLabel}` : a.typeLabel}
                  subtitle={ActivityText.meta(l10n, a)}
                  trailing={<StatusPill status={a.status} />}
                  onTap={() => shell.openPage('activityForm', { activityUid: a.uid })}
                />
              </Box>
            ))}
          </ListCard>
        )}
      </ListSection>
      {changes && (
        <>
          <Button
            data-testid="member-remove"
            variant="outlined"
            color="error"
            disabled={view.busy}
            onClick={() => void state.remove(confirmRemove)}
            sx={{ minHeight: rem(48), color: css(AppColors.error), borderColor: css(AppColors.error) }}
          >
            {t({ pl: 'Usuń z gospodarstwa', en: 'Remove from the farm' })}
          </Button>
          <Box sx={hint}>
            {t({
              pl: 'Wpisy tej osoby zostają w historii. Przydzielone zadania zostają przy niej – właściciel albo zarządca może przydzielić zaplanowane komuś innemu.',
              en: 'Their records stay in the history. Assigned tasks stay with them – the owner or a manager can reassign planned ones.',
            })}
          </Box>
        </>
      )}
    </Page>
  );
}

/**
 * Collects an address and a role in InviteState and sends them in one step. As on the member page,
 * the state is given the list's `reload` and a way back, so it can refresh the list and leave
 * without knowing the shell.
 */
export function InvitePage(props: { reload: () => Promise<void> }) {
  const t = useText();
  const services = useServices();
  const shell = useAppShell();
  const team = useTeam();
  const voice = useVoice(useOverlay())!;
  const state = useScreenState(() => new InviteState(membersServices(services), voice, props.reload, () => shell.back()));
  const view = state.current;
  // Reached by the button and by Enter in the field alike. The browser's own submission is stopped
  // because it would reload the page; what becomes of the sending is left to InviteState.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void state.send();
  };
  // `noValidate` lets a malformed address through to `send` instead of stopping it with the
  // browser's message. Choosing a role only changes the state and nothing goes out before the form
  // is submitted, so the rows stay tappable here; the send button alone is locked while busy.
  return (
    <Page testId="invite-page" title={t({ pl: 'Zaproś osobę', en: 'Invite a person' })}>
      <Box component="form" noValidate onSubmit={submit} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          label={t({ pl: 'Adres e-mail', en: 'Email address' })}
          value={view.email}
          onChange={(e) => state.setEmail(e.target.value)}
          fullWidth
          slotProps={{ htmlInput: { 'data-testid': 'invite-email', type: 'email', inputMode: 'email', autoComplete: 'off' } }}
        />
        <ListSection title={t({ pl: 'Rola', en: 'Role' })} topPadding={0}>
          <RoleRows team={team} prefix="invite-role-" chosen={view.role} onTap={(code) => state.setRole(code)} />
        </ListSection>
        <Box sx={hint}>
          {t({
            pl: 'Wyślemy e-mail z 6-cyfrowym kodem. Osoba bez konta zakłada je tym samym adresem, potem wpisuje kod w Ustawienia → Gospodarstwa → „Dołącz kodem”.',
            en: 'We will send an email with a 6-digit code. A person without an account signs up with the same address and then enters the code in Settings → Farms → “Join with an invitation code”.',
          })}
        </Box>
        <Button type="submit" data-testid="invite-send" variant="contained" size="large" disabled={view.busy} sx={{ minHeight: rem(48) }}>
          {view.busy ? t({ pl: 'Chwileczkę…', en: 'Working…' }) : t({ pl: 'Wyślij zaproszenie', en: 'Send invitation' })}
        </Button>
      </Box>
    </Page>
  );
}
