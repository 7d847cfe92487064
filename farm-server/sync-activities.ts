// What a device may push of an activity. Proposals come only from the server, so a device can
// neither make one nor pass its own activity off as the assistant's.
import { ActivityStatus, isRecordableSource } from '../src/domain/activity/activity-model.ts';
import type { Said } from './said.ts';
import type { Data } from './sync-records.ts';

/**
 * Why a device's change of an activity is refused, or none. Proposals come only from the server:
 * a device makes its activities with its own sources ("user", "voice") and no reason, keeps the
 * source and reason the server gave, and sets "proposed" only on a proposal the server made.
 */
export function deviceActivityRefusal(pushed: Data, stored: Data | null): Said | null {
  const source = pushed['source'];
  if (source !== undefined && source !== stored?.['source'] && !(typeof source === 'string' && isRecordableSource(source))) {
    return { pl: 'Nieznane źródło czynności.', en: 'Unknown source of the activity.' };
  }
  if (pushed['proposalReason'] !== undefined && pushed['proposalReason'] !== stored?.['proposalReason']) return { pl: 'Powód propozycji podaje tylko serwer.', en: 'Only the server gives the reason of a suggestion.' };
  const storedSource = stored?.['source'];
  const serverMade = stored !== null && (stored['status'] === ActivityStatus.proposed || (typeof storedSource === 'string' && !isRecordableSource(storedSource)));
  if ((pushed['status'] ?? stored?.['status']) === ActivityStatus.proposed && !serverMade) return { pl: 'Propozycje czynności tworzy tylko serwer.', en: 'Only the server makes activity suggestions.' };
  return null;
}
