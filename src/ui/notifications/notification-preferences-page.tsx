// The notification preferences as a page of their own, for the places that open them outside the
// device preferences (which show the same element in their Notifications group).
import Box from '@mui/material/Box';
import { useText } from '../../l10n/localizations-scope.tsx';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { NotificationPreferences } from './notification-preferences.tsx';

export function NotificationPreferencesPage() {
  const t = useText();
  return (
    <Box data-testid="notification-preferences-page" sx={{ height: '100%' }}>
      <HeaderList header={<SubHeader title={t({ pl: 'Powiadomienia', en: 'Notifications' })} />}>
        <NotificationPreferences />
      </HeaderList>
    </Box>
  );
}
