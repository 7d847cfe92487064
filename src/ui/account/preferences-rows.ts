// The device preferences the preferences page offers as plain choices and switches: each row's
// key, texts, values and how it reads and stores them in the device settings. The page draws
// them; the rest of the app reads the same keys.
import type { LiveSource } from '../../data/live/observable.ts';
import type { DeviceSettings, LanguageSetting } from '../../data/settings/device-settings.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text, type Texts } from '../../l10n/text.ts';
import { IDLE_MINUTES, idleText } from './preferences-rules.ts';

export type PrefValue = number | string | boolean;

/**
 * What a switch and a choice share. `watch` and `store` get the settings passed in, so the rows
 * can be plain constants made before any services exist, and the tests can run them against
 * settings of their own.
 */
interface RowBase<V extends PrefValue> {
  readonly testId: string;
  readonly title: Texts;
  readonly subtitle: Texts;
  /** Shown until the setting's stream delivers. */
  readonly fallback: V;
  /**
   * Gives the value in the setting's own sense, which for an inverted switch is the opposite of
   * what is shown.
   */
  watch(settings: DeviceSettings): LiveSource<V>;
  store(settings: DeviceSettings, value: V): Promise<void>;
}

/**
 * The order of `values` is the order of the menu. `label` receives the localisations on each call,
 * so the labels follow the current language.
 */
export interface ChoiceRow<V extends PrefValue = PrefValue> extends RowBase<V> {
  readonly kind: 'choice';
  readonly values: readonly V[];
  label(l10n: AppLocalizations, value: V): string;
  /** The item's test key. */
  itemKey(value: V): string;
}

export interface SwitchRow extends RowBase<boolean> {
  readonly kind: 'switch';
  /** The switch shows the opposite of what `watch` reads; `store` takes what the switch shows. */
  readonly inverted?: boolean;
}

/**
 * Told apart by `kind`: the page draws a switch for 'switch' and a select for the rest. Choices
 * are listed by value type so that each row's `store` stays typed to its own values.
 */
export type PrefRowSpec = ChoiceRow<number> | ChoiceRow<string> | ChoiceRow<boolean> | SwitchRow;

/** The test key of an item of the whose-work-first choice. */
export function tasksPersonItemKey(mine: boolean): string {
  // Gives `pref-tasks-person-me` for true and `pref-tasks-person-all` for false, where the plain
  // prefix scheme would end in "true" and "false".
  return `pref-tasks-person-${mine ? 'me' : 'all'}`;
}

const LANGUAGES: readonly LanguageSetting[] = ['pl', 'en', 'system'];
/**
 * 'system' has no entry on purpose; it is no language of its own, and its label is translated
 * instead.
 */
const OWN_NAMES: Readonly<Record<string, string>> = { pl: 'Polski', en: 'English' };

/**
 * Choosing the default is stored as well: 'pl' writes 'pl', whereas in the crops row choosing the
 * default 3 removes the key.
 */
export const languageRow: ChoiceRow<string> = {
  kind: 'choice',
  testId: 'pref-language',
  title: { pl: 'Język aplikacji', en: 'App language' },
  subtitle: {
    pl: 'Nazwy roślin i rodzajów czynności pochodzą ze słownika gospodarstwa i nie są tłumaczone.',
    en: "Plant and activity type names come from the farm's dictionary and are not translated.",
  },
  fallback: 'pl',
  values: LANGUAGES,
  // Each language by its own name, in either language.
  label: (l10n, v) => (Object.hasOwn(OWN_NAMES, v) ? OWN_NAMES[v]! : text(l10n, { pl: 'Jak w telefonie', en: 'Same as phone' })),
  itemKey: (v) => `pref-language-${v}`,
  watch: (s) => s.watchLanguage(),
  store: (s, v) => s.setLanguage(v),
};

/**
 * Makes an `itemKey` for a row of numbers: with the prefix `pref-start-crops` the value 5 gives
 * `pref-start-crops-5`.
 */
const numberItems = (prefix: string) => (v: number) => `${prefix}-${v}`;

/**
 * 0 stands for no limit and not for no crops, so whoever reads this setting must treat it apart
 * from the other numbers. It is stored as '0', while the default 3 leaves no key.
 */
export const startCropsRow: ChoiceRow<number> = {
  kind: 'choice',
  testId: 'pref-start-crops',
  title: { pl: 'Uprawy na ekranie Start', en: 'Crops on the Start screen' },
  subtitle: {
    pl: 'Ile upraw z najbliższymi czynnościami pokazać; pozostałe są w zakładce Uprawy',
    en: 'How many crops with the nearest activities to show; the rest are in the Crops tab',
  },
  fallback: 3,
  values: [3, 5, 10, 0],
  // 0 is caught first, as it would otherwise be offered as the bare number "0".
  label: (l10n, v) => (v === 0 ? text(l10n, { pl: 'wszystkie', en: 'all' }) : String(v)),
  itemKey: numberItems('pref-start-crops'),
  watch: (s) => s.watchStartCrops(),
  store: (s, v) => s.setStartCrops(v),
};

/**
 * There is no "all" choice here, so 0 has no special meaning and the labels are the bare numbers.
 */
export const startDoneRow: ChoiceRow<number> = {
  kind: 'choice',
  testId: 'pref-start-done',
  title: { pl: 'Wykonane czynności na ekranie Start', en: 'Completed activities on the Start screen' },
  subtitle: {
    pl: 'Ile ostatnio wykonanych czynności pokazać; wszystkie są w Pracach w roku',
    en: 'How many recently completed activities to show; all are in Year’s work',
  },
  fallback: 3,
  values: [3, 5, 10],
  label: (_, v) => String(v),
  itemKey: numberItems('pref-start-done'),
  watch: (s) => s.watchStartDone(),
  store: (s, v) => s.setStartDone(v),
};

