// Browser tests drive observations and a bed's growing conditions through `window.__observations`:
// a page of the real shell over the app's own services and database with a check task, the
// bed's observation list, its irrigation, soil and type-of-place rows. Part of the test build only.
import { createElement as h, useLayoutEffect, useMemo, type ReactNode } from 'react';
import type { AppServices } from '../../../src/data/app-services.ts';
import { ActivityTypesCompanion } from '../../../src/data/db/tables/activity-type-tables.ts';
import { SitesCompanion } from '../../../src/data/db/tables/farm-tables.ts';
import { MeasureUnitsCompanion, ObservedPropertiesCompanion } from '../../../src/data/db/tables/observation-tables.ts';
import { ObservableValue } from '../../../src/data/live/observable.ts';
import { WorkRepository } from '../../../src/data/work/work-repository.ts';
import { dayOf } from '../../../src/domain/calendar/day.ts';
import { useText } from '../../../src/l10n/localizations-scope.tsx';
import { plot, teamOf } from '../../../src/test-kits/shell-fakes.tsx';
import { ObservationList } from '../../../src/ui/observations/observation-list.tsx';
import { IrrigationField } from '../../../src/ui/place-fields/irrigation-field.tsx';
import { EnvironmentField, SoilTextureField } from '../../../src/ui/place-fields/place-condition-fields.tsx';
import { HeaderList, SubHeader } from '../../../src/ui/shell/headers.tsx';
import { useLive } from '../../../src/ui/shell/live-source.ts';
import { useAppShell } from '../../../src/ui/shell/shell-context.ts';
import { ListCard, ListSection } from '../../../src/ui/widgets/list-elements.tsx';
import { TodoRow } from '../../../src/ui/work/todo-row.tsx';
import { appServicesOf, mountRealShell } from '../real-shell.ts';
import { databaseOf } from '../../../src/test-kits/services-database.ts';

/**
 * Seeding empties the user data of the app's database and writes a plot with two beds, the units
 * and properties to observe by, and one planned check. Mounting puts the real shell over the same
 * services and pushes the page when the work screen appears. The services are looked up on the
 * hook's target at each call, so seeding, the page and `rows` meet in one database. The page names
 * bed `b1` outright, so run the seed first, or its rows have no bed behind them.
 */
export interface ObservationsSeeded {
  readonly check: string;
}

async function seed(s: AppServices): Promise<ObservationsSeeded> {
  const db = databaseOf(s);
  // The uids below are fixed, so earlier data goes first; a second seed would otherwise insert the
  // same uids again.
  await db.clearUserData();
  const now = new Date();
  // `validFrom` lies well in the past, so the places already exist on the day the check is planned
  // for.
  const site = (uid: string, parentUid: string | null, type: string, code: string) =>
    db.insert(db.sites, SitesCompanion.insert({ uid, parentUid, siteTypeCode: type, code, validFrom: '2020-01-01', updatedAt: now }));
  // The plot comes before the beds, which name it as their parent.
  await site('p1', null, 'plot', '1');
  await site('b1', 'p1', 'bed', 'A1');
  await site('b2', 'p1', 'bed', 'A2');
  // `tobs` ties three places together: this type, the check recorded below and the query behind
  // `rows('check')`.
  await db.insert(db.activityTypes, ActivityTypesCompanion.insert({ uid: 'tobs', code: 'observe', label: 'Lustracja', updatedAt: now }));
  let order = 0;
  // kg goes first because g names it as its base unit; the counter gives kg the sort order 0 and g
  // 1.
  for (const [code, label, base] of [['kg', 'kg', null], ['g', 'g', 'kg']] as const) {
    await db.insert(db.measureUnits, MeasureUnitsCompanion.insert({ code, label, dimension: 'mass', baseUnitCode: base, sortOrder: order++ }));
  }
  // `extra` carries the columns in which the properties differ: Mszyce is a level with a code and
  // no unit, Plon a number measured in kg.
  const property = (uid: string, label: string, valueType: string, extra: { code?: string; measureUnitCode?: string; sortOrder?: number }) =>
    db.insert(db.observedProperties, ObservedPropertiesCompanion.insert({ uid, label, groupCode: 'pests', valueType, updatedAt: now, ...extra }));
  await property('aphids', 'Mszyce', 'level', { code: 'aphids', sortOrder: 1 });
  await property('yield', 'Plon', 'number', { measureUnitCode: 'kg', sortOrder: 2 });
  // One activity covers both beds. It goes through the app's own recording, which makes the uid,
  // so the uid has to be returned: tests find the row by it, as `row-` plus the uid.
  const check = (
    await s.activity.activities.record({
      activityTypeUid: 'tobs', status: 'planned', siteUids: ['b1', 'b2'], occurredAt: null, plantingUid: null, quantity: null, measureUnitCode: null,
      plannedOn: dayOf(now),
    })
  ).uid;
  return { check };
}

