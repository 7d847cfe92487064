// The bottom sheet that splits a bed into sections, moves the borders of a divided bed or
// changes its number of sections. It works on the stored bed and saves at once through the
// plan store; its rules live in bed-division-state.ts.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { SectionCut, type BedDivision } from '../../domain/plan/bed-division.ts';
import { text, type Texts } from '../../l10n/text.ts';
import { Viewport } from '../../platform/viewport.ts';
import type { CloseOverlay } from '../shell/overlay-host.tsx';
import { useScreenState } from '../shell/screen-state.ts';
import { AppFonts } from '../theme/app-theme.ts';
import { AppColors, css } from '../theme/colors.ts';
import { BedPalette, PlanColors, withAlpha, type ColorPair } from '../theme/plan-palette.ts';
import { rem } from '../theme/units.ts';
import { ErrorBox } from '../widgets/error-box.tsx';
import { BedDivisionState, cropsText, divisionSummary, readDivisionInputs, type DivisionStore } from './bed-division-state.ts';
import { paintDivision } from './division-painter.ts';
import type { DialogContext } from '../widgets/dialog-context.ts';

/**
 * Upper limit of the preview's height in CSS pixels; a long narrow bed is scaled down to it and
 * then does not fill the width.
 */
const PREVIEW_MAX_HEIGHT = 220;
// The grip strips are 48 px across, the touch size of the app (a little over the 44 of the design).
const HANDLE = 48;

export const BedDivisionSheet = {
  /**
   * Reads the bed and opens the sheet: true after a save, false when dismissed, or when
   * `isShown` says the caller's screen went away during the reads. Read failures fail the call.
   */
  async show(c: DialogContext, bedCode: string, bedUid: string, repository: DivisionStore, isShown: () => boolean = () => true): Promise<boolean> {
    // Read before anything is shown, so a failed read rejects the call and no sheet opens.
    const inputs = await readDivisionInputs(repository, bedUid, bedCode);
    // Checked after the reads, because the caller's screen can go away while they run.
    if (!isShown()) return false;
    // Created here, once per opening, and passed in, so renders of the sheet never start a fresh
    // division.
    const state = new BedDivisionState(inputs, repository, c.l10n);
    const answer = await c.overlay.show<boolean>((close) => <DivisionSheet c={c} state={state} close={close} />);
    // The overlay may also end without an answer; comparing with true turns that into false.
    return answer === true;
  },
  cropsText,
};

/**
 * Draws what BedDivisionState reports and sends each user action back to it; the sheet keeps no
 * division data of its own. An undivided bed gets the choice of direction, a divided one does not.
 * Changing the number of parts of a divided bed switches the version note for the warning about
 * deleted and archived sections.
 */
