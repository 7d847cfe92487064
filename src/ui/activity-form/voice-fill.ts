// How the activity form reads a dictated phrase: the farm's vocabulary from the database at that
// moment, so types, places and plants added since the form opened are known.
import type { Clock } from '../../platform/clock.ts';
import type { VoiceRepository } from '../../data/voice/voice-repository.ts';
import { dayOf } from '../../domain/calendar/day.ts';
import type { VoiceFormFill } from '../../domain/voice/model.ts';
import { VoiceParser } from '../../domain/voice/parser.ts';

export function voiceFillOf(voice: Pick<VoiceRepository, 'context'>, clock: Clock): (said: string) => Promise<VoiceFormFill> {
  return async (said) => {
    const context = await voice.context();
    return new VoiceParser(context, () => dayOf(clock.now())).fields(said);
  };
}