function ObservationsPage(props: { services: AppServices }) {
  const t = useText();
  const year = new Date().getFullYear();
  // Memoized so that a render with the same services and year hands `useLive` the same source and
  // not a new repository's.
  const work = useMemo(() => new WorkRepository(databaseOf(props.services), props.services.settings).watchYear(year), [props.services, year]);
  // Until the first data arrives the list is empty and the section counts 0 tasks.
  const open = useLive(work).data?.open ?? [];
  const plan = props.services.plan;
  return h(
    HeaderList,
    { header: h(SubHeader, { title: t({ pl: 'Grządka A1', en: 'Bed A1' }) }) },
    h(
      ListSection,
      { title: t({ pl: 'Zadania', en: 'Tasks' }), count: open.length },
      h(ListCard, null, ...open.map((a) => h(TodoRow, { key: a.uid, activity: a, showCrop: false, testId: `row-${a.uid}` }))),
    ),
    h(ListSection, { title: t({ pl: 'Obserwacje', en: 'Observations' }) }, h(ObservationList, { siteUid: 'b1' })),
    h(
      ListSection,
      { title: t({ pl: 'Woda i gleba', en: 'Water and soil' }) },
      h(
        ListCard,
        null,
        h(EnvironmentField, { repository: plan, siteUid: 'b1', editable: true, bare: true }),
        h(IrrigationField, { repository: plan, siteUid: 'b1', editable: true, bare: true }),
        h(SoilTextureField, { repository: plan, siteUid: 'b1', editable: true, bare: true }),
      ),
    ),
  );
}

/**
 * The flag lives in this closure and not in component state, so the page is pushed once per call
 * even if the wrapper is mounted again. Call it once per mount, outside rendering: a new call
 * makes a new component type with a fresh flag.
 */
function helpContextFor(services: AppServices) {
  let opened = false;
  return function OpenPage(props: { name: string; children?: ReactNode }) {
    const shell = useAppShell();
    useLayoutEffect(() => {
      // Wrappers with other names just pass their children through. The flag is set before the
      // page opens, so an effect run caused by the opening finds it set and does nothing.
      if (opened || props.name !== 'WorkScreen') return;
      opened = true;
      shell.open({ name: 'Observations', element: h(ObservationsPage, { services }) });
    }, [shell, props.name]);
    // The full height lets a screen sized in percent fill the shell through this extra element.
    return h('div', { 'data-help': props.name, style: { height: '100%' } }, props.children);
  };
}

/** `window.__observations`, as the tests drive it. */
export interface ObservationsHook {
  seed(): Promise<ObservationsSeeded>;
  mount(options: { language: 'pl' | 'en' }): void;
  /**
   * The columns come back under their database names, such as `site_uid`, not as the app's record
   * types.
   */
  rows(which: 'observations' | 'irrigation' | 'check'): Promise<Record<string, unknown>[]>;
}

/** Puts the observations hook on `target`. */
export function install(target: Record<string, unknown>): void {
  let unmount: (() => void) | null = null;
  target['__observations'] = {
    seed: (): Promise<ObservationsSeeded> => seed(appServicesOf(target)),
    mount(options: { language: 'pl' | 'en' }): void {
      // The former shell goes first, so two never stand in the document together.
      unmount?.();
      const services = appServicesOf(target);
      // The site carries the uid of the seeded plot. A new help context per mount brings a fresh
      // flag, so the observations page opens again after a second mount.
      unmount = mountRealShell({ language: options.language, services, team: new ObservableValue(teamOf('owner')), shell: { site: plot('p1', '1', 'Ogród'), helpContext: helpContextFor(services) } });
    },
    // The argument picks one of three fixed queries and never becomes part of the SQL text.
    async rows(sql: 'observations' | 'irrigation' | 'check'): Promise<Record<string, unknown>[]> {
      const db = databaseOf(appServicesOf(target));
      if (sql === 'observations') return db.customSelect('SELECT "site_uid", "observed_property_uid", "level", "measured_value", "notes" FROM "observations" ORDER BY "id"');
      // Irrigation rows marked as deleted are left out, so a removed irrigation is missing from
      // the answer.
      if (sql === 'irrigation') return db.customSelect('SELECT "site_uid", "method_code", "flow_l_per_h", "is_timer", "timer_every_days", "timer_minutes" FROM "site_irrigations" WHERE "is_deleted" = 0 ORDER BY "id"');
      // Right after the seed this gives one row with the status `planned`.
      return db.customSelect('SELECT "status" FROM "activities" WHERE "activity_type_uid" = ?', ['tobs']);
    },
  } satisfies ObservationsHook;
}
