// What the place picker sheet keeps and decides: the ticks, the expanded tree, the recent places,
// the nearby list by the phone's position, the shown tab and the rows of each list. A plain class
// so its rules run on Node; the sheet renders its `view` and calls its handlers.
import type { FormPlace } from '../../data/activity/activity-form-data.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import { SearchRepository } from '../../data/search/search-repository.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';
import { PhoneLocation, type LocationAccess } from '../../platform/location.ts';
import { fmtPl } from '../../domain/numbers/number-format.ts';
import {
  distanceWord, nearbyPlaces, NEARBY_MAX_ACCURACY_M, NEARBY_MAX_FIXES, NEARBY_MEASURE_MS, NEARBY_RADIUS_M,
  type NearbyPlace, type NearbyUnit,
} from '../../domain/places/nearby.ts';
import { SectorCodes } from '../../domain/places/sector-order.ts';
import { BedCodes } from '../../domain/plan/plan-codes.ts';
import type { PlanLocation } from '../../domain/plan/plan-location.ts';
import { PlaceSelection } from '../../domain/plan/place-selection.ts';
import { StateSignal } from '../shell/screen-state.ts';

export type PickerTab = 'nearby' | 'recent' | 'all';

/** The plan reads of the nearby list (the plan store satisfies it). */
export interface PickerPlanReads {
  /**
   * A null here turns the nearby list off: no nearby tab is offered and locate returns without
   * measuring.
   */
  planLocation(): Promise<PlanLocation | null>;
  site(): Promise<{ readonly uid: string } | null>;
  units(plotUid: string): Promise<readonly NearbyUnit[]>;
}

export interface PlacePickerSetup {
  /**
   * Must not change while the sheet is open, since the parents map and the section lists are each
   * built from it once.
   */
  readonly places: ReadonlyMap<string, FormPlace>;
  readonly ticked: Iterable<string>;
  readonly crops: ReadonlyMap<string, readonly string[]>;
  readonly l10n: AppLocalizations;
  readonly recent: () => Promise<readonly string[]>;
  readonly plan: PickerPlanReads;
  readonly location: Pick<PhoneLocation, 'request' | 'fixes'>;
  /** How position fixes are averaged; `PhoneLocation.average` unless a test gives its own. */
  readonly average?: typeof PhoneLocation.average;
}

/** One checkbox row. */
export interface PickerRow {
  readonly kind: 'row';
  readonly uid: string;
  readonly depth: number;
  readonly title: string;
  readonly subtitle: string | null;
  readonly checked: boolean;
  readonly disabled: boolean;
  /** The distance text of a nearby row. */
  readonly distance: string | null;
  /** Whether the row has an expand/collapse button, and which way it points. */
  readonly toggle: 'expanded' | 'collapsed' | null;
}

export type PickerLine = PickerRow | { readonly kind: 'heading'; readonly text: string };

/** Everything the sheet shows for one filter text. */
export interface PickerView {
  readonly tab: PickerTab;
  /** The segments of the tab control, none when it is hidden. */
  readonly tabs: readonly PickerTab[] | null;
  /** The nearby message row: its text and whether Refresh is enabled; none when hidden. */
  readonly nearbyRow: { readonly text: string; readonly canRefresh: boolean } | null;
  readonly lines: readonly PickerLine[];
  readonly mergeNote: string | null;
  readonly done: string;
}

interface Node {
  readonly uid: string;
  readonly children: readonly Node[];
}

/** The uid, its parent, the parent's parent…, ending at a missing parent or a repeat. */
export function pathTo(parents: ReadonlyMap<string, string | null | undefined>, uid: string): Set<string> {
  // The set keeps the order of the walk and is also the guard against loops: with a under b and b
  // under a, the walk from a gives a, b and stops at the second a. A uid unknown to the map gives
  // a path of itself.
  const path = new Set<string>();
  for (let at: string | null | undefined = uid; at !== null && at !== undefined && !path.has(at); at = parents.get(at)) path.add(at);
  return path;
}