function DivisionSheet(props: { c: DialogContext; state: BedDivisionState; close: CloseOverlay<boolean> }) {
  const { c } = props;
  const l10n = c.l10n;
  const t = (texts: Texts) => text(l10n, texts);
  // The object comes ready-made from show, so the factory hands over that one and creates nothing.
  const state = useScreenState(() => props.state);
  const { inputs, division } = state;
  const save = async (newVersion: boolean) => {
    // A refused or failed save leaves the sheet open, where state.error is shown above the
    // buttons. The shown check comes after the await, because the sheet may have been dismissed
    // during the save and must not be closed a second time.
    if ((await state.save(newVersion)) && state.signal.shown) props.close(true);
  };
  const dismiss = () => {
    // The state is disposed before the overlay closes. The drawer's onClose leads here, so a tap
    // on the backdrop and Escape both answer false.
    state.dispose();
    props.close(false);
  };
  const errorText = state.error;
  const code = inputs.bedCode;
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={dismiss}
      data-testid="division-sheet"
      slotProps={{ paper: { 'aria-labelledby': 'division-title', sx: { maxHeight: '100%', borderTopLeftRadius: rem(16), borderTopRightRadius: rem(16), pb: 'env(safe-area-inset-bottom)' } } }}
    >
      <Box sx={{ width: rem(36), height: rem(4), borderRadius: rem(2), backgroundColor: css(AppColors.border), mx: 'auto', mt: rem(8), flexShrink: 0 }} />
      <Box sx={{ overflowY: 'auto', px: rem(20), pb: rem(20), pt: rem(12), display: 'flex', flexDirection: 'column', gap: rem(14) }}>
        <Box component="h2" id="division-title" sx={{ ...AppFonts.heading(18), m: 0 }} data-testid="division-title">
          {state.changing ? t({ pl: `Podział grządki ${code}`, en: `Sections of bed ${code}` }) : t({ pl: `Podziel grządkę ${code}`, en: `Split bed ${code}` })}
        </Box>
        {!state.changing && (
          <Box sx={{ display: 'flex', gap: rem(10) }}>
            <CutChoice across selected={state.cut === SectionCut.across} label={t({ pl: 'W poprzek', en: 'Across' })} testId="division-across" onTap={() => state.setCut(SectionCut.across)} />
            <CutChoice across={false} selected={state.cut === SectionCut.along} label={t({ pl: 'Wzdłuż', en: 'Lengthwise' })} testId="division-along" onTap={() => state.setCut(SectionCut.along)} />
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: rem(8) }}>
          <Box sx={{ fontSize: rem(15), flex: 1 }}>{t({ pl: 'Liczba części', en: 'Number of parts' })}</Box>
          <CountButton label={t({ pl: 'Mniej części', en: 'Fewer parts' })} testId="division-fewer" disabled={!state.canFewer} onTap={() => state.setCount(state.count - 1)} sign="−" />
          <Box data-testid="division-count" aria-live="polite" sx={{ width: rem(44), textAlign: 'center', fontSize: rem(18), fontWeight: 700 }}>
            {division === null ? '–' : state.count}
          </Box>
          <CountButton label={t({ pl: 'Więcej części', en: 'More parts' })} testId="division-more" disabled={!state.canMore} onTap={() => state.setCount(state.count + 1)} sign="+" />
        </Box>
        {division === null ? (
          <Notice testId="division-too-short">
            {t({
              pl: 'Grządka jest za krótka, żeby podzielić ją w tym kierunku (sekcja ma co najmniej 10 cm).',
              en: 'The bed is too short to split in this direction (a section is at least 10 cm).',
            })}
          </Notice>
        ) : (
          <>
            <Box data-testid="division-summary" sx={{ fontSize: rem(16), fontWeight: 700 }}>
              {divisionSummary(division)}
            </Box>
            <Preview state={state} division={division} c={c} />
            <Box sx={{ fontSize: rem(13), color: css(AppColors.textSecondary) }}>
              {t({
                pl: 'Przesuń linię palcem, żeby zmienić długość sekcji (co 5 cm, sekcja ma co najmniej 10 cm).',
                en: 'Drag a line to change the section lengths (in 5 cm steps, at least 10 cm per section).',
              })}
            </Box>
          </>
        )}
        {state.recount ? (
          <Notice testId="division-recount-warning">
            {t({
              pl: `Zmiana liczby części tworzy nowy podział na równe części. Dotychczasowe sekcje bez historii: ${inputs.removal.delete} – zostaną usunięte. Sekcje z uprawami, czynnościami albo obserwacjami: ${inputs.removal.archive} – zostaną zarchiwizowane i zachowają historię, a nowe sekcje będą puste.`,
              en: `Changing the number of parts creates a new split into equal parts. Current sections without history: ${inputs.removal.delete} – they will be deleted. Sections with crops, activities or observations: ${inputs.removal.archive} – they will be archived and keep their history, and the new sections will be empty.`,
            })}
            {inputs.crops !== '' &&
              `\n\n${t({
                pl: `Uprawy na sekcjach: ${inputs.crops}. Po zmianie podziału zostaną przypisane do całej grządki.`,
                en: `Crops on the sections: ${inputs.crops}. After the split changes they will be assigned to the whole bed.`,
              })}`}
          </Notice>
        ) : (
          state.changing &&
          inputs.needsVersion && (
            <Box sx={{ fontSize: rem(13), color: css(AppColors.textSecondary) }} data-testid="division-version-note">
              {t({
                pl: 'Sekcje mają już wpisy: „Zapisz” poprawia bieżące granice, nowa wersja od dziś zostawia dawne granice wcześniejszym wpisom.',
                en: 'The sections already have records: “Save” corrects the current borders, a new version from today keeps the old borders for earlier records.',
              })}
            </Box>
          )
        )}
        {errorText !== null && <ErrorBox message={errorText} />}
        <Button variant="contained" fullWidth disabled={!state.canSave} onClick={() => void save(false)} sx={{ minHeight: rem(48) }} data-testid="division-save">
          {state.recount || !state.changing ? t({ pl: 'Podziel', en: 'Split' }) : t({ pl: 'Zapisz', en: 'Save' })}
        </Button>
        {state.offersVersion && (
          <Button fullWidth disabled={!state.canSave} onClick={() => void save(true)} sx={{ minHeight: rem(48), mt: rem(-8) }} data-testid="division-save-version">
            {t({ pl: 'Zapisz jako nową wersję od dziś', en: 'Save as a new version from today' })}
          </Button>
        )}
      </Box>
    </Drawer>
  );
}

/**
 * A tinted text box for the too-short message and the recount warning. Its pre-line white space
 * matters: the warning joins its crops paragraph with two line breaks, which would otherwise
 * collapse into a space.
 */
