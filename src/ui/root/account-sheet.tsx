/*
 * Shows the account in a drawer from the bottom and reports the user's choice instead of acting on
 * it. The e-mail is read live from the session and the role from the team scope, while the farm's
 * label comes in as a prop. The sign-out button closes the sheet with true and a dismissal closes
 * it without a value, so the actual sign-out is left to whoever opened the sheet.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import { roleLabel } from '../../data/account/team.ts';
import { useText } from '../../l10n/localizations-scope.tsx';
import { icon } from '../shell/icons.tsx';
import { useObservable } from '../shell/live-source.ts';
import type { CloseOverlay } from '../shell/overlay-host.tsx';
import { useServices } from '../shell/scopes/services-scope.tsx';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';

// The account sheet of a member whose role has no permissions, and so no Settings tab: who is
// signed in, on which farm and in which role, and the way to sign out.
export function AccountSheet(props: { close: CloseOverlay<boolean>; siteLabel: string }) {
  const t = useText();
  const team = useTeam();
  const services = useServices();
  // With no session, or none any longer, the line is empty. Its minimum height below keeps the
  // sheet from shrinking when that happens.
  const email = useObservable(services.auth.session)?.email ?? '';
  // These attributes go on the drawer's sliding panel, which makes the panel itself the dialog.
  // The label id has to match the id of the heading below.
  const paper = { role: 'dialog', 'aria-labelledby': 'work-account-title', sx: { borderRadius: '16px 16px 0 0', pb: 'env(safe-area-inset-bottom, 0px)' } };
  // Until the team is known, the line under the e-mail shows the farm's label alone rather than a
  // role that may not apply.
  return (
    <Drawer anchor="bottom" open onClose={() => props.close()} slotProps={{ paper }}>
      <Box data-testid="work-account-sheet" sx={{ display: 'flex', flexDirection: 'column', gap: rem(8), p: rem(20) }}>
        <Box component="h2" id="work-account-title" sx={{ ...AppFonts.heading(20), m: 0 }}>
          {t({ pl: 'Konto', en: 'Account' })}
        </Box>
        <Box sx={{ fontSize: rem(15), minHeight: '1.4em', overflowWrap: 'anywhere' }}>{email}</Box>
        <Box sx={{ fontSize: rem(14), color: css(AppColors.textSecondary), overflowWrap: 'anywhere' }}>
          {team.known ? `${props.siteLabel} · ${roleLabel(t({ pl: 'pl', en: 'en' }), team.role, team.roleName(team.role))}` : props.siteLabel}
        </Box>
        <Button data-testid="work-account-logout" variant="outlined" startIcon={<SignOutIcon />} onClick={() => props.close(true)} sx={{ mt: rem(8), minHeight: rem(48) }}>
          {t({ pl: 'Wyloguj', en: 'Sign out' })}
        </Button>
      </Box>
    </Drawer>
  );
}

/**
 * Defined after the component that uses it, which works because the module has finished loading
 * before the sheet is first rendered.
 */
const SignOutIcon = icon('M15 4h4v16h-4M10 8l-4 4 4 4M6 12h10');
