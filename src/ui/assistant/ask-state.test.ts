/*
 * Drives AskState against an assistant that answers only when told to, so each test can look at
 * the state while a question is still running. A test starts `ask` without awaiting it, settles
 * the matching entry of `waiting`, then awaits the run before checking the history, draft and
 * flags.
 */
import { describe, expect, it } from 'vitest';
import { NOT_UNDERSTOOD, type AssistantAnswer } from '../../domain/assistant/assistant-answer.ts';
import { AskState, type Assistant } from './ask-state.ts';

/** An assistant whose answers the test releases one at a time. */
function heldAssistant() {
  // In the order asked, so `waiting[0]` belongs to the first question that got through.
  const waiting: { question: string; answer: (a: AssistantAnswer) => void; fail: (e: Error) => void }[] = [];
  const assistant: Assistant = {
    // A promise runs its executor at once, and `ask` reaches this call before its first await, so
    // the entry exists as soon as `state.ask` returns.
    ask: (question) => new Promise((answer, fail) => waiting.push({ question, answer, fail })),
  };
  return { assistant, waiting };
}

const label = () => 'G1';
const answered = (kind: AssistantAnswer['kind'], line: string): AssistantAnswer => ({ kind, lines: [line], links: [] });

describe('AskState', () => {
  it('asks the field, puts answers newest first and empties the field, also after an example', async () => {
    const { assistant, waiting } = heldAssistant();
    const state = new AskState(assistant);
    state.setDraft('  Gdzie mam marchew?  ');
    const first = state.ask(label, 2025);
    // Already true before any answer, because the flag is set ahead of the first await.
    expect(state.busy).toBe(true);
    waiting[0]!.answer(answered('whereGrows', 'Marchew'));
    await first;
    state.setDraft('typed but not sent');
    // The given text goes ahead of the draft, yet a successful answer clears the draft too.
    const second = state.ask(label, 2025, 'Kiedy podlewałem?');
    waiting[1]!.answer(answered('when', '01.06.2025'));
    await second;
    expect(waiting.map((w) => w.question)).toEqual(['Gdzie mam marchew?', 'Kiedy podlewałem?']);
    expect(state.history.map((h) => h.question)).toEqual(['Kiedy podlewałem?', 'Gdzie mam marchew?']);
    expect([state.draft, state.busy]).toEqual(['', false]);
  });

  it('asks nothing while busy or without a question', async () => {
    const { assistant, waiting } = heldAssistant();
    const state = new AskState(assistant);
    await state.ask(label, 2025, '   ');
    const running = state.ask(label, 2025, 'Ile zebrałem?');
    // A refused question resolves at once, so this await ends although the first one is still
    // open.
    await state.ask(label, 2025, 'Co rosło na G1?');
    expect(waiting).toHaveLength(1);
    waiting[0]!.answer(NOT_UNDERSTOOD);
    await running;
    expect(state.history).toHaveLength(1);
  });

  it('is usable again after a failed answer and keeps the question in the field', async () => {
    const { assistant, waiting } = heldAssistant();
    const state = new AskState(assistant);
    state.setDraft('Ile zebrałem?');
    const run = state.ask(label, 2025);
    waiting[0]!.fail(new Error('database closed'));
    await run;
    expect([state.busy, state.failed, state.draft, state.history.length]).toEqual([false, true, 'Ile zebrałem?', 0]);
    // Passes no text: the retry works only because the failure left the draft in place.
    const again = state.ask(label, 2025);
    expect(state.failed).toBe(false);
    waiting[1]!.answer(NOT_UNDERSTOOD);
    await again;
    expect(state.history).toHaveLength(1);
  });

  it('keeps nothing that arrives after the screen went', async () => {
    const { assistant, waiting } = heldAssistant();
    const state = new AskState(assistant);
    const run = state.ask(label, 2025, 'Gdzie mam marchew?');
    // Comes before the answer is released, so `ask` finds the screen gone when it resumes and
    // stores nothing.
    state.dispose();
    waiting[0]!.answer(answered('whereGrows', 'Marchew'));
    await run;
    expect(state.history).toEqual([]);
  });
});
