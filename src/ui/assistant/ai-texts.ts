// The AI tab's fixed texts. The assistant understands Polish only, so its examples ask the Polish
// question in either language and the English interface shows what it means beside it.
import type { AnswerKind, AssistantAnswer } from '../../domain/assistant/assistant-answer.ts';
import type { VoicePlace } from '../../domain/voice/index.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, textTable } from '../../l10n/text.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';

/** The example questions: the Polish one is asked, the English one explains it. */
export const ASK_EXAMPLES: readonly { readonly pl: string; readonly en: string }[] = [
  { pl: 'Co rosło na G1 rok temu?', en: 'What grew on G1 last year?' },
  { pl: 'Gdzie mam marchew?', en: 'Where do I have carrots?' },
  { pl: 'Kiedy podlewałem?', en: 'When did I water?' },
  { pl: 'Ile zebrałem w tym roku?', en: 'How much did I harvest this year?' },
];

export const DICTATION_HINT = {
  pl: 'Zapytaj, na przykład: „co rosło na G1 rok temu”, „gdzie mam marchew”, „kiedy nawoziłem pomidory”, „ile zebrałem pomidorów”.',
  en: 'Ask in Polish, for example: “co rosło na G1 rok temu” (what grew on G1 last year), “gdzie mam marchew” (where do I have carrots), “kiedy nawoziłem pomidory” (when did I fertilise the tomatoes), “ile zebrałem pomidorów” (how much did I harvest).',
};

const EMPTY = textTable<AnswerKind>({
  whatOnPlace: { pl: 'Brak zapisanych upraw.', en: 'No crops recorded.' },
  whereGrows: { pl: 'Brak zapisanych upraw.', en: 'No crops recorded.' },
  when: { pl: 'Nie ma takich wykonanych prac w zapisach.', en: 'No such completed activities recorded.' },
  harvestTotal: { pl: 'Brak zapisanych zbiorów.', en: 'No harvests recorded.' },
  notUnderstood: {
    pl: 'Nie umiem jeszcze odpowiedzieć na to pytanie. Zapytaj o miejsce, roślinę, prace albo zbiory – np. „co rosło na G1 rok temu”, „gdzie mam marchew”, „kiedy nawoziłem”, „ile zebrałem”.',
    en: 'I can’t answer that yet. Ask in Polish about a place, a plant, an activity or harvests – e.g. “co rosło na G1 rok temu” (what grew on G1 last year), “gdzie mam marchew” (where do I have carrots), “kiedy nawoziłem” (when did I fertilise), “ile zebrałem” (how much did I harvest).',
  },
});

/** What an answer without lines says. */
export function emptyAnswerText(l10n: AppLocalizations, kind: AnswerKind): string {
  return EMPTY.of(l10n, kind);
}

/** A place of an answer in the interface language. */
export function placeLabelOf(l10n: AppLocalizations, place: VoicePlace): string {
  return PlaceLabels.place(l10n, place.type, place.code, { bedCode: place.bedCode ?? null });
}

/** The bold line above an answer; empty for one not understood. */
export function answerTitle(l10n: AppLocalizations, answer: AssistantAnswer): string {
  const place = answer.place === undefined ? '' : placeLabelOf(l10n, answer.place);
  const year = answer.year === undefined ? '' : String(answer.year);
  const parts: Record<AnswerKind, readonly string[]> = {
    whatOnPlace: [place, year],
    whereGrows: [answer.plantName ?? '', year],
    when: [answer.typeName ?? text(l10n, { pl: 'Prace', en: 'Activities' }), answer.plantName ?? '', place],
    harvestTotal: [text(l10n, { pl: 'Zbiory', en: 'Harvests' }), answer.plantName ?? '', year],
    notUnderstood: [],
  };
  return parts[answer.kind].filter((p) => p !== '').join(' · ');
}

/** Where an answer comes from, with its year; none for one not understood. */
export function sourceLine(l10n: AppLocalizations, answer: AssistantAnswer): string | null {
  if (answer.kind === 'notUnderstood') return null;
  const source = text(l10n, { pl: 'Źródło: Twoje zapisy', en: 'Source: your records' });
  return answer.year === undefined ? source : `${source} · ${answer.year}`;
}
