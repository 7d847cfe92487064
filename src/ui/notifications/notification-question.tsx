// The one-time question whether the app may remind of work and frost; the root asks it once there
// is something to notify of and the phone does not allow the app's notifications yet.
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Box from '@mui/material/Box';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { AppServices } from '../../data/app-services.ts';
import { useText } from '../../l10n/localizations-scope.tsx';
import { icon } from '../shell/icons.tsx';
import type { CloseOverlay, Overlay } from '../shell/overlay-host.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { allowOnPhone } from './phone-permission.ts';

// A bell with the two strokes of its ringing.
const BellActiveIcon = icon('M6 17v-6a6 6 0 0 1 12 0v6M4 17h16M10 20h4M12 3v2M2.5 8.5a9 9 0 0 1 3-5M21.5 8.5a9 9 0 0 0-3-5');

/** "Get reminders about work and frost?": true for "Turn on", false for "Later", none when dismissed. */
export function NotificationQuestion(props: { close: CloseOverlay<boolean> }) {
  const t = useText();
  return (
    <Dialog open onClose={() => props.close()} aria-labelledby="notification-question-title" data-testid="notification-question" fullWidth maxWidth="xs">
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: rem(24) }}>
        <BellActiveIcon data-testid="notify-prompt-icon" aria-hidden sx={{ fontSize: rem(32), color: css(AppColors.brand) }} />
      </Box>
      <DialogTitle id="notification-question-title" sx={{ textAlign: 'center' }}>
        {t({ pl: 'Przypominać o pracach i przymrozkach?', en: 'Get reminders about work and frost?' })}
      </DialogTitle>
      <DialogContent>
        <DialogContentText data-testid="notify-prompt-text" sx={{ color: css(AppColors.text) }}>
          {t({
            pl: 'Rano powiem, co jest na dziś do zrobienia, a przed przymrozkiem – które uprawy osłonić. Wszystko liczy telefon, także bez zasięgu. Zmienisz to w Ustawieniach → Preferencje.',
            en: 'In the morning I will tell you what is planned for the day, and before a frost – which crops to cover. The phone works it out itself, also without signal. You can change this in Settings → Preferences.',
          })}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: rem(24), pb: rem(16) }}>
        <Button data-testid="notify-prompt-later" onClick={() => props.close(false)} sx={{ minHeight: rem(48) }}>
          {t({ pl: 'Później', en: 'Later' })}
        </Button>
        <Button data-testid="notify-prompt-enable" variant="contained" onClick={() => props.close(true)} sx={{ minHeight: rem(48) }}>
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