/**
 * Holds the picker's data between renders and answers one view per filter text. start loads the
 * recent places and the plan side by side; the handlers change the ticks, the expanded rows or the
 * tab and then call changed, which emits signal. Code that resumes after a wait checks open before
 * it writes a field, because the sheet may have closed in between.
 */
export class PlacePickerState {
  readonly selection: PlaceSelection;
  readonly expanded = new Set<string>();
  recent: readonly string[] | null = null;
  mergeNote: string | null = null;
  tab: PickerTab = 'all';
  location: PlanLocation | null = null;
  readonly units = new Map<string, NearbyUnit>();
  /**
   * Null means there is no usable measurement, either none yet or a failed one; an empty list is a
   * good measurement with nothing in range. setTab starts measuring by itself when this is null.
   */
  nearby: readonly NearbyPlace[] | null = null;
  /**
   * Replaces the usual text of the nearby row with a failure or with nothing in range. While it is
   * set the row shows on the other tabs too, so a failure stays visible after the switch to the
   * recent places.
   */
  nearbyMessage: string | null = null;
  locating = false;
  readonly signal = new StateSignal();
  /**
   * Counted once, at construction, so ticks made while the recent places load do not stop the
   * switch to that tab.
   */
  private readonly initiallyTicked: number;
  // A tab the user chose is kept when the recent places arrive after it.
  private tabChosen = false;
  private readonly parents: ReadonlyMap<string, string | null>;
  private sections: Map<string, FormPlace[]> | null = null;

  constructor(private readonly setup: PlacePickerSetup) {
    this.parents = new Map([...setup.places.values()].map((p) => [p.uid, p.parentUid]));
    this.selection = new PlaceSelection(this.parents, setup.ticked);
    // Taken from the selection because setup.ticked is an Iterable, and some iterables can be read
    // just once.
    this.initiallyTicked = this.selection.selected.size;
  }

  private changed(): void {
    this.signal.emit();
  }

  private get open(): boolean {
    return this.signal.shown;
  }

  private t(texts: { pl: string; en: string }): string {
    return text(this.setup.l10n, texts);
  }

  /** Expands the ticked places' paths and starts the two loads; resolves when both ended. */
  async start(): Promise<void> {
    // Done before the loads, so the first list already has the paths to the ticked places open.
    // The loads do not wait for each other; if one rejects, start rejects and the other still runs
    // on.
    this.expandChosen();
    await Promise.all([this.loadRecent(), this.loadPlan()]);
  }

  /** The sheet closed: late results are dropped. */
  dispose(): void {
    this.signal.dispose();
  }

  expandChosen(): void {
    // Adds paths and closes none, so rows the user opened stay open. A path includes the ticked
    // place itself, hence a ticked sector opens to show its covered beds.
    for (const uid of this.selection.selected) for (const p of pathTo(this.parents, uid)) this.expanded.add(p);
  }

  private async loadRecent(): Promise<void> {
    const uids = await this.setup.recent();
    if (!this.open) return;
    const kept = uids.filter((uid) => {
      const p = this.setup.places.get(uid);
      return p !== undefined && !p.ended;
    });
    this.recent = kept;
    const first = kept[0];
    if (first !== undefined) {
      for (const p of pathTo(this.parents, first)) this.expanded.add(p);
      // This switch needs a sheet that opened without ticks and a user who has not chosen a tab
      // yet; with ticks, the tree with their opened paths stays in view.
      if (this.tab === 'all' && this.initiallyTicked === 0 && !this.tabChosen) this.tab = 'recent';
    }
    this.changed();
  }

  private async loadPlan(): Promise<void> {
    const location = await this.setup.plan.planLocation();
    if (location === null) return;
    const plot = await this.setup.plan.site();
    const units = plot === null ? [] : await this.setup.plan.units(plot.uid);
    if (!this.open) return;
    // Location and units are set together after the last wait, so no view can offer the nearby tab
    // while the units are still loading.
    this.location = location;
    for (const u of units) this.units.set(u.uid, u);
    this.changed();
  }

