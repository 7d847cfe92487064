// The server's messages to the user: each in both languages, sent in the language the request
// asks for in "Accept-Language" (Polish unless English comes first), as the farm's server does.
import type { Context } from 'hono';

/** A message to the user in both languages. */
export interface Said {
  readonly pl: string;
  readonly en: string;
}

/** The language of a request's messages: English when its first choice is English, else Polish. */
export function requestLanguage(c: Context): keyof Said {
  const first = (c.req.header('Accept-Language') ?? '').split(',')[0]!.split(';')[0]!.trim().toLowerCase();
  return first === 'en' || first.startsWith('en-') ? 'en' : 'pl';
}

export const NO_RIGHT: Said = { pl: 'Brak uprawnień.', en: 'You are not allowed to do this.' };
export const MISSING_DATA: Said = { pl: 'Brakuje wymaganych danych.', en: 'Some required data is missing.' };

/** „Brak pola „X”.” / "The field “X” is missing.", with the field named as the app names it. */
export function missingFieldSaid(field: Said): Said {
  return { pl: `Brak pola „${field.pl}”.`, en: `The field “${field.en}” is missing.` };
}
