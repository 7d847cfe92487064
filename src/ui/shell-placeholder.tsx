// Until the tab shell lands: the open farm shown as its active plot, with a way to sign out.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { Site } from '../domain/plan-records.ts';
import { usePick } from './account/account-page.tsx';
import { useServices } from './services-scope.tsx';
import { AppFonts } from './theme/app-theme.ts';
import { ContentWidth } from './theme/layout.tsx';

/** The active plot's label and code, and sign-out; the seven tabs replace this. */
export function ShellPlaceholder(props: { site: Site }) {
  const services = useServices();
  const pick = usePick();
  return (
    <Box data-testid="shell" sx={{ p: 2 }}>
      <ContentWidth>
        <Typography component="h1" data-testid="shell-plot-label" sx={AppFonts.heading(28)}>
          {props.site.label}
        </Typography>
        <Typography sx={{ color: 'text.secondary', mb: 3 }}>
          {pick('Plot code', 'Kod działki')}: <span data-testid="shell-plot-code">{props.site.code}</span>
        </Typography>
        <Typography sx={{ mb: 3 }}>{pick('The tabs of the farm are not built yet.', 'Zakładki gospodarstwa jeszcze nie powstały.')}</Typography>
        <Button data-testid="shell-sign-out" variant="outlined" onClick={() => void services.logout()}>
          {pick('Sign out', 'Wyloguj')}
        </Button>
      </ContentWidth>
    </Box>
  );
}