  /** The sections of each bed the sheet offers: not ended, by their order. */
  sectionsOf(bedUid: string): readonly FormPlace[] {
    // Built for all beds on the first call and then reused, as view may ask for each bed on every
    // render. The lists are shared between calls, so a caller may filter or map them but must not
    // sort them in place.
    if (this.sections === null) {
      this.sections = new Map();
      for (const p of this.setup.places.values()) {
        if (p.type !== 'section' || p.ended || p.parentUid === null) continue;
        let list = this.sections.get(p.parentUid);
        if (list === undefined) this.sections.set(p.parentUid, (list = []));
        list.push(p);
      }
      for (const list of this.sections.values()) list.sort((a, b) => a.sortOrder - b.sortOrder);
    }
    return this.sections.get(bedUid) ?? [];
  }

  /** Ticks or unticks a row; ticking the last section of a bed ticks the bed instead. */
  toggle(uid: string): void {
    // The selection changes first, because mergeIfComplete has to see the ticks as they now stand.
    // The old note goes with any tap and is set again below if this one completes a bed.
    this.selection.toggle(uid);
    this.mergeNote = null;
    const place = this.setup.places.get(uid);
    if (place?.type === 'section' && place.parentUid !== null) {
      // Compared with the live sections alone: G1 with A, B, C and an ended D merges once A, B and
      // C are ticked. A bed with a single section stays ticked by that section.
      const bed = this.selection.mergeIfComplete(uid, this.sectionsOf(place.parentUid).map((s) => s.uid));
      if (bed !== null) {
        const code = this.setup.places.get(bed)?.code ?? '';
        this.mergeNote = `${this.t({ pl: 'Wszystkie sekcje = cała grządka ', en: 'All sections = the whole bed ' })}${code}.`;
      }
    }
    this.changed();
  }

  /** Replaces the ticks by those another picker answered. */
  replaceTicks(uids: Iterable<string>): void {
    // The uids go in as answered, without the toggle rule, and their order becomes the order of
    // answer. The live set is emptied first, so uids must not be that set itself.
    this.selection.selected.clear();
    for (const uid of uids) this.selection.selected.add(uid);
    this.expandChosen();
    this.changed();
  }

  /** Ticks the places read from labels that are neither ticked nor covered, by the toggle rule. */
  addScanned(uids: readonly string[]): void {
    for (const uid of uids) {
      // Checked for each uid in turn, so earlier ones of the same scan count: a second read of g1
      // is skipped where a toggle would untick it, and g1a after g1 is already covered.
      if (this.selection.selected.has(uid) || this.selection.coveredBy(uid) !== null) continue;
      this.selection.toggle(uid);
    }
    this.expandChosen();
    this.changed();
  }

  toggleExpanded(uid: string): void {
    if (!this.expanded.delete(uid)) this.expanded.add(uid);
    this.changed();
  }

  setTab(tab: PickerTab): void {
    this.tab = tab;
    this.tabChosen = true;
    this.changed();
    // A list already measured, even an empty one, is shown again as it was; after a failure,
    // coming back to the tab measures anew.
    if (tab === 'nearby' && this.nearby === null && !this.locating) void this.locate();
  }

  /** Refresh: the nearby tab, measured again. */
  refresh(): void {
    // Set first, because after a failure the shown tab may be the recent one while Refresh is
    // still on screen.
    this.tab = 'nearby';
    this.changed();
    void this.locate();
  }

