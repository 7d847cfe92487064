// The kinds of result an observed property asks for, and the options of a category property.
// Pure: the categories arrive from the server as JSON text and anything unreadable is no option.

/** One option of a category property. */
export interface ObservationCategory {
  readonly code: string;
  readonly label: string;
}

export const ObservationValueTypes = {
  number: 'number',
  level: 'level',
  category: 'category',

  /** The options of a categories JSON text, in array order; malformed JSON or a non-array gives none. */
  categories(json: string | null | undefined): ObservationCategory[] {
    if (json === null || json === undefined || json === '') return [];
    let value: unknown;
    try {
      value = JSON.parse(json);
    } catch (e) {
      if (e instanceof SyntaxError) return [];
      throw e;
    }
    if (!Array.isArray(value)) return [];
    const options: ObservationCategory[] = [];
    for (const element of value) {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
      const member = element as Record<string, unknown>;
      const code = member['code'];
      if (typeof code !== 'string') continue;
      const label = member['label'];
      options.push({ code, label: label === undefined || label === null ? code : typeof label === 'string' ? label : JSON.stringify(label) });
    }
    return options;
  },
} as const;
