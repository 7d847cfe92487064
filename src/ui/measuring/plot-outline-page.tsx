// The plot outline page: the plot's outline edited by its lettered vertices under the map's
// crosshair, by side lengths from a tape and by measured or typed positions, saved as a correction
// or a new version. Every decision is PlotOutlineState's; this file draws it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useCallback, useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import type { PlanRepository } from '../../data/plan/plan-repository.ts';
import { coordinateText } from '../../domain/measuring/coordinates.ts';
import { vertexLetter } from '../../domain/numbers/number-format.ts';
import type { Site } from '../../domain/plan/plan-records.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { useCloseGuard } from '../shell/close-guard.ts';
import { SubHeader } from '../shell/headers.tsx';
import { icon } from '../shell/icons.tsx';
import { useOverlay } from '../shell/overlay-host.tsx';
import { useScreenState } from '../shell/screen-state.ts';
import { useAppShell } from '../shell/shell-context.ts';
import { RulerIcon } from '../plan/plan-icons.tsx';
import { AppColors, css, MeasuringMapColors } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { showCoordinatesDialog } from './coordinates-dialog.tsx';
import { showGnssMeasureSheet } from './gnss-measure-sheet.tsx';
import { OutlineOverlay } from './measuring-marks.ts';
import { askDiscard, askMove, askReorder, askSideLength } from './measuring-questions.tsx';
import { CrosshairIcon } from './plan-location-page.tsx';
import { PlotOutlineState } from './plot-outline-state.ts';
import { OutlineTexts, tenths, vertexSourceText } from './plot-outline-texts.ts';
import { MapPageFrame, StatusBox } from './status-box.tsx';
import { ZoomablePlanMap } from './zoomable-plan-map.tsx';
import { useClock } from '../shell/scopes/services-scope.tsx';

const AddLocationIcon = icon('M12 21s-6-5.5-6-11a6 6 0 0 1 12 0c0 5.5-6 11-6 11zM12 7v6M9 10h6');
const MoreIcon = icon('M12 5v.2M12 12v.2M12 19v.2');
const HandleIcon = icon('M5 9h14M5 15h14');

export interface PlotOutlinePageProps {
  readonly repository: PlanRepository;
  readonly site: Site;
}

/**
 * PlotOutlineScreen is a hoisted function declaration, so it can be used above its definition.
 * Object.assign adds the two id builders to the function itself and returns it, so a test id can
 * be built from a vertex's index wherever the component is imported.
 */
export const PlotOutlinePage = Object.assign(PlotOutlineScreen, {
  vertexKey: (i: number) => `plot-outline-vertex-${i}`,
  menuKey: (i: number) => `plot-outline-menu-${i}`,
});

/**
 * Creates the state with the page's dialogs wired in, starts it and redraws from it. Buttons,
 * chips and menu entries only call the state; what it reports back decides what is drawn and what
 * is enabled.
 */