  /** Measures the position and lists the places around it; one measurement at a time. */
  async locate(): Promise<void> {
    const location = this.location;
    if (location === null || this.locating) return;
    // Set before the first await, so a second call in the meantime returns above. Clearing the
    // message lets the row say that the position is being found.
    this.locating = true;
    this.nearbyMessage = null;
    this.changed();
    let access: LocationAccess | 'failed';
    let fix: Awaited<ReturnType<typeof PhoneLocation.average>> = null;
    try {
      access = await this.setup.location.request();
      if (access === 'granted') {
        fix = await (this.setup.average ?? PhoneLocation.average)(this.setup.location.fixes, NEARBY_MEASURE_MS, NEARBY_MAX_FIXES);
      }
    } catch (e) {
      // A failing position service reads like a missing signal; the list falls back all the same.
      console.warn('Sorvane: nearby places – ', e);
      access = 'failed';
    }
    if (!this.open) return;
    this.locating = false;
    const failure = this.failureText(access, fix);
    // A null fix always comes with a failure text, so the second check is there to narrow the type
    // of fix for the branch below.
    if (failure !== null || fix === null) {
      this.nearby = null;
      this.nearbyMessage = failure;
      if ((this.recent?.length ?? 0) > 0) this.tab = 'recent';
    } else {
      // Units without an offered place are dropped before the search; left in, one could make the
      // list non-empty and suppress the message although nearbyLines gives it no row.
      const offered = [...this.units.values()].filter((u) => this.setup.places.has(u.uid));
      this.nearby = nearbyPlaces(offered, location.toPlan(fix.point));
      this.nearbyMessage =
        this.nearby.length > 0
          ? null
          : this.t({ pl: 'Nic w promieniu ', en: 'Nothing within ' }) + fmtPl(NEARBY_RADIUS_M) +
            this.t({ pl: ' m. Podejdź bliżej albo wybierz z listy.', en: ' m. Move closer or pick from the list.' });
    }
    this.changed();
  }

  /**
   * Access is judged before the fix, since a refused request also leaves no fix and the real
   * reason would be lost. A failed service matches neither access case and ends at the missing
   * signal. The limit itself still passes: in the tests 15 is used, while 15.5 is refused and
   * shown rounded as ±16 m.
   */
  private failureText(access: LocationAccess | 'failed', fix: { readonly accuracyM: number } | null): string | null {
    if (access === 'serviceOff') {
      return this.t({
        pl: 'Lokalizacja w telefonie jest wyłączona. Włącz ją i otwórz ten ekran ponownie.',
        en: 'Location is off on the phone. Turn it on and open this screen again.',
      });
    }
    if (access === 'denied' || access === 'deniedForever') {
      return this.t({
        pl: 'Brak zgody na lokalizację. Zezwól aplikacji na lokalizację „podczas używania aplikacji” w ustawieniach telefonu.',
        en: 'No location permission. Allow location “while using the app” in the phone settings.',
      });
    }
    if (fix === null) return this.t({ pl: 'Brak sygnału GPS. Pokazuję ostatnie miejsca.', en: 'No GPS signal. Showing recent places.' });
    if (fix.accuracyM > NEARBY_MAX_ACCURACY_M) {
      return (
        this.t({ pl: 'Słaby sygnał GPS (±', en: 'Weak GPS signal (±' }) + fmtPl(Math.round(fix.accuracyM)) +
        this.t({
          pl: ' m) – lista byłaby niedokładna. Pokazuję ostatnie miejsca.',
          en: ' m) – the list would be inaccurate. Showing recent places.',
        })
      );
    }
    return null;
  }

  /** The tab shown for the filter: a filter always shows all places. */
  shownTab(q: string): PickerTab {
    // The stored tab is left alone in these cases, so clearing the filter brings back the list
    // that was there.
    if (q !== '') return 'all';
    if (this.tab === 'nearby' && this.location === null) return 'all';
    if (this.tab === 'recent' && (this.recent?.length ?? 0) === 0) return 'all';
    return this.tab;
  }

  /** The title of a place: a plot is the whole plot; a section outside the tree names its bed. */
  title(place: FormPlace, o: { inTree?: boolean; plot?: boolean } = {}): string {
    const l = this.setup.l10n;
    let label: string;
    if (place.type === 'plot') label = this.t({ pl: 'Cała działka', en: 'Whole plot' });
    else {
      // Inside the tree the bed's row stands above, so the section needs no bed code; outside it,
      // section B of G1 reads G1 · section B.
      const bed = place.type === 'section' && o.inTree !== true && place.parentUid !== null ? this.setup.places.get(place.parentUid) : undefined;
      label = PlaceLabels.withName(l, place.type, place.code, place.name, { bedCode: bed?.code ?? null });
    }
    return o.plot === false ? label : PlaceLabels.inPlot(label, place.plotLabel);
  }

  private cropsOf(uid: string): readonly string[] {
    return this.setup.crops.get(uid) ?? [];
  }