function Notice(props: { testId: string; children?: ReactNode }) {
  return (
    <Box data-testid={props.testId} sx={{ backgroundColor: css(AppColors.lightGreen), borderRadius: rem(12), p: rem(14), fontSize: rem(15), lineHeight: 1.45, whiteSpace: 'pre-line' }}>
      {props.children}
    </Box>
  );
}

/**
 * A square step button showing only a sign, so the label serves both as the accessible name and as
 * the tooltip. The caller decides through canFewer and canMore when it is disabled; the button
 * checks no limits itself.
 */
function CountButton(props: { label: string; testId: string; disabled: boolean; onTap: () => void; sign: string }) {
  const button = (
    <Button
      variant="outlined"
      aria-label={props.label}
      disabled={props.disabled}
      onClick={props.onTap}
      data-testid={props.testId}
      sx={{ minWidth: rem(48), width: rem(48), height: rem(48), fontSize: rem(22), p: 0 }}
    >
      {props.sign}
    </Button>
  );
  // A disabled button fires no events; the tooltip hangs on a wrapper.
  return (
    <Tooltip title={props.label}>
      <span>{button}</span>
    </Tooltip>
  );
}

/**
 * A fixed symbol of the direction, hidden from screen readers since the button's label already
 * names it. Across draws three upright lines and lengthwise a single level one, whatever number of
 * parts is set.
 */
function CutIcon(props: { across: boolean }) {
  // The first colour pair of the palette is used for every bed here; the cast tells the type
  // checker that this entry exists.
  const pair = BedPalette[0] as ColorPair;
  const line = css(pair.text);
  return (
    <svg width="96" height="36" viewBox="0 0 96 36" aria-hidden>
      <rect x="0.5" y="0.5" width="95" height="35" rx="6" fill={css(pair.fill)} stroke={css(withAlpha(pair.text, 0.5))} strokeWidth="1" />
      {props.across ? (
        [24, 48, 72].map((x) => <line key={x} x1={x} y1={3} x2={x} y2={33} stroke={line} strokeWidth={2} />)
      ) : (
        <line x1={3} y1={18} x2={93} y2={18} stroke={line} strokeWidth={2} />
      )}
    </svg>
  );
}

/**
 * One of the two direction buttons. The pair works as a toggle: aria-pressed tells a screen reader
 * what the accent border, tint and bold text show to the eye.
 */
function CutChoice(props: { across: boolean; selected: boolean; label: string; testId: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-pressed={props.selected}
      data-testid={props.testId}
      sx={{
        flex: 1,
        flexDirection: 'column',
        gap: rem(6),
        p: rem(10),
        borderRadius: rem(12),
        minHeight: rem(48),
        backgroundColor: props.selected ? css(withAlpha(PlanColors.accent, 0.1)) : css(AppColors.surface),
        border: props.selected ? `2px solid ${css(PlanColors.accent)}` : `1px solid ${css(PlanColors.tileBorder)}`,
        fontWeight: props.selected ? 700 : 400,
        fontSize: rem(15),
      }}
    >
      <CutIcon across={props.across} />
      {props.label}
    </ButtonBase>
  );
}

/**
 * Draws the division on a canvas and lays one draggable strip over each dividing line. Pixels are
 * turned into centimetres here; rounding and limits are left to BedDivisionState, whose new
 * division comes back through the props and moves both the drawing and the strips.
 */
