// The languages the user set on the phone, most preferred first.

/** The system-languages port. */
export interface SystemLanguages {
  /** BCP 47 tags, most preferred first; empty where the platform tells none. */
  preferred(): readonly string[];
}

let instance: SystemLanguages | null = null;

export const SystemLanguages = {
  /** The process-wide system languages from the browser. */
  get instance(): SystemLanguages {
    return (instance ??= new WebSystemLanguages());
  },
};

/** The system languages from `navigator.languages`, read on every call so a change is seen. */
export class WebSystemLanguages implements SystemLanguages {
  constructor(private readonly host: () => Pick<Navigator, 'languages'> | undefined = () => (typeof navigator === 'undefined' ? undefined : navigator)) {}

  preferred(): readonly string[] {
    return this.host()?.languages ?? [];
  }
}

/** System languages for tests. */
export class FakeSystemLanguages implements SystemLanguages {
  constructor(public languages: readonly string[] = []) {}

  preferred(): readonly string[] {
    return this.languages;
  }
}