  /** Whether the place matches the normalised filter: title and code, and crops for all but sectors. */
  matches(place: FormPlace, q: string): boolean {
    if (q === '') return true;
    // A sector that matches brings in all its beds, so matching it by crop would list beds that do
    // not carry that crop.
    const crops = place.type === 'sector' ? '' : this.cropsOf(place.uid).join(' ');
    // q must be normalised already, or a typed Sałata would not be found. The title is the one
    // used outside the tree, so g2 · section x finds a section by its bed's code too.
    return SearchRepository.normalize(`${this.title(place)} ${place.code} ${crops}`).includes(q);
  }

  /** The sheet's content for the raw filter text. */
  view(filter: string): PickerView {
    const q = SearchRepository.normalize(filter);
    const tab = this.shownTab(q);
    const hasRecent = (this.recent?.length ?? 0) > 0;
    const hasLocation = this.location !== null;
    const tabs: PickerTab[] | null =
      q === '' && (hasRecent || hasLocation)
        ? [...(hasLocation ? (['nearby'] as const) : []), ...(hasRecent ? (['recent'] as const) : []), 'all']
        : null;
    // A running measurement wins over any stored text. The + binds tighter than ??, so the whole
    // sentence about the radius is the fallback for a null message.
    const nearbyRow =
      q === '' && hasLocation && (tab === 'nearby' || this.nearbyMessage !== null)
        ? {
            text: this.locating
              ? this.t({ pl: 'Szukam położenia…', en: 'Finding your position…' })
              : (this.nearbyMessage ??
                this.t({ pl: 'Miejsca do ', en: 'Places within ' }) + fmtPl(NEARBY_RADIUS_M) +
                  this.t({ pl: ' m od Ciebie – najbliższe na górze.', en: ' m – nearest first.' })),
            canRefresh: !this.locating,
          }
        : null;
    // Counts ticks the picker does not offer as well, in line with what answer gives back.
    const n = this.selection.selected.size;
    return {
      tab,
      tabs,
      nearbyRow,
      lines: tab === 'nearby' ? this.nearbyLines() : tab === 'recent' ? this.recentLines() : this.allLines(q),
      mergeNote: this.mergeNote,
      done: n === 0 ? this.t({ pl: 'Gotowe', en: 'Done' }) : this.setup.l10n.placesDoneCount(n),
    };
  }

  private nearbyLines(): PickerLine[] {
    const lines: PickerLine[] = [];
    for (const { uid, distance } of this.nearby ?? []) {
      const place = this.setup.places.get(uid);
      if (place !== undefined) lines.push(this.row(place, { withParent: true, distance }));
    }
    return lines;
  }

  private recentLines(): PickerLine[] {
    const lines: PickerLine[] = [];
    for (const uid of this.recent ?? []) {
      const place = this.setup.places.get(uid);
      if (place !== undefined) lines.push(this.row(place, { withParent: true }));
    }
    return lines;
  }

