// Browser tests open the plan dialogs, the versions sheet and the bed division sheet through
// `window.__planDialogs`, over the page's own database; part of the test build only.
import { createElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { AppDatabase } from '../../../src/data/db/app-database.ts';
import { PlanRepository } from '../../../src/data/plan/plan-repository.ts';
import { planStoreParts } from '../../../src/data/plan/plan-store-parts.ts';
import { WriteContext } from '../../../src/data/sync/write-context.ts';
import { DeviceSettings } from '../../../src/data/settings/device-settings.ts';
import { BedDivision, SectionCut } from '../../../src/domain/plan/bed-division.ts';
import { PlanException, UserError } from '../../../src/domain/errors/user-error.ts';
import { BED_CODE_MAX, BedCodes } from '../../../src/domain/plan/plan-codes.ts';
import { PlanPolygon } from '../../../src/domain/plan/plan-polygon.ts';
import { PlanRect } from '../../../src/domain/plan/plan-rect.ts';
import { PlanVersion } from '../../../src/domain/plan/plan-records.ts';
import { describe as describeRect } from '../../../src/domain/numbers/number-format.ts';
import { lookupAppLocalizations } from '../../../src/l10n/app-localizations.ts';
import { LocalizationsScope } from '../../../src/l10n/localizations-scope.tsx';
import { UserErrors } from '../../../src/l10n/user-errors.ts';
import { OverlayHost, useOverlay, type Overlay } from '../../../src/ui/shell/overlay-host.tsx';
import { buildAppTheme } from '../../../src/ui/theme/app-theme.ts';
import { AppColors, css } from '../../../src/ui/theme/colors.ts';
import { BedDivisionSheet } from '../../../src/ui/plan/bed-division-sheet.tsx';
import type { DialogContext } from '../../../src/ui/widgets/dialog-context.ts';
import {
  showBedDialog, showCopyDialog, showDeleteDialog, showNameDialog, showSizeDialog, SizeUnit,
} from '../../../src/ui/plan/plan-dialogs.tsx';
import { showDiscardPlanDialog, showPlanVersionDateDialog, showPlanVersionsSheet } from '../../../src/ui/plan/plan-version-dialogs.tsx';
import { bedOf, largePlan, sectorOf } from '../../../src/test-kits/plan-view-fixtures.ts';
import { PlanPainter } from '../../../src/ui/plan/plan-painter.ts';

/**
 * Mounts a React tree that shows nothing and supplies an overlay host, then opens dialogs on it
 * through `run`. The context, the last promise and its outcome are shared by the whole module:
 * `mount` sets the context, `run` clears the outcome and fills it when the dialog closes, and
 * `answer` reads it. So mount first, then open a dialog, then ask for the answer. The bed division
 * also writes a plot of its own to the database. The painter needs no mount: it draws a sample
 * plan straight on a canvas, taking down what was mounted before.
 */
let unmount: (() => void) | null = null;
let context: DialogContext | null = null;
let last: Promise<unknown> | null = null;
/**
 * Wrapped in an object so that "no answer yet" (null) differs from a dialog closed with nothing
 * (`{ value: null }`).
 */
let settled: { value: unknown } | null = null;
/**
 * Numbers the seeded plots, so several beds can be seeded in one page without sharing uids or
 * codes.
 */
let seeded = 0;

function mount(language: 'pl' | 'en'): void {
  unmount?.();
  const element = document.createElement('div');
  element.style.cssText = `position:fixed;inset:0;z-index:10;background:${css(AppColors.page)}`;
  element.dataset['testid'] = 'e2e-mount';
  document.body.append(element);
  const root = createRoot(element);
  const l10n = lookupAppLocalizations(language);
  let overlay: Overlay | null = null;
  // `useOverlay` works only in a component under the host, so this one renders nothing and hands
  // the overlay out to the function around it.
  function Grab(): ReactNode {
    overlay = useOverlay();
    return null;
  }
  root.render(
    createElement(
      ThemeProvider,
      { theme: buildAppTheme() },
      createElement(CssBaseline),
      createElement(LocalizationsScope, { localizations: l10n }, createElement(OverlayHost, null, createElement(Grab))),
    ),
  );
  // The overlay host is there after the first render.
  context = {
    l10n,
    // A getter, because rendering is not finished when `mount` returns: the overlay is looked up
    // at use, while a plain value copied here would stay null. Opening a dialog too early fails
    // with a clear message.
    get overlay(): Overlay {
      if (overlay === null) throw new Error('the overlay host has not rendered yet');
      return overlay;
    },
  };
  // Ends the React tree before its element leaves the document.
  unmount = () => {
    root.unmount();
    element.remove();
  };
}

/**
 * Let one dialog close before opening the next: they share one outcome, and a late answer from the
 * earlier one would land in it too.
 */
function run(open: (c: DialogContext) => Promise<unknown>): void {
  if (context === null) throw new Error('mount first');
  // Cleared before opening, so `answer` says "pending" and not the previous dialog's result.
  settled = null;
  // Success and failure both end as a value: undefined becomes null, and an error becomes the text
  // `failed: ` with its message. The kept promise therefore resolves even when the dialog fails.
  last = open(context).then(
    (value) => (settled = { value: value ?? null }),
    (e: unknown) => (settled = { value: `failed: ${e instanceof Error ? e.message : String(e)}` }),
  );
}

/** A plot with a sector and one bed of that size, optionally split; returns the bed's uid. */
async function seedBed(db: AppDatabase, width: number, length: number, sections: number): Promise<string> {
  // The store parts are passed in because the raw writes below are reached through `parts`.
  const repo = new PlanRepository(new WriteContext(db), new DeviceSettings(db), planStoreParts);
  // The first call gives `e2e-plot-1` with the code `E2E1` and the order 101.
  const n = ++seeded;
  const [plot, sector, bed] = [`e2e-plot-${n}`, `e2e-sector-${n}`, `e2e-bed-${n}`];
  await db.transaction(async (tx) => {
    // Binds the writes to this transaction, so plot, sector and bed are stored together or not at
    // all.
    const w = repo.within(tx).parts.writes;
    await w._insertSite(plot, `E2E${n}`, null, 100 + n, 'plot', '2024-01-01', { name: 'Test' });
    await w._insertShape(plot, PlanPolygon.rect(new PlanRect(0, 0, 20, 20)), '2024-01-01');
    await w._insertSite(sector, 'A', plot, 1, 'sector', '2024-01-01');
    await w._insertShape(sector, PlanPolygon.rect(new PlanRect(0, 0, 10, 10)), '2024-01-01');
    await w._insertSite(bed, 'G1', sector, 1, 'bed', '2024-01-01');
    // The bed starts at (1, 1) in a sector of 10 × 10 m, so it stays inside while neither side is
    // over 9 m.
    await w._insertShape(bed, PlanPolygon.rect(new PlanRect(1, 1, width, length)), '2024-01-01');
  });
  // Runs after the transaction, when the bed is stored. The rectangle has to equal the bed's shape
  // above, since the cuts are worked out from it. With 0 or 1 sections the bed stays whole.
  if (sections >= 2) await repo.divideBed(bed, BedDivision.equal(new PlanRect(1, 1, width, length), SectionCut.across, sections));
  return bed;
}

/** `window.__planDialogs`, as the tests drive it. */
export interface PlanDialogsHook {
  mount(language: 'pl' | 'en'): void;
  /**
   * "pending" while the dialog is open, null when it closed without a value, otherwise the value
   * or a text starting with `failed: `.
   */
  answer(): unknown;
  size(o: { unit: 'meters' | 'centimeters'; title: string; width: number; length: number }): void;
  delete(o: { archive: boolean; beds: number; bed: boolean }): void;
  copy(o: { width: number; length: number }): void;
  name(o: { name: string | null }): void;
  bed(): void;
  versions(): void;
  versionDate(o: { from: string; today: string }): void;
  discard(): void;
  /**
   * Gives the uid of the seeded bed, which `sections` takes to read the stored result.
   */
  division(o: { width: number; length: number; sections: number }): Promise<string>;
  sections(bed: string): Promise<string[]>;
  painter(o: { scale: number }): void;
}

/** Puts the plan dialogs hook on `target`. */
export function install(target: Record<string, unknown>): void {
  // Looked up at each call, so `__e2e` need not be there yet when the hook is installed.
  const db = () => (target['__e2e'] as { db: AppDatabase }).db;
  target['__planDialogs'] = {
    mount,
    /** The last dialog's answer, or "pending". */
    answer: () => (settled === null ? 'pending' : settled.value),
    // Lets a caller wait for the last dialog to close; null before the first one is opened.
    settle: () => last,
    size(o: { unit: 'meters' | 'centimeters'; title: string; width: number; length: number }): void {
      run((c) => showSizeDialog(c, o.title, SizeUnit[o.unit], o.width, o.length));
    },
    delete(o: { archive: boolean; beds: number; bed: boolean }): void {
      // The description is made from the same unit the dialog gets, so text and shape agree. The
      // number of beds is the caller's and is not counted from the sample.
      const unit = o.bed ? bedOf('b1', 'G1', [0, 0, 1.2, 5]) : sectorOf('sA', 'A', [0, 0, 10, 8]);
      run((c) => showDeleteDialog(c, o.archive, o.beds, describeRect(unit), unit));
    },
    copy(o: { width: number; length: number }): void {
      run((c) => showCopyDialog(c, bedOf('b1', 'G1', [0, 0, o.width, o.length])));
    },
    name(o: { name: string | null }): void {
      // A null name stands for a sector that has none yet.
      run((c) => showNameDialog(c, sectorOf('sA', 'A', [0, 0, 10, 8], o.name)));
    },
    /** The bed dialog over a sector A that already has a bed G2. */
    bed(): void {
      run((c) =>
        showBedDialog(c, 'G1', null, async (code) => {
          // The taken code is compared by its key, while the message and the length check use the
          // trimmed text. The checks go from empty to taken to too long, and the first that fits
          // gives the message; null accepts the code. A code of exactly `BED_CODE_MAX` characters
          // passes.
          const key = BedCodes.key(code);
          if (key === '') return UserErrors.text(c.l10n, new PlanException(UserError.bedCodeRequired));
          if (key === 'g2') return UserErrors.text(c.l10n, new PlanException(UserError.codeTakenInSector, { code: code.trim(), sector: 'A' }));
          if (code.trim().length > BED_CODE_MAX) return UserErrors.text(c.l10n, new PlanException(UserError.bedCodeTooLong, { max: BED_CODE_MAX }));
          return null;
        }),
      );
    },
    versions(): void {
      // Newest first without gaps: each version ends on the day the next newer one starts, and the
      // current one has no end.
      const versions = [new PlanVersion('2024-05-01', null), new PlanVersion('2024-04-30', '2024-05-01'), new PlanVersion('2024-01-01', '2024-04-30')];
      // Keeps just the start date of the chosen version; closing the sheet without a choice ends
      // as null.
      run((c) => showPlanVersionsSheet(c, versions).then((v) => v?.from));
    },
    versionDate(o: { from: string; today: string }): void {
      run((c) => showPlanVersionDateDialog(c, o.from, o.today));
    },
    discard(): void {
      run((c) => showDiscardPlanDialog(c));
    },
    /** Seeds a bed of that size (split into `sections` when 2 or more) and opens its division sheet. */
    async division(o: { width: number; length: number; sections: number }): Promise<string> {
      // The bed has to be stored before its sheet opens. The returned promise ends once the sheet
      // is being opened, not when it closes; its result comes through `answer`.
      const bed = await seedBed(db(), o.width, o.length, o.sections);
      const repo = new PlanRepository(new WriteContext(db()), new DeviceSettings(db()));
      run((c) => BedDivisionSheet.show(c, 'G1', bed, repo));
      return bed;
    },
    /** Paints two sectors of the large sample plan, zoomed so a phone shows part of it, with a selection, locks, marks and warnings. */
    painter(o: { scale: number }): void {
      const element = document.createElement('div');
      element.style.cssText = `position:fixed;inset:0;z-index:10;overflow:hidden;background:${css(AppColors.page)}`;
      element.dataset['testid'] = 'e2e-mount';
      // The earlier page goes before the new element is added, as both carry the same test id.
      unmount?.();
      document.body.append(element);
      unmount = () => element.remove();
      const canvas = document.createElement('canvas');
      canvas.dataset['testid'] = 'plan-canvas';
      // The bitmap is sized in device pixels and the style in CSS pixels, which keeps lines sharp:
      // a window of 390 × 800 at ratio 2 gets a bitmap of 780 × 1600.
      const ratio = window.devicePixelRatio || 1;
      const [width, height] = [innerWidth, innerHeight];
      canvas.width = width * ratio;
      canvas.height = height * ratio;
      canvas.style.cssText = `width:${width}px;height:${height}px`;
      element.append(canvas);
      const plan = largePlan(2, 20);
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      // Set after the canvas size, because changing the size resets the transform. At ratio 2 and
      // scale 3 one unit of the painter covers 6 bitmap pixels.
      ctx.setTransform(ratio * o.scale, 0, 0, ratio * o.scale, 0, 0);
      // The states are spread over different units so each can be told apart in the picture: `b2`
      // is selected, `b3` locked, `b6` has a badge, `b7` a warning. The entry for `b4` comes after
      // the sample's crops and so replaces its own, giving it six names to fit in.
      const painter = new PlanPainter({
        ...plan,
        selectedUid: 'b2',
        preview: null,
        drawing: false,
        editing: true,
        pxPerMeter: 40,
        scale: o.scale,
        lockedUids: new Set(['b3', 's1']),
        badges: new Map([['b6', 3]]),
        warnings: new Set(['b7']),
        checkedUids: new Set(['b5-s2']),
        emptyBeds: new Map([['b8', 0.6]]),
        bedCrops: new Map([...plan.bedCrops, ['b4', ['Marchew', 'Cebula', 'Por', 'Seler', 'Burak', 'Rzodkiewka']]]),
        viewport: { left: 0, top: 0, right: width / o.scale, bottom: height / o.scale },
      });
      // The size is divided by the scale to match the viewport above: 390 pixels at scale 3 are
      // 130 units.
      painter.paint(ctx, { width: width / o.scale, height: height / o.scale });
    },
    /** The codes and rectangles of the bed's current sections. */
    async sections(bed: string): Promise<string[]> {
      const repo = new PlanRepository(new WriteContext(db()), new DeviceSettings(db()));
      // A section coded `a` that starts at 1 m and is 2 m long reads `a:1.00+2.00`; two fixed
      // decimals keep rounding noise out of comparisons.
      return (await repo.sections(bed)).map((s) => `${s.code}:${s.rect.y.toFixed(2)}+${s.rect.length.toFixed(2)}`);
    },
  };
}
