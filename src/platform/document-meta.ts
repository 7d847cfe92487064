// What the page tells the browser about itself: its title (the task switcher's label) and
// its language (for screen readers, hyphenation and the browser's translate offer).

/** The document-meta port. */
export interface DocumentMeta {
  setTitle(title: string): void;
  /** A BCP 47 tag such as "pl" or "en". */
  setLanguage(language: string): void;
}

let instance: DocumentMeta | null = null;

export const DocumentMeta = {
  /** The process-wide document meta of the page. */
  get instance(): DocumentMeta {
    return (instance ??= new WebDocumentMeta());
  },
};

/** The title and `lang` attribute of `document`. */
export class WebDocumentMeta implements DocumentMeta {
  constructor(private readonly doc: Pick<Document, 'title' | 'documentElement'> = document) {}

  setTitle(title: string): void {
    this.doc.title = title;
  }

  setLanguage(language: string): void {
    this.doc.documentElement.lang = language;
  }
}

/** Document meta for tests: keeps the last values. */
export class FakeDocumentMeta implements DocumentMeta {
  title = '';
  language = '';

  setTitle(title: string): void {
    this.title = title;
  }

  setLanguage(language: string): void {
    this.language = language;
  }
}