  /**
   * The order is matching plots, sectors with their beds and sections, then beds that lie in no
   * offered sector. The filter is applied while the tree is built, the expanded state while it is
   * turned into lines.
   */
  private allLines(q: string): PickerLine[] {
    const places = [...this.setup.places.values()];
    const roots: Node[] = places.filter((p) => p.type === 'plot' && this.matches(p, q)).map((p) => ({ uid: p.uid, children: [] }));
    const sectors = places.filter((p) => p.type === 'sector').sort((a, b) => SectorCodes.compare(a.code, b.code));
    const sectorUids = new Set(sectors.map((s) => s.uid));
    const bedsOf = (sectorUid: string) =>
      places.filter((p) => p.type === 'bed' && p.parentUid === sectorUid).sort((a, b) => BedCodes.compare(a.code, b.code));
    for (const sector of sectors) {
      const sectorMatches = this.matches(sector, q);
      const beds: Node[] = [];
      for (const bed of bedsOf(sector.uid)) {
        // A match passes down: a matching sector keeps all its beds, and a matching bed all its
        // live sections. It also keeps the parents: with marchew just section B of G1 matches, so
        // G1 stays with that one section and sector A with that one bed.
        const bedMatches = sectorMatches || this.matches(bed, q);
        const sections = this.sectionsOf(bed.uid).filter((s) => bedMatches || this.matches(s, q));
        if (!bedMatches && sections.length === 0) continue;
        beds.push({ uid: bed.uid, children: sections.map((s) => ({ uid: s.uid, children: [] })) });
      }
      if (sectorMatches || beds.length > 0) roots.push({ uid: sector.uid, children: beds });
    }
    const lines: PickerLine[] = [];
    // A filtered tree is shown fully open and without chevrons, since closing a row would have no
    // effect on it.
    const force = q !== '';
    const add = (node: Node, depth: number) => {
      const place = this.setup.places.get(node.uid);
      if (place === undefined) return;
      const open = force || this.expanded.has(node.uid);
      const toggle = node.children.length === 0 || force ? null : open ? 'expanded' : 'collapsed';
      lines.push(this.row(place, { depth, toggle }));
      if (node.children.length > 0 && open) for (const c of node.children) add(c, depth + 1);
    };
    for (const root of roots) add(root, 0);
    // These beds hang on the plot, on nothing, or on a sector that is not offered, so the loop
    // over the sectors has not reached them.
    const loose = places
      .filter((p) => p.type === 'bed' && (p.parentUid === null || !sectorUids.has(p.parentUid)) && this.matches(p, q))
      .sort((a, b) => BedCodes.compare(a.code, b.code));
    if (loose.length > 0) {
      lines.push({ kind: 'heading', text: this.t({ pl: 'Grządki', en: 'Beds' }) });
      for (const bed of loose) lines.push(this.row(bed, { withParent: true }));
    }
    return lines;
  }

  /**
   * Builds the rows of all three lists. Depth decides the title: at 0 it carries the plot label
   * and a section names its bed; deeper, both are left out because the rows above say it. Loose
   * beds and the two flat lists stay at 0.
   */
  private row(
    place: FormPlace,
    o: { depth?: number; distance?: number; toggle?: 'expanded' | 'collapsed' | null; withParent?: boolean },
  ): PickerRow {
    const depth = o.depth ?? 0;
    const cover = this.selection.coveredBy(place.uid);
    let subtitle: string | null;
    // A covered row says what ticked it in place of its parent and crops. It also shows as ticked
    // and is disabled, since it follows the place above it until that one is unticked.
    if (cover !== null) {
      const by = this.setup.places.get(cover);
      subtitle = this.t({ pl: 'zaznaczone razem z: ', en: 'ticked with: ' }) + (by === undefined ? '' : this.title(by));
    } else {
      const parts: string[] = [];
      const parent = place.parentUid === null ? undefined : this.setup.places.get(place.parentUid);
      // The plot is left out as a parent: a recent g1b has the subtitle Bed G1 · Marchew, while
      // L1, right on the plot, has none.
      if (o.withParent === true && parent !== undefined && parent.type !== 'plot') parts.push(this.title(parent));
      const crops = this.cropsOf(place.uid);
      if (crops.length > 0) parts.push(crops.join(', '));
      subtitle = parts.length === 0 ? null : parts.join(' · ');
    }
    // The distance is compared with undefined because 0 is a real distance and must read as here.
    return {
      kind: 'row',
      uid: place.uid,
      depth,
      title: this.title(place, { plot: depth === 0, inTree: depth >= 1 }),
      subtitle,
      checked: cover !== null || this.selection.selected.has(place.uid),
      disabled: cover !== null,
      distance: o.distance === undefined ? null : this.distanceLabel(o.distance),
      toggle: o.toggle ?? null,
    };
  }

  /** "here", "close", or "~N m". */
  distanceLabel(x: number): string {
    const word = distanceWord(x);
    if (word.kind === 'here') return this.t({ pl: 'tutaj', en: 'here' });
    if (word.kind === 'close') return this.t({ pl: 'obok', en: 'close' });
    return `~${fmtPl(word.metres)} m`;
  }

  /** The ticked uids, in the order they were ticked. */
  answer(): Set<string> {
    // A copy, so the caller's set does not change with later ticks, and replaceTicks can take it
    // back although it empties the live set first.
    return new Set(this.selection.selected);
  }
}
