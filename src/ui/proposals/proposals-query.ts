// The one list the proposals entry and screen show: the crop calendar's proposals of one crop on
// every plot, or of every crop in the active plot's scope.
import { useMemo } from 'react';
import { useServices } from '../shell/scopes/services-scope.tsx';

export const START_SCOPE = 'start';

export function useCalendarProposals(plantingUid: string | null | undefined) {
  const proposals = useServices().proposals;
  const crop = plantingUid ?? null;
  return useMemo(() => (crop === null ? proposals.scoped(START_SCOPE).watchCalendar() : proposals.watchCalendar(crop)), [proposals, crop]);
}