function PlotOutlineScreen(props: PlotOutlinePageProps) {
  const t = useText();
  const l10n = useAppLocalizations();
  const overlay = useOverlay();
  const shell = useAppShell();
  const clock = useClock();
  // What the dialogs need to open. The callbacks below close over this object, so they use the
  // overlay and texts of the render in which the state was created.
  const c = { overlay, l10n };
  const state = useScreenState(
    () =>
      new PlotOutlineState(
        {
          repository: props.repository,
          l10n,
          measure: (title, stillShown) => showGnssMeasureSheet(c, title, stillShown),
          coordinates: (initial) => showCoordinatesDialog(c, initial),
          askMove: (letter, d, r) => askMove(c, letter, d, r),
          askReorder: () => askReorder(c),
          sideLength: (name, initial) => askSideLength(c, name, initial),
          discard: () => askDiscard(c, OutlineTexts.discardVertices),
          // The state reports its end here, for example with "Outline saved". The message goes to
          // the overlay rather than into the page, because the page is left right afterwards.
          finished: (message) => {
            overlay.snack(message, 4000);
            void shell.back();
          },
          // Passed as a function so that the state reads the time when it needs it, not when the
          // page opens.
          now: () => clock.now(),
        },
        props.site,
      ),
    (s) => void s.start(),
  );
  // useCallback keeps the same function for as long as the state is the same, so the guard is not
  // handed a new one on each render.
  useCloseGuard(useCallback(() => state.willClose(), [state]));
  const status = state.status;
  // Capped at the last index so that the button names an existing vertex even if `selected` runs
  // past the list: with 4 points and `selected` at 4, index 3 is used.
  const letter = vertexLetter(Math.min(state.selected, state.points.length - 1));
  const extent = state.extent;
  const polygon = state.polygon;
  // Index i means the same side in sideLengths, sideName and editSide; the chips rely on that.
  const sides = polygon.sideLengths;
  const map = (
    <ZoomablePlanMap
      controller={state.controller}
      site={state.mapSite}
      units={state.units}
      semanticLabel={t(OutlineTexts.mapLabel)}
      width={extent.width}
      length={extent.length}
      overlay={(s, z) => new OutlineOverlay(s, z, state.points, state.selected)}
    />
  );
  // save() is open whenever canSave allows it; save(true) is offered only while shapeValidFrom is
  // set. `saving` disables the two crosshair buttons and the side chips, so they cannot change the
  // outline while it is being written. Status lines are keyed by their own text, so the lines of
  // one status must differ.
  return (
    <MapPageFrame testId="plot-outline-page" header={<SubHeader title={t(OutlineTexts.title)} />} map={map} panelShare={0.5}>
      <StatusBox testId="plot-outline-status" warning={status.warning}>
        {status.lines.map((line) => (
          <Box key={line}>{line}</Box>
        ))}
      </StatusBox>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: rem(8) }}>
        <Button data-testid="plot-outline-set-here" variant="contained" startIcon={<CrosshairIcon />} disabled={state.saving} onClick={() => state.setHere()} sx={{ minHeight: rem(48) }}>
          {t(OutlineTexts.setHere(letter))}
        </Button>
        <Button data-testid="plot-outline-add-here" variant="outlined" startIcon={<AddLocationIcon />} disabled={state.saving} onClick={() => state.addHere()} sx={{ minHeight: rem(48) }}>
          {t(OutlineTexts.addHere)}
        </Button>
      </Box>
      <VertexList state={state} />
      <Box component="h2" sx={{ fontWeight: 700, fontSize: rem(16), m: 0 }}>
        {t(OutlineTexts.sides)}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: rem(8), rowGap: rem(4) }}>
        {sides.map((length, i) => (
          <Chip
            key={i}
            data-testid={`plot-outline-side-${i}`}
            icon={<RulerIcon />}
            label={`${polygon.sideName(i)}: ${tenths(length)} m`}
            disabled={state.saving}
            onClick={() => void state.editSide(i)}
            sx={{ minHeight: rem(48), borderRadius: rem(24), fontSize: rem(14) }}
          />
        ))}
      </Box>
      <Button data-testid="plot-outline-save" variant="contained" disabled={!state.canSave} onClick={() => void state.save()} sx={{ minHeight: rem(48) }}>
        {t(OutlineTexts.save)}
      </Button>
      {state.shapeValidFrom !== null && (
        <Button data-testid="plot-outline-save-version" disabled={!state.canSave} onClick={() => void state.save(true)} sx={{ minHeight: rem(48), alignSelf: 'flex-start' }}>
          {t(OutlineTexts.saveVersion)}
        </Button>
      )}
    </MapPageFrame>
  );
}

