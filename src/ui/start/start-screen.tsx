// The welcome screen: the animated scene, four lines on how to use the app, the choice not to
// see it again and the start button. A tap while it plays shows the end at once.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { Viewport } from '../../platform/viewport.ts';
import { useText } from '../../l10n/localizations-scope.tsx';
import { BookIcon, GridIcon, LeafIcon, WifiOffIcon } from '../shell/icons.tsx';
import { useScreenState } from '../shell/screen-state.ts';
import { StartPainter } from './start-painter.ts';
import { StartScreenState } from './start-screen-state.ts';
import { ContentWidth } from '../theme/layout.tsx';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';

/**
 * Runs a frame loop that feeds elapsed time into a StartScreenState and draws the screen from it.
 * Its t goes to Scene, which paints a canvas, while shown() gives each text block its progress for
 * Appear. A click anywhere inside the main box reaches skip(). The checkbox writes its choice to
 * the state alone, and the start button passes that choice to onStart, so the caller learns of it
 * at that moment.
 */
export interface StartScreenProps {
  /** Called with the choice not to see the screen again. */
  readonly onStart: (hide: boolean) => void;
  /** The stored choice. */
  readonly initialHide: boolean;
  /** Whether to play the entrance animation. */
  readonly animate: boolean;
  /** The platform asks apps to switch animations off; read from the browser by default. */
  readonly reduceMotion?: boolean;
}

/**
 * Drawn into the canvas and repeated in its aria-label, the same in both languages.
 */
const PRODUCT = 'Sorvane Farm';

function prefersReducedMotion(): boolean {
  return Viewport.instance.prefersReducedMotion();
}

/**
 * Kept at module level so its identity stays the same: React subscribes again whenever
 * useSyncExternalStore gets a different function.
 */
function subscribeResize(onChange: () => void): () => void {
  const subscription = Viewport.instance.resizes.listen({ next: onChange });
  return () => subscription.cancel();
}

