// The farm plan page: the plot plan editor under the page's row of back, help and microphone.
import Box from '@mui/material/Box';
import { BackLink, MicButton } from '../shell/headers.tsx';
import { HelpSlot } from '../shell/shell-extensions.tsx';
import { PlanScreen } from '../plan/plan-screen.tsx';
import { rem } from '../theme/units.ts';
import type { FarmPlanArgs } from './farm-plan-args.ts';

export function FarmPlanPage(props: FarmPlanArgs) {
  const header = (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: rem(56), px: rem(4) }}>
      <BackLink />
      <Box sx={{ flex: '1 1 0' }} />
      <HelpSlot />
      <MicButton />
    </Box>
  );
  return <PlanScreen repository={props.repository} settings={props.settings} site={props.site} startEditing={props.editMode} header={header} />;
}
