// The plot plan editor: the editor's state rendered as a column of header, bars, the plan
// canvas with its card, notice and zoom controls, and the selection panel or add bar with the
// save bar below. Every decision lives in PlanEditorState; this file draws it and hands it the
// pointers, the viewport size, the dialogs and the shell's back action.
import Box from '@mui/material/Box';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import type { PlanRepository } from '../../data/plan/plan-repository.ts';
import type { Site } from '../../domain/plan/plan-records.ts';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { Viewport } from '../../platform/viewport.ts';
import { useTeam } from '../shell/scopes/team-scope.tsx';
import { useCloseGuard } from '../shell/close-guard.ts';
import { useOverlay } from '../shell/overlay-host.tsx';
import { useScreenState } from '../shell/screen-state.ts';
import { useAppShell } from '../shell/shell-context.ts';
import { css } from '../theme/colors.ts';
import { PlanColors } from '../theme/plan-palette.ts';
import { BedDivisionSheet } from './bed-division-sheet.tsx';
import type { DialogContext } from '../widgets/dialog-context.ts';
import { showBedDialog, showCopyDialog, showDeleteDialog, showNameDialog, showSizeDialog } from './plan-dialogs.tsx';
import { PlanEditorState, type EditorDialogs, type EditorSettings } from './plan-editor-state.ts';
import { DRAW_BED_HINT, DRAW_SECTOR_HINT } from './plan-editor-texts.ts';
import { PlanFrameCache } from './plan-frame-cache.ts';
import { AddBar, DrawBar, EmptyCard, Notice, PlanHeader, PlanSaveBar, SelectionPanel, VersionHeader, ZoomControls } from './plan-screen-parts.tsx';
import { showDiscardPlanDialog, showPlanVersionDateDialog, showPlanVersionsSheet } from './plan-version-dialogs.tsx';
import { ZOOM_STEP, zoomAbout } from './plan-view.ts';
import { useElementSize } from '../widgets/element-size.ts';

/**
 * `settings` and `startEditing` are read just in the factory that builds the editor state, so a
 * later change of either prop does not reach the state through this component. `site` is
 * different: an effect hands each new value to the state.
 */
export interface PlanScreenProps {
  readonly repository: PlanRepository;
  readonly settings: EditorSettings;
  readonly site: Site;
  readonly startEditing: boolean;
  /** The row above the plan: back link, help and microphone. */
  readonly header: ReactNode;
}

/**
 * Binds the dialog functions to one overlay and localization context, so the editor state can ask
 * its questions through plain calls without knowing about React or the overlay. Each entry passes
 * on what its dialog answers.
 */
function dialogsOver(c: DialogContext, repository: PlanRepository, shown: () => boolean): EditorDialogs {
  return {
    size: (title, unit, width, length) => showSizeDialog(c, title, unit, width, length),
    deleteUnit: (archive, beds, sizeText, unit) => showDeleteDialog(c, archive, beds, sizeText, unit),
    copy: (bed) => showCopyDialog(c, bed),
    name: (sector) => showNameDialog(c, sector),
    bed: (code, description, save) => showBedDialog(c, code, description, save),
    versions: (versions) => showPlanVersionsSheet(c, versions),
    versionDate: (from, today) => showPlanVersionDateDialog(c, from, today),
    discard: () => showDiscardPlanDialog(c),
    // The one entry that also needs the repository and `shown`. The sheet gets a function rather
    // than a boolean, so it can ask about the state at the time it matters, not as it was when the
    // sheet opened.
    divide: (bed) => BedDivisionSheet.show(c, bed.code, bed.uid, repository, shown),
  };
}

