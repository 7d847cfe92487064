// The QR label of a place: the payload printed in the symbol, its parser, how a code is drawn
// from random bytes, and the answer of a scan. Nothing here reads the database or a random
// source of its own: the store hands the bytes in.

/** Digits 2–9 and the capital letters without I, L and O: no pair a reader could confuse. */
export const QR_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const QR_CODE_LENGTH = 8;
const PREFIX = 'SF1:';
// 248 = 8 × 31: bytes from here up would favour the first eight letters.
const BYTE_LIMIT = 256 - (256 % QR_ALPHABET.length);

let pattern: RegExp | undefined;

export const QrCodes = Object.freeze({
  /** The text in the symbol; the code itself is not checked here. */
  payload(code: string): string {
    return PREFIX + code;
  },

  /** The code of a scanned payload (case and surrounding blanks ignored), or none. */
  parse(text: string): string | null {
    const upper = text.trim().toUpperCase();
    if (!upper.startsWith(PREFIX)) return null;
    pattern ??= new RegExp(`^[${QR_ALPHABET}]{${QR_CODE_LENGTH}}$`);
    const code = upper.slice(PREFIX.length);
    return pattern.test(code) ? code : null;
  },

  /** A code drawn from uniform random bytes (0..255): bytes of 248 and up are drawn again. */
  draw(nextByte: () => number): string {
    let code = '';
    while (code.length < QR_CODE_LENGTH) {
      const byte = nextByte();
      if (byte >= BYTE_LIMIT) continue;
      code += QR_ALPHABET[byte % QR_ALPHABET.length];
    }
    return code;
  },
});

/** What a scan found, in this order: another system's text, a code no live place has, a closed place, an open one. */
export const QrLookupKind = {
  notOurs: 'notOurs',
  unknown: 'unknown',
  archived: 'archived',
  found: 'found',
} as const;
export type QrLookupKind = (typeof QrLookupKind)[keyof typeof QrLookupKind];

/** The kinds in declaration order, for screens that rank them. */
export const QR_LOOKUP_KINDS: readonly QrLookupKind[] = Object.freeze(Object.values(QrLookupKind));

/** The answer of a scan: the place for archived and found, the code for all but notOurs. */
export class QrLookup {
  private constructor(
    readonly kind: QrLookupKind,
    readonly placeUid: string | null,
    readonly code: string | null,
  ) {
    Object.freeze(this);
  }

  static notOurs(): QrLookup {
    return new QrLookup(QrLookupKind.notOurs, null, null);
  }

  static unknown(code: string): QrLookup {
    return new QrLookup(QrLookupKind.unknown, null, code);
  }

  static archived(placeUid: string, code: string): QrLookup {
    return new QrLookup(QrLookupKind.archived, placeUid, code);
  }

  static found(placeUid: string, code: string): QrLookup {
    return new QrLookup(QrLookupKind.found, placeUid, code);
  }

  /** "QrLookupKind." and the kind's name. */
  get kindText(): string {
    return `QrLookupKind.${this.kind}`;
  }
}