function Preview(props: { state: BedDivisionState; division: BedDivision; c: DialogContext }) {
  const { state, division } = props;
  const t = (texts: Texts) => text(props.c.l10n, texts);
  const frame = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // Zero until the frame has been measured; the scale is then zero too, so nothing is painted and
  // drags are ignored.
  const [available, setAvailable] = useState(0);
  useEffect(() => {
    const el = frame.current;
    if (el === null) return;
    const update = () => setAvailable(el.clientWidth);
    update();
    // Follows later width changes, such as a turn of the phone; the scale, the canvas and the
    // strips are all derived from this width.
    const observer = new ResizeObserver(update);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const bed = state.inputs.bedRect;
  // Pixels per metre, the smaller of what the width and the height allow, so the bed keeps its
  // proportions. A bed 0.3 m wide and 1.2 m long in a 320 px frame gives min(1066.7, 183.3) =
  // 183.3, a preview of 55 × 220 px. A bed without width or length gives 0 and avoids a division
  // by zero.
  const perMetre = bed.width > 0 && bed.length > 0 ? Math.min(available / bed.width, PREVIEW_MAX_HEIGHT / bed.length) : 0;
  const width = bed.width * perMetre;
  const height = bed.length * perMetre;
  // The cuts are stored in centimetres, so strips and drags use this scale: about 1.83 px per cm
  // in the example above.
  const perCm = perMetre / 100;
  // Repaints when the division object or the size changes. React compares the division by
  // identity, so a moved line is painted only when the state supplies a new object.
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx || width <= 0 || height <= 0) return;
    const ratio = Viewport.instance.devicePixelRatio() || 1;
    // The bitmap gets device pixels while the style keeps CSS pixels, which keeps lines sharp: 55
    // px at ratio 2 makes 110. Setting the size also resets the context, so the transform has to
    // come after it.
    el.width = Math.round(width * ratio);
    el.height = Math.round(height * ratio);
    // From here on the painter can work in CSS pixels, with the same width and height as the
    // layout.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    paintDivision(ctx, division, width, height);
  }, [division, width, height]);
  // Cuts on the x axis appear as upright lines that move sideways; otherwise the lines lie flat
  // and move up and down. This picks the pointer coordinate, the cursor and the placement of the
  // strips.
  const vertical = division.cutsOnX;
  // The line being dragged and the pointer position last reported. A ref, because a move must see
  // the value at once and changing it needs no render.
  const drag = useRef<{ i: number; at: number } | null>(null);
  const down = (i: number) => (e: ReactPointerEvent) => {
    // With capture the strip keeps receiving the moves and the release when the finger slides off
    // its 48 px.
    e.currentTarget.setPointerCapture(e.pointerId);
    drag.current = { i, at: vertical ? e.clientX : e.clientY };
    state.dragStart(i);
  };
  const move = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (d === null || perCm <= 0) return;
    const at = vertical ? e.clientX : e.clientY;
    // Sends only the distance since the previous event. At 1.83 px per cm, 11 px are about 6 cm.
    // The state adds these up unrounded, so slow drags made of tiny moves still reach the next 5
    // cm step.
    state.dragBy(d.i, (at - d.at) / perCm);
    // The position must advance with each event, or the same distance would be counted again by
    // the next move.
    drag.current = { i: d.i, at };
  };
  // Also handles a cancelled pointer, for instance when the system takes over the touch: the line
  // stays where it was last put and the drag ends.
  const up = () => {
    drag.current = null;
    state.dragEnd();
  };
  return (
    <Box ref={frame} sx={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <Box data-testid="division-preview" sx={{ position: 'relative', width: `${width}px`, height: `${height}px` }}>
        <canvas ref={canvas} style={{ width: `${width}px`, height: `${height}px`, display: 'block' }} aria-hidden />
        {division.cutsCm.map((cut, i) => {
          // The limits depend on the neighbouring lines, so they are asked for again on each
          // render and announced as the slider's range.
          const [lower, upper] = division.limitsOf(i);
          // Centres the strip on its line: a cut at 60 cm with 1.83 px per cm lies at 110 px, so
          // the strip starts at 86.
          const offset = cut * perCm - HANDLE / 2;
          return (
            <Box
              key={i}
              role="slider"
              tabIndex={0}
              aria-label={t({ pl: `Linia podziału ${i + 1}`, en: `Dividing line ${i + 1}` })}
              aria-valuenow={cut}
              aria-valuemin={lower}
              aria-valuemax={Math.max(lower, upper)}
              aria-valuetext={`${cut} cm`}
              aria-orientation={vertical ? 'horizontal' : 'vertical'}
              data-testid={`division-line-${i}`}
              onPointerDown={down(i)}
              onPointerMove={move}
              onPointerUp={up}
              onPointerCancel={up}
              onKeyDown={(e) => {
                // Inside this handler the name means the direction and hides the pointer handler
                // of the same name. Right and Up both raise the value, as sliders do, so on a flat
                // line the Up key moves it down the screen, towards the larger centimetres.
                const up = e.key === 'ArrowRight' || e.key === 'ArrowUp';
                const downKey = e.key === 'ArrowLeft' || e.key === 'ArrowDown';
                // Other keys keep their normal effect, so Tab still leaves the slider.
                if (!up && !downKey) return;
                // Without this the arrow keys would also scroll the sheet.
                e.preventDefault();
                // stepped works out the target and moveLine applies it, so the keyboard follows
                // the same path as any other move to a given centimetre.
                state.moveLine(i, state.stepped(i, up));
              }}
              sx={{
                position: 'absolute',
                touchAction: 'none',
                cursor: vertical ? 'col-resize' : 'row-resize',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                ...(vertical ? { left: `${offset}px`, top: 0, width: `${HANDLE}px`, height: '100%' } : { top: `${offset}px`, left: 0, height: `${HANDLE}px`, width: '100%' }),
              }}
            >
              <Box sx={{ backgroundColor: css(PlanColors.accent), borderRadius: '3px', width: vertical ? '6px' : '28px', height: vertical ? '28px' : '6px' }} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