/** The vertex rows; a row's handle drags it to another place (arrow keys move it by one). */
function VertexList(props: { state: PlotOutlineState }) {
  const { state } = props;
  const t = useText();
  const l10n = useAppLocalizations();
  // dropAt measures this element's children, so the list must hold vertex rows and nothing else,
  // in vertex order.
  const list = useRef<HTMLUListElement | null>(null);
  // One menu serves the whole list; this holds the row it was opened for and the button it hangs
  // on. Null means closed.
  const [menu, setMenu] = useState<{ index: number; anchor: HTMLElement } | null>(null);
  // The index of the row being dragged. It only dims that row: the order stays as it is until the
  // pointer is released.
  const [dragging, setDragging] = useState<number | null>(null);
  // The drop position before removal: the number of rows whose middle lies above the pointer.
  const dropAt = (clientY: number): number => {
    const rows = [...(list.current?.children ?? [])];
    // With rows 56 px high and 2 px apart from y = 0, the middles lie at 28, 86, 144 and 202. A
    // pointer at 150 is below three of them, so the result is 3. The row boxes and clientY are
    // both relative to the viewport, so scrolling needs no correction.
    return rows.filter((row) => {
      const box = row.getBoundingClientRect();
      return box.top + box.height / 2 < clientY;
    }).length;
  };
  const handleDown = (i: number) => (e: ReactPointerEvent) => {
    // Capture sends the later pointerup to this handle even when the finger is released over
    // another row; without it handleUp would not run there. The optional call skips this step
    // where the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDragging(i);
  };
  const handleUp = (e: ReactPointerEvent) => {
    // A release with no drag under way, such as one after a cancelled pointer, must not reorder
    // anything.
    if (dragging === null) return;
    const from = dragging;
    // Cleared before reorder, which runs on unawaited, so the row does not stay dimmed in the
    // meantime. A drop at `from` or at `from + 1` both mean the row's own place, since positions
    // are counted before the row is taken out.
    setDragging(null);
    void state.reorder(from, dropAt(e.clientY));
  };
  const handleKey = (i: number) => (e: KeyboardEvent) => {
    // Targets use the same count before removal as dropAt. Moving row 1 down therefore needs 3:
    // once the row is taken out, that slot becomes index 2. A target of i + 1 would leave it where
    // it was.
    if (e.key === 'ArrowUp' && i > 0) void state.reorder(i, i - 1);
    else if (e.key === 'ArrowDown' && i < state.points.length - 1) void state.reorder(i, i + 2);
    else return;
    // Reached only when a row was moved, and keeps the arrow key from scrolling the page as well.
    // At either end of the list, and for other keys, the browser's own behaviour stays.
    e.preventDefault();
  };
  // Wraps a menu entry's action so that it gets the row the menu was opened for. The index is
  // taken first, then the menu closes, then the action runs, so a dialog it opens does not appear
  // under an open menu.
  const choose = (action: (i: number) => void) => () => {
    const i = menu?.index;
    setMenu(null);
    // Compared with undefined because 0 is a valid row. A second click while the menu is fading
    // out finds no index and does nothing.
    if (i !== undefined) action(i);
  };
  // The handle's touchAction of none keeps the browser from taking a vertical drag as scrolling,
  // which would cancel the pointer. A cancelled pointer ends the drag without reordering. Delete
  // is disabled at three points, the fewest that make a polygon.
  return (
    <>
      <Box component="ul" ref={list} sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: rem(2) }}>
        {state.points.map((p, i) => {
          // Null when there is no position to show. This is asked separately from vertex.point,
          // which goes into the source text below, so a row can show coordinates although the
          // vertex holds no point of its own.
          const shown = state.shownPosition(i);
          // Relies on `vertices` running parallel to `points`: same length, same order. Code that
          // adds, deletes or reorders must change both together.
          const vertex = state.vertices[i]!;
          const L = vertexLetter(i);
          const selected = i === state.selected;
          // Selection wins over the missing position. The letter follows the same order: it is
          // dark only on a disc that is unplaced and not selected.
          const disc = selected ? MeasuringMapColors.selected : shown === null ? MeasuringMapColors.unplaced : MeasuringMapColors.point;
          // The key joins index and position, so vertex 1 at (20, 0) gets v1-20.0-0.0. The index
          // keeps two vertices at the same point apart; a row whose index or position changes is
          // mounted anew.
          return (
            <Box
              component="li"
              key={`v${i}-${fmtKey(p.x)}-${fmtKey(p.y)}`}
              data-testid={PlotOutlinePage.vertexKey(i)}
              data-selected={selected}
              sx={{
                display: 'flex', alignItems: 'center', gap: rem(4), borderRadius: rem(8), opacity: dragging === i ? 0.6 : 1,
                backgroundColor: selected ? css(AppColors.lightGreen) : 'transparent',
              }}
            >
              <Box
                component="button"
                type="button"
                aria-pressed={selected}
                onClick={() => state.select(i)}
                sx={{ flex: '1 1 0', minWidth: 0, minHeight: rem(56), display: 'flex', alignItems: 'center', gap: rem(12), border: 0, background: 'none', textAlign: 'left', cursor: 'pointer', px: rem(6), font: 'inherit', color: 'inherit' }}
              >
                <Box sx={{ flex: 'none', width: 32, height: 32, borderRadius: '50%', backgroundColor: css(disc), color: shown === null && !selected ? css(AppColors.text) : css(MeasuringMapColors.markText), display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, fontSize: rem(13) }}>
                  {L}
                </Box>
                <Box sx={{ minWidth: 0 }}>
                  <Box sx={{ fontSize: rem(15), overflowWrap: 'anywhere' }}>
                    {shown === null ? t(OutlineTexts.notMeasured) : `${coordinateText(shown.point.latitude)}, ${coordinateText(shown.point.longitude)}`}
                  </Box>
                  <Box sx={{ fontSize: rem(13), color: css(AppColors.textSecondary), overflowWrap: 'anywhere' }}>{vertexSourceText(l10n, vertex, vertex.point === null)}</Box>
                </Box>
              </Box>
              <Tooltip title={t(OutlineTexts.options(L))}>
                <IconButton data-testid={PlotOutlinePage.menuKey(i)} aria-label={t(OutlineTexts.options(L))} onClick={(e) => setMenu({ index: i, anchor: e.currentTarget })} sx={{ width: rem(48), height: rem(48) }}>
                  <MoreIcon />
                </IconButton>
              </Tooltip>
              <IconButton
                data-testid={`plot-outline-handle-${i}`}
                aria-label={t(OutlineTexts.reorderHandle(L))}
                onPointerDown={handleDown(i)}
                onPointerUp={handleUp}
                onPointerCancel={() => setDragging(null)}
                onKeyDown={handleKey(i)}
                sx={{ width: rem(48), height: rem(48), touchAction: 'none', cursor: 'grab' }}
              >
                <HandleIcon />
              </IconButton>
            </Box>
          );
        })}
      </Box>
      <Menu anchorEl={menu?.anchor ?? null} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem data-testid="plot-outline-menu-gps" onClick={choose((i) => void state.measureGps(i))} sx={{ minHeight: rem(48) }}>
          {t(OutlineTexts.measureGps)}
        </MenuItem>
        <MenuItem data-testid="plot-outline-menu-point" onClick={choose((i) => state.select(i))} sx={{ minHeight: rem(48) }}>
          {t(OutlineTexts.pointOnMap)}
        </MenuItem>
        <MenuItem data-testid="plot-outline-menu-coords" onClick={choose((i) => void state.enterCoordinates(i))} sx={{ minHeight: rem(48) }}>
          {t(OutlineTexts.enterCoordinates)}
        </MenuItem>
        <MenuItem data-testid="plot-outline-menu-delete" disabled={state.points.length <= 3} onClick={choose((i) => state.delete(i))} sx={{ minHeight: rem(48) }}>
          {t(OutlineTexts.deleteVertex)}
        </MenuItem>
      </Menu>
    </>
  );
}

/** A coordinate in its shortest exact decimal form, whole numbers with ".0". */
function fmtKey(v: number): string {
  // 20 becomes "20.0" and 20.5 stays "20.5". Negative zero prints as "0.0", so it gives the same
  // key as zero.
  return Number.isInteger(v) ? `${v}.0` : String(v);
}