export function PlanScreen(props: PlanScreenProps) {
  const l10n = useAppLocalizations();
  const t = useText();
  const overlay = useOverlay();
  const shell = useAppShell();
  const team = useTeam();
  // The factory builds the state with everything it needs from React's side, and the second
  // argument starts it as a separate step, after the constructor has returned and the holder is
  // filled.
  const state = useScreenState(() => {
    // The dialogs are an argument of the constructor, yet one of them has to ask the finished
    // state whether it is shown. The holder breaks that circle: the callback reads it when called,
    // and answers false as long as it is still empty.
    const holder: { state: PlanEditorState | null } = { state: null };
    const created = new PlanEditorState({
      store: props.repository,
      settings: props.settings,
      dialogs: dialogsOver({ overlay, l10n }, props.repository, () => holder.state?.shown ?? false),
      l10n,
      site: props.site,
      startEditing: props.startEditing,
      canPlan: team.can('plan'),
      closePage: () => void shell.back(),
      // The state gets its frame scheduling from here. The handle of the request is dropped, so
      // the state cannot cancel a callback it has scheduled.
      afterFrame: (f) => void requestAnimationFrame(f),
    });
    // Has to follow the constructor; without this assignment `shown` would stay false for the
    // division sheet.
    holder.state = created;
    return created;
  }, (s) => s.start());
  // The state outlives single renders, so a changed site has to be handed over. The effect also
  // runs after the first render, with the site the state was built with.
  useEffect(() => state.setSite(props.site), [props.site, state]);
  // `useCallback` keeps the guard the same function for as long as the state is the same, so the
  // hook does not get a new one on each render.
  useCloseGuard(useCallback(() => state.willClose(), [state]));

  const editing = state.editing;
  const selected = state.selected;
  const sector = state.enteredSector;
  const inSector = state.sectorUid !== null;
  const bedCount = state.levelBeds.length;
  // Drawn from the state, not from the props: the header, the add bar and the pages opened below
  // all use the site the editor holds.
  const site = state.site;
  let bottom: ReactNode = null;
  // A selected unit takes the bottom place first, in viewing as well as in editing, and the panel
  // is told which by `editing`. With nothing selected the add bar appears just while editing with
  // the select tool. While drawing, or viewing with no selection, the place stays empty.
  if (selected !== null) {
    bottom = (
      <SelectionPanel
        unit={selected}
        editing={editing}
        locked={state.isLocked(selected)}
        inSector={inSector}
        onDeselect={() => state.deselect()}
        onLock={() => void state.toggleLock(selected)}
        onDimensions={() => void state.editDimensions(selected)}
        onRename={() => void state.rename(selected)}
        onCopy={() => void state.copy(selected)}
        onDelete={() => void state.delete(selected)}
        onEditSector={() => state.enterSector(selected)}
        onDivide={() => void state.divide(selected)}
        onAdd={() => state.startDrawing()}
      />
    );
  } else if (editing && state.tool === 'select') {
    // The size button has two meanings: a site that can be resized gets the size question in
    // place, another one opens the outline page. `location` is null when the team may not locate
    // the plan.
    bottom = (
      <AddBar
        inSector={inSector}
        onAdd={() => state.startDrawing()}
        canResize={site.canResize}
        onSize={site.canResize ? () => void state.editSiteSize() : () => shell.openPage('plotOutline', { repository: props.repository, site })}
        location={team.canLocatePlan ? { onOpen: () => shell.openPage('planLocation', { repository: props.repository, site, plotUid: site.uid }) } : null}
        onVersions={() => void state.openVersions()}
      />
    );
  }
  // The plan area alone takes the free height; `minHeight: 0` lets it shrink when bars come and
  // go, instead of pushing the bottom ones out of view. An open version swaps the editing header
  // for its own. Spreading `state.canPlan && {...}` adds nothing when the right is missing, so the
  // callback props are then absent rather than undefined. Zooming out uses the inverse of the
  // zoom-in step, so one of each multiplies to 1.
  return (
    <Box
      data-testid="plan-screen"
      sx={{
        display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, overflow: 'hidden',
        pt: 'env(safe-area-inset-top, 0px)', pl: 'env(safe-area-inset-left, 0px)', pr: 'env(safe-area-inset-right, 0px)', pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {props.header}
      {state.version !== null ? (
        <VersionHeader version={state.version} site={site} bedCount={bedCount} onClose={() => state.closeVersion()} />
      ) : (
        <PlanHeader
          site={site}
          help={state.help}
          sector={inSector ? sector : null}
          bedCount={bedCount}
          editing={editing}
          dirty={state.dirty}
          {...(state.canPlan && { onEdit: () => state.editFromView() })}
          onFinish={() => state.finish()}
          onDiscard={() => void state.discard()}
        />
      )}
      {editing && state.tool !== 'select' && (
        <DrawBar instruction={t(state.tool === 'draw' ? DRAW_BED_HINT : DRAW_SECTOR_HINT)} onCancel={() => state.cancelDrawing()} />
      )}
      <Box sx={{ position: 'relative', flex: '1 1 0', minHeight: 0, overflow: 'hidden', backgroundColor: css(PlanColors.editorBackground) }}>
        <PlanCanvas state={state} label={t({ pl: 'Plan działki – grządki i sektory', en: 'Plot plan – beds and sectors' })} />
        {state.showsEmptyCard && (
          <EmptyCard
            {...(state.canPlan && { onFirstBed: () => void state.startFirstBed(), onFirstSector: () => state.startFirstSector() })}
          />
        )}
        {state.notice !== null && <Notice text={state.notice} warning={state.noticeWarning} onClose={() => state.clearNotice()} />}
        <ZoomControls
          onZoomIn={() => state.zoom(ZOOM_STEP)}
          onZoomOut={() => state.zoom(1 / ZOOM_STEP)}
          onFit={() => state.fit()}
          showGrid={state.showGrid}
          snap={state.snap}
          onGrid={(show) => void state.setGrid(show)}
          onSnap={(on) => void state.setSnap(on)}
        />
      </Box>
      {bottom}
      {editing && state.dirty && (
        <PlanSaveBar saving={state.saving} onSave={() => void state.save(false)} onSaveVersion={() => void state.save(true)} />
      )}
    </Box>
  );
}

/** The plan at the editor's pan and zoom, repainted on every change of the state; pointers go to the state. */
function PlanCanvas(props: { state: PlanEditorState; label: string }) {
  const { state } = props;
  const [area, size] = useElementSize();
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // Has no dependency list, so it runs after each render, and stands before the drawing effect
  // because effects of one component run in order: the drawing then reads the transform after the
  // layout. An area with no width or height yet is not passed on.
  useLayoutEffect(() => {
    if (size.width > 0 && size.height > 0) state.layout(size);
  });
  // The state is one mutable object, so its identity says nothing about its content. The signal's
  // version stands in for that as a dependency, and the painter input is built again when it
  // moves.
  const version = state.signal.version;
  const input = useMemo(() => state.painterInput(), [state, version]);
  const cache = useMemo(() => new PlanFrameCache(), []);
  useEffect(() => () => cache.dispose(), [cache]);
  // The transform and canvas size are read here but are not dependencies. A pan or zoom is
  // therefore repainted through `input`: the version has to change and `painterInput` has to
  // return a new object. As a layout effect it draws before the browser paints. A missing or zero
  // pixel ratio counts as 1.
  useLayoutEffect(() => {
    cache.draw(canvas.current, size, state.transform, Viewport.instance.devicePixelRatio() || 1, { input, canvasSize: state.canvasSize });
  }, [cache, input, size, state]);
  // Turns window coordinates into coordinates of the plan area: with the area's left edge at 30, a
  // pointer at 150 gives x = 120. The box is measured on each event, since the bars above can move
  // the area.
  const position = (e: React.PointerEvent | React.WheelEvent) => {
    const box = area.current!.getBoundingClientRect();
    return { x: e.clientX - box.left, y: e.clientY - box.top };
  };
  // `touchAction: 'none'` keeps the browser from taking a drag or pinch as its own scrolling or
  // zooming, which would end the gesture with a pointer cancel.
  return (
    <Box role="img" aria-label={props.label} sx={{ position: 'absolute', inset: 0 }}>
      <Box
        ref={area}
        data-testid="plan-canvas"
        // The view's scale and translation, for tests that aim at plan points.
        data-view={`${state.transform.s} ${state.transform.tx} ${state.transform.ty}`}
        sx={{ position: 'absolute', inset: 0, touchAction: 'none', userSelect: 'none' }}
        onPointerDown={(e) => {
          // With the capture, moves and the release still arrive here after the pointer has left
          // the area; otherwise a drag let go over a bar would lose its end.
          e.currentTarget.setPointerCapture(e.pointerId);
          state.pointerDown({ id: e.pointerId, ...position(e) });
        }}
        onPointerMove={(e) => state.pointerMove({ id: e.pointerId, ...position(e) })}
        onPointerUp={(e) => void state.pointerUp({ id: e.pointerId, ...position(e) })}
        onPointerCancel={(e) => state.pointerCancel({ id: e.pointerId, ...position(e) })}
        onWheel={(e) => {
          const p = position(e);
          // Just the sign of the wheel movement counts, not its size. The factors 1.1 and 1 / 1.1
          // are inverses, so a step in followed by a step out at the same point returns to the
          // same scale, as long as no limit cuts in.
          state.setTransform(zoomAbout(state.transform, e.deltaY < 0 ? 1.1 : 1 / 1.1, p.x, p.y));
        }}
      >
        <canvas ref={canvas} style={{ width: '100%', height: '100%', display: 'block' }} />
      </Box>
    </Box>
  );
}
