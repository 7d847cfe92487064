// The one-time question whether the app may remind of work and frost; the root asks it once there
// is something to notify of and the phone does not allow the app's notifications yet.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import type { AppServices } from '../../data/app-services.ts';
import { useText } from '../../l10n/localizations-scope.tsx';
import type { CloseOverlay, Overlay } from '../shell/overlay-host.tsx';
import { rem } from '../theme/units.ts';
import { allowOnPhone } from './phone-permission.ts';

/** "Remind you about work and frost?": true for "Turn on", false for "Later", none when dismissed. */
export function NotificationQuestion(props: { close: CloseOverlay<boolean> }) {
  const t = useText();
  return (
    <Dialog open onClose={() => props.close()} aria-labelledby="notification-question-title" data-testid="notification-question" fullWidth maxWidth="xs">
      <DialogTitle id="notification-question-title">{t({ pl: 'Przypominać o pracach i przymrozkach?', en: 'Remind you about work and frost?' })}</DialogTitle>
      <DialogActions sx={{ px: rem(24), pb: rem(16) }}>
        <Button data-testid="notification-later" onClick={() => props.close(false)} sx={{ minHeight: rem(48) }}>
          {t({ pl: 'Później', en: 'Later' })}
        </Button>
        <Button data-testid="notification-turn-on" variant="contained" onClick={() => props.close(true)} sx={{ minHeight: rem(48) }}>
          {t({ pl: 'Włącz', en: 'Turn on' })}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Marks the question as asked first, so it never comes again whatever the answer; then, while the
 * page is still shown, asks it. "Turn on" asks the phone and schedules the notifications anew.
 */
export async function askNotificationPermission(
  overlay: Pick<Overlay, 'show'>,
  services: Pick<AppServices, 'settings' | 'notifications'>,
  shown: () => boolean,
): Promise<void> {
  await services.settings.set('notify_asked', 'true');
  if (!shown()) return;
  const answer = await overlay.show<boolean>((close) => <NotificationQuestion close={close} />);
  if (answer !== true) return;
  await allowOnPhone(services.notifications);
  await services.notifications.refresh();
}
