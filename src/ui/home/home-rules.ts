// The Start tab's decisions, apart from its drawing: the to-do tabs and which of them show, the
// overdue collapse's words, the weather card's values and columns and the add menu's options (a
// suggestion's reason line is in suggestion-rules.ts). Pure, so they run on Node.
import { daysAfter } from '../../domain/calendar/days-after.ts';
import type { TodayPlan } from '../../domain/notifications/notification-rules.ts';
import type { WeatherDay } from '../../domain/weather/weather.ts';
import type { AreaActivity } from '../../domain/work/area-activity.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { plural } from '../../l10n/plural.ts';
import { text } from '../../l10n/text.ts';
import { WeatherText } from '../weather/weather-text.ts';

export const TASK_TABS = ['overdue', 'today', 'tomorrow', 'week', 'later'] as const;
export type TaskTab = (typeof TASK_TABS)[number];

const DEFAULT_ORDER: readonly TaskTab[] = ['today', 'overdue', 'tomorrow', 'week', 'later'];

/** The rows shown before the overdue list is expanded. */
export const OVERDUE_SHOWN = 3;

export interface TaskTabs {
  readonly lists: Readonly<Record<TaskTab, readonly AreaActivity[]>>;
  readonly visible: readonly TaskTab[];
  /** None when nothing at all is to do. */
  readonly current: TaskTab | null;
  readonly tomorrow: string;
  /** "nothing today" under the heading: no work today, but some elsewhere. */
  readonly freeToday: boolean;
}

export const HomeRules = {
  tabs(plan: TodayPlan, chosen: TaskTab | null): TaskTabs {
    const tomorrow = daysAfter(plan.day, 1);
    const tomorrowList = plan.week.filter((a) => a.plannedOn === tomorrow);
    const lists: Record<TaskTab, readonly AreaActivity[]> = {
      overdue: plan.overdue,
      today: [...plan.inProgress, ...plan.today],
      tomorrow: tomorrowList,
      // The week tab would only repeat the tomorrow tab.
      week: plan.week.length === tomorrowList.length ? [] : plan.week,
      later: plan.later,
    };
    const visible = TASK_TABS.filter((tab) => lists[tab].length > 0);
    const current = chosen !== null && visible.includes(chosen) ? chosen : (DEFAULT_ORDER.find((tab) => visible.includes(tab)) ?? null);
    return { lists, visible, current, tomorrow, freeToday: !visible.includes('today') && visible.length > 0 };
  },

  tabLabel(l: AppLocalizations, tab: TaskTab): string {
    const labels: Record<TaskTab, [string, string]> = {
      overdue: ['Zaległe', 'Overdue'],
      today: ['Dziś', 'Today'],
      tomorrow: ['Jutro', 'Tomorrow'],
      week: ['Tydzień', 'Week'],
      later: ['Później', 'Later'],
    };
    const [pl, en] = labels[tab];
    return text(l, { pl, en });
  },

  /** The button that shows the `hidden` overdue rows. */
  moreOverdue(l: AppLocalizations, hidden: number): string {
    return text(l, {
      pl: plural('pl', hidden, { one: 'Pokaż jeszcze 1 zaległe', few: 'Pokaż jeszcze {n} zaległe', other: 'Pokaż jeszcze {n} zaległych' }),
      en: plural('en', hidden, { one: 'Show 1 more overdue', other: 'Show {n} more overdue' }),
    });
  },

  /** The activities grouped by planned day, the groups in the order their days first occur. */
  byDay(list: readonly AreaActivity[]): { day: string; activities: AreaActivity[] }[] {
    const groups = new Map<string, AreaActivity[]>();
    for (const a of list) {
      const day = a.plannedOn ?? '';
      const group = groups.get(day);
      if (group === undefined) groups.set(day, [a]);
      else group.push(a);
    }
    return [...groups].map(([day, activities]) => ({ day, activities }));
  },

  /** The type label, with " · " and the crop label when the activity has one. */
  label(a: AreaActivity): string {
    return a.cropLabel === null ? a.typeLabel : `${a.typeLabel} · ${a.cropLabel}`;
  },

  /** The plan's next activity as the empty box may name it. */
  next(plan: TodayPlan, mayPlan: boolean, isCalendarProposal: (a: AreaActivity) => boolean): AreaActivity | null {
    const next = plan.next;
    return next === null || (isCalendarProposal(next) && !mayPlan) ? null : next;
  },
} as const;

// The add button.

export const ADD_OPTIONS = ['activity', 'planting', 'observation', 'note'] as const;
export type AddOption = (typeof ADD_OPTIONS)[number];

export const AddMenuRules = {
  offered(mayPlan: boolean): AddOption[] {
    return ADD_OPTIONS.filter((o) => o !== 'planting' || mayPlan);
  },
  /** The stored choice when it is offered, else "activity"; the setting is left as it is. */
  primary(stored: string | null, offered: readonly AddOption[]): AddOption {
    return offered.find((o) => o === stored) ?? 'activity';
  },
  label(l: AppLocalizations, option: AddOption): string {
    const labels: Record<AddOption, [string, string]> = {
      activity: ['Czynność', 'Activity'],
      planting: ['Uprawa', 'Crop'],
      observation: ['Obserwacja', 'Observation'],
      note: ['Notatka', 'Note'],
    };
    const [pl, en] = labels[option];
    return text(l, { pl, en });
  },
} as const;

// The weather card.

/** `_deg`: whole degrees ending in "°". */
export const deg = (t: number): string => WeatherText.temp(t).replaceAll('C', '');

export interface CardDays {
  readonly today: WeatherDay | null;
  readonly forecast: readonly WeatherDay[];
}

export const WeatherCardRules = {
  days(days: readonly WeatherDay[], today: string): CardDays {
    const usable = days.filter((d) => d.temperatureMin !== null && d.temperatureMax !== null);
    return {
      today: usable.find((d) => d.date === today) ?? null,
      forecast: usable.filter((d) => d.date > today).slice(0, 6),
    };
  },
  /** "−1…9° · 2,0 mm" of today's entry. */
  todayLine(day: WeatherDay): string {
    return `${WeatherText.temp(day.temperatureMin!).replace('°C', '')}…${deg(day.temperatureMax!)} · ${WeatherText.mm(day.precipitation)}`;
  },
  /** The day columns a width holds at a text scale, from 3 to 6. */
  columns(width: number, textScale: number): number {
    return Math.min(6, Math.max(3, Math.floor(width / (46 * textScale))));
  },
} as const;