/** The welcome screen. */
export function StartScreen(props: StartScreenProps) {
  const t = useText();
  const state = useScreenState(() => new StartScreenState(props.initialHide));
  // An explicit reduceMotion, even false, wins over the platform's setting; only a missing one
  // asks the browser.
  const animate = props.animate && !(props.reduceMotion ?? prefersReducedMotion());

  // begin() has to come first, since isRunning decides whether a frame loop is needed at all.
  useEffect(() => {
    state.begin(animate);
    if (!state.isRunning) return;
    let first: number | null = null;
    let frame = requestAnimationFrame(function step(now) {
      // Time counts from the first frame's own timestamp, so the animation starts at 0 however
      // late that frame comes.
      first ??= now;
      state.advanceTo(now - first);
      // Each request replaces the stored handle, so the cleanup cancels the frame still pending
      // and not one that has already run. The loop ends by itself once isRunning is false.
      if (state.isRunning) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
    // The animation runs once; later changes of the surroundings neither restart nor stop it.
  }, [state]);

  const tagline = t({ pl: 'Plan upraw i dziennik prac', en: 'Crop plan and work diary' });
  // The leading number of each entry goes to state.shown() and gives the row its progress. Titles
  // double as React keys, so they must differ within a language.
  const features: readonly [x: number, icon: ComponentType<{ sx?: object }>, title: string, text: string][] = t({
    pl: [
      [0.5, GridIcon, 'Plan działki', 'Najpierw narysuj sektory i grządki w prawdziwych wymiarach.'],
      [2.0, LeafIcon, 'Uprawy', 'Potem dodaj, co rośnie na grządkach.'],
      [3.6, BookIcon, 'Prace i historia', 'Na koniec zapisuj prace – co, kiedy i gdzie, także na wielu grządkach naraz.'],
      [4.6, WifiOffIcon, 'Bez zasięgu', 'Zapisy czekają w telefonie i wysyłają się same.'],
    ],
    en: [
      [0.5, GridIcon, 'Plot plan', 'First draw sectors and beds in their real sizes.'],
      [2.0, LeafIcon, 'Crops', 'Then add what grows on the beds.'],
      [3.6, BookIcon, 'Work and history', 'Finally record the work – what, when and where, also on many beds at once.'],
      [4.6, WifiOffIcon, 'No signal needed', 'Records wait on the phone and are sent automatically.'],
    ],
  });

  return (
    <Box
      component="main"
      data-testid="start-screen"
      onClick={() => state.skip()}
      sx={{ height: '100dvh', overflowY: 'auto', backgroundColor: css(AppColors.page) }}
    >
      {/* The scene carries the product name, so it is the page's heading. */}
      <Box component="h1" sx={{ m: 0 }}>
        <Scene t={state.t} tagline={tagline} />
      </Box>
      <ContentWidth maxWidth={720}>
        <Box sx={{ mx: rem(24), mt: rem(20), mb: rem(24) }}>
          <Appear progress={state.shown(0.2)}>
            <Box sx={{ fontSize: rem(16), color: css(AppColors.textSecondary), lineHeight: 1.45, mb: rem(20) }}>
              {t({
                pl: 'Dziennik działki w telefonie: plan grządek, prace i plony. Działa także bez zasięgu.',
                en: 'Your allotment journal on your phone: bed plan, work and harvests. Works without signal too.',
              })}
            </Box>
          </Appear>
          {features.map(([x, Icon, title, text]) => (
            <Appear key={title} progress={state.shown(x)}>
              <Box sx={{ display: 'flex', alignItems: 'flex-start', mb: rem(16) }}>
                <Box
                  sx={{
                    width: rem(44), height: rem(44), borderRadius: '12px', backgroundColor: css(AppColors.lightGreen), flex: 'none',
                    display: 'flex', alignItems: 'center', justifyContent: 'center',
                  }}
                >
                  <Icon sx={{ color: css(AppColors.darkGreen) }} />
                </Box>
                <Box sx={{ ml: rem(14) }}>
                  <Box sx={{ fontSize: rem(16), fontWeight: 700 }}>{title}</Box>
                  <Box sx={{ fontSize: rem(14), color: css(AppColors.textSecondary), lineHeight: 1.4 }}>{text}</Box>
                </Box>
              </Box>
            </Appear>
          ))}
          <Appear progress={state.shown(4.8)}>
            <FormControlLabel
              control={
                <Checkbox
                  // 12 around the 24-pixel box: the 48 a finger needs.
                  sx={{ p: rem(12) }}
                  checked={state.hide}
                  onChange={(e) => state.setHide(e.target.checked)}
                  slotProps={{ input: { 'data-testid': 'welcome-hide' } as object }}
                />
              }
              label={t({ pl: 'Nie pokazuj więcej', en: "Don't show again" })}
              sx={{ minHeight: rem(48), ml: rem(-12) }}
            />
            <Button variant="contained" fullWidth data-testid="welcome-start" onClick={() => props.onStart(state.hide)} sx={{ mt: rem(8) }}>
              {t({ pl: 'Zacznij', en: 'Start' })}
            </Button>
          </Appear>
        </Box>
      </ContentWidth>
    </Box>
  );
}

/** Fades an item in while it moves up 8 pixels; it ignores touches until fully shown. */
function Appear(props: { progress: number; children?: ReactNode }) {
  const p = props.progress;
  // A progress of 0.25 gives opacity 0.25 and a shift of 6 pixels. Below 1 the block takes no
  // pointer events, so a tap on the half-shown start button lands on the box behind it and skips
  // the animation instead of starting the app.
  return (
    <Box
      data-appear={p}
      sx={{ opacity: p, transform: `translateY(${(1 - p) * 8}px)`, pointerEvents: p < 1 ? 'none' : 'auto' }}
    >
      {props.children}
    </Box>
  );
}

function Scene(props: { t: number; tagline: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const painted = useRef<StartPainter | null>(null);
  // The size travels as a string because React compares snapshots by identity: a new object on
  // each read would look like a change every time and render without end.
  const size = useSyncExternalStore(subscribeResize, () => `${Viewport.instance.width()}x${Viewport.instance.height()}`);
  const [width, height] = size.split('x').map(Number) as [number, number];
  // A 390x844 window gives min(379.8, 663), so 380 pixels. The width limit takes over only in very
  // narrow windows: 200x844 gives 340.
  const sceneHeight = Math.round(Math.min(0.45 * height, 1.7 * width));

  // Without a dependency list this runs after every render, and before the browser paints, so the
  // canvas never lags behind the text around it. The checks below keep needless repaints out.
  useLayoutEffect(() => {
    const element = canvas.current;
    const ctx = element?.getContext('2d') ?? null;
    if (element === null || ctx === null) return;
    const painter = new StartPainter(props.t, PRODUCT, props.tagline);
    // A ratio of 0 or NaN falls back to 1, as it would otherwise leave the canvas without pixels.
    const ratio = Viewport.instance.devicePixelRatio() || 1;
    const pixels = `${Math.round(width * ratio)}x${Math.round(sceneHeight * ratio)}`;
    // The buffer size is noted on the element itself, so a newly created canvas has no note and
    // counts as resized.
    const resized = element.dataset['pixels'] !== pixels;
    if (!resized && painted.current !== null && !painter.shouldRepaint(painted.current) && painted.current.tagline === props.tagline) return;
    // Setting a canvas's width or height clears it, even to the same value, so it is done only on
    // a real change and a full paint always follows.
    if (resized) {
      element.width = Math.round(width * ratio);
      element.height = Math.round(sceneHeight * ratio);
      element.dataset['pixels'] = pixels;
    }
    // setTransform replaces the old scale where scale() would multiply it on each repaint. The
    // painter can then work in CSS pixels: at ratio 3, a 390-wide scene fills 1170 buffer pixels.
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    painter.paint(ctx, width, sceneHeight);
    // Stored only after painting, so the next comparison is with what the canvas really shows.
    painted.current = painter;
  });

  return (
    <canvas
      ref={canvas}
      data-testid="start-scene"
      role="img"
      aria-label={`${PRODUCT}. ${props.tagline}`}
      style={{ display: 'block', width, height: sceneHeight }}
    />
  );
}
