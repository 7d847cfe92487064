// What a device may push of an activity. Proposals come only from the server, so a device can
// neither make one nor pass its own activity off as the assistant's.
import { ActivityStatus, isRecordableSource } from '../src/domain/activity/activity-model.ts';
import type { Data } from './sync-records.ts';

/**
 * Why a device's change of an activity is refused, or none. Proposals come only from the server:
 * a device makes its activities with its own sources ("user", "voice") and no reason, keeps the
 * source and reason the server gave, and sets "proposed" only on a proposal the server made.
 */
export function deviceActivityRefusal(pushed: Data, stored: Data | null): string | null {
  const source = pushed['source'];
  if (source !== undefined && source !== stored?.['source'] && !(typeof source === 'string' && isRecordableSource(source))) {
    return 'Nieznane źródło czynności.';
  }
  if (pushed['proposalReason'] !== undefined && pushed['proposalReason'] !== stored?.['proposalReason']) return 'Powód propozycji podaje tylko serwer.';
  const storedSource = stored?.['source'];
  const serverMade = stored !== null && (stored['status'] === ActivityStatus.proposed || (typeof storedSource === 'string' && !isRecordableSource(storedSource)));
  if ((pushed['status'] ?? stored?.['status']) === ActivityStatus.proposed && !serverMade) return 'Propozycje czynności tworzy tylko serwer.';
  return null;
}
