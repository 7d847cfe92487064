// The farm plan page: the plot plan editor under the page's row of back, help and microphone.
import Box from '@mui/material/Box';
import type { PlanRepository } from '../../data/plan/plan-repository.ts';
import type { DeviceSettings } from '../../data/settings/device-settings.ts';
import type { Site } from '../../domain/plan/plan-records.ts';
import { BackLink, MicButton } from '../shell/headers.tsx';
import { HelpSlot } from '../shell/shell-extensions.tsx';
import { PlanScreen } from '../plan/plan-screen.tsx';
import { rem } from '../theme/units.ts';

export interface FarmPlanPageProps {
  readonly repository: PlanRepository;
  readonly settings: DeviceSettings;
  readonly site: Site;
  /** Opens the editor in edit mode; finishing then leaves the page. */
  readonly editMode: boolean;
}

export function FarmPlanPage(props: FarmPlanPageProps) {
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
