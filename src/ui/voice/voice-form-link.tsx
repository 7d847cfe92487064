// The one way the voice sheet opens the activity form, so the form's arrival changes one place.
import type { VoiceEntry } from '../../domain/voice/model.ts';
import type { ShellPage } from '../shell/app-shell-state.ts';
import { activityFormPage } from '../work/activity-form-link.tsx';

/** How the form is opened for a spoken entry. */
export interface VoiceFormOpening {
  readonly placeUids: readonly string[];
  readonly activityTypeUid: string | null;
  /** Planned when the entry is planned, whatever the role: the form then refuses what the role may not plan. */
  readonly status: 'planned' | 'done';
}

export function voiceFormOpening(entry: VoiceEntry): VoiceFormOpening {
  return { placeUids: [...entry.places], activityTypeUid: entry.type?.uid ?? null, status: entry.planned ? 'planned' : 'done' };
}

/** The activity form page for a spoken entry. */
export function voiceFormPage(entry: VoiceEntry): ShellPage {
  // The form that takes places, a type and a status is not in this build yet; its page opens empty.
  void voiceFormOpening(entry);
  return activityFormPage('');
}
