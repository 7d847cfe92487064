// The voice command parser's public face: the value types and `VoiceParser`.
export * from './model.ts';
export { VoiceParser, type VoiceToday } from './parser.ts';
export type { _Tok } from './tokenizer.ts';
