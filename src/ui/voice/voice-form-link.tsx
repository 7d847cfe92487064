// What the voice sheet opens the activity form with: the spoken entry as its defaults.
import { dayOf } from '../../domain/calendar/day.ts';
import type { VoiceEntry } from '../../domain/voice/model.ts';
import type { ActivityFormProps } from '../activity-form/activity-form-args.ts';

const dayAfter = (now: Date, offset: number): string => dayOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, 12));

/**
 * The form's defaults for a spoken entry. A planned entry opens as planned whatever the role, so
 * a member who may not plan sees the form refuse it rather than a planned task turned into done work.
 */
export function voiceFormProps(entry: VoiceEntry, now: Date, plantingUid?: string): ActivityFormProps {
  const props: { -readonly [K in keyof ActivityFormProps]: ActivityFormProps[K] } = {
    places: [...entry.places],
    status: entry.planned ? 'planned' : 'done',
  };
  if (entry.type !== undefined) props.typeUid = entry.type.uid;
  if (plantingUid !== undefined) props.plantingUid = plantingUid;
  if (entry.planned && entry.dayOffset !== undefined) {
    props.plannedOn = dayAfter(now, entry.dayOffset);
    if (entry.dayOffsetEnd !== undefined) props.plannedUntil = dayAfter(now, entry.dayOffsetEnd);
  }
  return props;
}