/**
 * A choice between two named options rather than a switch. False, the default, means everyone and
 * leaves no key; true means the user's own work first and is stored as 'true'.
 */
export const tasksPersonRow: ChoiceRow<boolean> = {
  kind: 'choice',
  testId: 'pref-tasks-person',
  title: { pl: '„Prace w roku” po otwarciu', en: '“Year’s work” on opening' },
  subtitle: {
    pl: 'Czyje prace pokazać najpierw, gdy w gospodarstwie są współpracownicy',
    en: 'Whose work to show first when the farm has collaborators',
  },
  fallback: false,
  values: [false, true],
  label: (l10n, mine) => (mine ? text(l10n, { pl: 'Ja', en: 'Me' }) : text(l10n, { pl: 'Wszyscy', en: 'Everyone' })),
  itemKey: tasksPersonItemKey,
  watch: (s) => s.watchTasksMineFirst(),
  store: (s, v) => s.setTasksMineFirst(v),
};

/**
 * The stored key is a negative one, `task_circle_off`, yet the row is not inverted, because
 * `setTaskCircle` takes the switch's own sense: false writes 'true' and true removes the key.
 */
export const taskCircleRow: SwitchRow = {
  kind: 'switch',
  testId: 'pref-task-circle',
  title: { pl: 'Kółko do odhaczania przy zadaniach', en: 'Tick circle next to tasks' },
  subtitle: {
    pl: 'Bez kółka zadanie odhaczasz, przesuwając je w prawo; w lewo – przełożysz termin.',
    en: 'Without the circle, swipe a task right to mark it done; swipe left to reschedule.',
  },
  fallback: true,
  watch: (s) => s.watchTaskCircle(),
  store: (s, v) => s.setTaskCircle(v),
};

/**
 * On unless turned off: storing false writes 'true' under `plan_grid_off`.
 */
export const planGridRow: SwitchRow = {
  kind: 'switch',
  testId: 'pref-plan-grid',
  title: { pl: 'Pokazuj siatkę', en: 'Show grid' },
  subtitle: { pl: 'Linie co 1 m (albo 1 ft), grubsze co 5', en: 'Lines every 1 m (or 1 ft), thicker every 5' },
  fallback: true,
  watch: (s) => s.watchPlanGrid(),
  store: (s, v) => s.setPlanGrid(v),
};

/**
 * Has its own key, `plan_snap_off`, so snapping and the drawn grid are switched independently of
 * each other.
 */
export const planSnapRow: SwitchRow = {
  kind: 'switch',
  testId: 'pref-plan-snap',
  title: { pl: 'Przyciągaj do siatki', en: 'Snap to grid' },
  subtitle: {
    pl: 'Krawędź puszczona blisko linii siatki przeskakuje na nią; w innym miejscu zatrzymuje się co 10 cm',
    en: 'An edge dropped close to a grid line jumps onto it; elsewhere it stops every 10 cm',
  },
  fallback: true,
  watch: (s) => s.watchPlanSnap(),
  store: (s, v) => s.setPlanSnap(v),
};

/**
 * Follows the same pattern as the tick circle: off writes 'true' under `voice_reply_off`, and on
 * removes the key.
 */
export const voiceReplyRow: SwitchRow = {
  kind: 'switch',
  testId: 'pref-voice-reply',
  title: { pl: 'Odpowiedź głosem', en: 'Voice reply' },
  subtitle: {
    pl: 'Po poleceniu głosowym telefon mówi „Zapisano” albo czego brakuje.',
    en: 'After a voice command the phone says “Saved” or what is missing.',
  },
  fallback: true,
  watch: (s) => s.watchVoiceReply(),
  store: (s, v) => s.setVoiceReply(v),
};

/**
 * The values are minutes, and 0 means never. Choosing 1440 stores '1440' and reads "after 24 h";
 * choosing 0 removes the key.
 */
export const idleLogoutRow: ChoiceRow<number> = {
  kind: 'choice',
  testId: 'pref-idle-logout',
  title: { pl: 'Wyloguj po bezczynności', en: 'Sign out when idle' },
  subtitle: {
    pl: 'Po takim czasie bez używania aplikacji trzeba się zalogować ponownie. Dane i niewysłane zmiany zostają w telefonie.',
    en: 'After this time without using the app you need to sign in again. Data and unsent changes stay on the phone.',
  },
  fallback: 0,
  values: IDLE_MINUTES,
  label: idleText,
  itemKey: numberItems('pref-idle-logout'),
  watch: (s) => s.watchIdleLogoutMinutes(),
  store: (s, v) => s.setIdleLogoutMinutes(v),
};

/** Shown while `hide_welcome` is off; a change stores the opposite. */
export const welcomeRow: SwitchRow = {
  kind: 'switch',
  testId: 'pref-welcome',
  title: { pl: 'Pokazuj ekran powitalny', en: 'Show the welcome screen' },
  subtitle: { pl: 'Przy każdym uruchomieniu', en: 'At every start' },
  fallback: false,
  inverted: true,
  // Reads whether the screen is hidden. A stored true therefore shows the switch off, by way of
  // `inverted`.
  watch: (s) => s.watchHideWelcome(),
  // The negation here and `inverted` above belong together; changing one alone would make the
  // switch jump back after a tap. Switching off passes shown = false and so stores hidden = true.
  store: (s, shown) => s.setHideWelcome(!shown),
};

/** Every row the page stores through the settings alone, for the tests of what is stored. */
export const SETTING_ROWS: readonly PrefRowSpec[] = [
  languageRow, startCropsRow, startDoneRow, tasksPersonRow, taskCircleRow, planGridRow, planSnapRow, voiceReplyRow, idleLogoutRow, welcomeRow,
];
