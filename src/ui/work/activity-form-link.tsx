// The page a task row opens for an activity. The activity form is not built yet: until it lands
// the page says so under its header, and the row's behaviour (what opens, when) is already final.
import Box from '@mui/material/Box';
import { useText } from '../../l10n/localizations-scope.tsx';
import type { ShellPage } from '../shell/app-shell-state.ts';
import { HeaderList, SubHeader } from '../shell/headers.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';

function PendingActivityForm(props: { uid: string }) {
  const t = useText();
  return (
    <Box data-testid="activity-form" data-activity={props.uid} sx={{ height: '100%' }}>
      <HeaderList header={<SubHeader title={t({ pl: 'Czynność', en: 'Activity' })} />}>
        <Box sx={{ color: css(AppColors.textSecondary), fontSize: rem(15), pt: rem(24) }}>
          {t({ pl: 'Ta strona nie jest jeszcze gotowa.', en: 'This page is not built yet.' })}
        </Box>
      </HeaderList>
    </Box>
  );
}

/** `ActivityFormPage` for an existing activity, with no preset places. */
export function activityFormPage(uid: string): ShellPage {
  return { name: 'ActivityFormPage', element: <PendingActivityForm uid={uid} /> };
}
