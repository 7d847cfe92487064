// One help animation by its id: a clip in a phone-sized box or a diagram across the width, drawn
// by our small vector player with the language's texts and the theme's colours. With the
// system's reduced-motion setting it shows its last frame and stays still.
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useRef } from 'react';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { TextMeasure } from '../../platform/text-measure.ts';
import { Viewport } from '../../platform/viewport.ts';
import { bodyFamily } from '../theme/fonts.ts';
import { css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { CLIP_BACKGROUND, helpPalette } from '../theme/help-palette.ts';
import { helpAnimationAsset, helpAnimationDescription, helpAnimationTexts, helpDelegates, isHelpClip } from './help-animation-meta.ts';
import type { Animation, ColourOverride } from './vector-player.ts';

// Each file is a chunk of its own, fetched when its animation is first shown.
const FILES: Readonly<Record<string, () => Promise<unknown>>> = Object.fromEntries(
  Object.entries(import.meta.glob('../../assets/help/animations/*.json', { import: 'default' })).map(([key, load]) => [
    key.slice(key.indexOf('help/animations/')),
    load,
  ]),
);

async function loadAnimation(id: string): Promise<Animation> {
  const load = FILES[helpAnimationAsset(id)];
  if (load === undefined) throw new Error(`No animation ${id}`);
  return (await load()) as Animation;
}

// A canvas draws a face only once it is loaded: measuring asks for both weights, and the frame
// is drawn again when they arrive.
function askForFonts(): void {
  for (const weight of [400, 700]) TextMeasure.instance.width('Ąa', `${weight} 16px "${bodyFamily}"`);
}

export function HelpAnimation(props: { id: string; testId?: string }) {
  const { id } = props;
  const localizations = useAppLocalizations();
  const dark = useTheme().palette.mode === 'dark';
  const palette = helpPalette(dark);
  const clip = isHelpClip(id);
  const reduceMotion = Viewport.instance.prefersReducedMotion();
  const texts = useMemo(() => helpAnimationTexts(id, localizations), [id, localizations]);
  const colours = useMemo(() => helpDelegates(id, helpPalette(dark)), [id, dark]);
  const boxRef = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  usePlayer(id, texts, colours, reduceMotion, boxRef, canvasRef);
  const shape = clip
    ? { width: '100%', maxWidth: rem(280), aspectRatio: '0.5', borderRadius: '18px', backgroundColor: css(CLIP_BACKGROUND) }
    : { width: '100%', aspectRatio: `${18 / 11}`, borderRadius: '14px', backgroundColor: css(palette.background) };
  return (
    <Box
      ref={boxRef}
      role="img"
      aria-label={helpAnimationDescription(id, localizations)}
      data-testid={props.testId}
      data-animation={id}
      data-animation-state="loading"
      sx={{ ...shape, mx: 'auto', overflow: 'hidden', position: 'relative' }}
    >
      <canvas ref={canvasRef} aria-hidden style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
    </Box>
  );
}

type ElementRef<T> = { readonly current: T | null };

// Loads the player and the file, then draws: frame after frame in a loop, or the last frame once.
function usePlayer(
  id: string,
  texts: Readonly<Record<string, string>>,
  colours: readonly ColourOverride[],
  reduceMotion: boolean,
  boxRef: ElementRef<HTMLDivElement>,
  canvasRef: ElementRef<HTMLCanvasElement>,
): void {
  useEffect(() => {
    let stopped = false;
    let frameRequest = 0;
    let observer: ResizeObserver | null = null;
    let stopFonts = () => {};
    const run = async () => {
      askForFonts();
      const [{ VectorPlayer }, animation] = await Promise.all([import('./vector-player.ts'), loadAnimation(id)]);
      const box = boxRef.current;
      const canvas = canvasRef.current;
      const ctx = canvas?.getContext('2d');
      if (stopped || !box || !canvas || !ctx) return;
      const player = new VectorPlayer(animation, { texts, family: bodyFamily, colours });
      let frame = reduceMotion ? player.lastFrame : player.firstFrame;
      const paint = () => {
        const ratio = Viewport.instance.devicePixelRatio() || 1;
        const width = box.clientWidth;
        const height = box.clientHeight;
        if (canvas.width !== Math.round(width * ratio)) canvas.width = Math.round(width * ratio);
        if (canvas.height !== Math.round(height * ratio)) canvas.height = Math.round(height * ratio);
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        ctx.clearRect(0, 0, width, height);
        player.draw(ctx, frame, width, height);
        box.dataset['frame'] = String(Math.floor(frame));
      };
      observer = new ResizeObserver(paint);
      observer.observe(box);
      stopFonts = TextMeasure.instance.onFontsLoaded(paint);
      box.dataset['lastFrame'] = String(player.lastFrame);
      box.dataset['animationState'] = reduceMotion ? 'still' : 'playing';
      if (reduceMotion) return paint();
      const start = performance.now();
      const tick = (now: number) => {
        if (stopped) return;
        frame = player.loopFrame((now - start) / 1000);
        paint();
        frameRequest = requestAnimationFrame(tick);
      };
      frameRequest = requestAnimationFrame(tick);
    };
    run().catch((error: unknown) => {
      // A missing file leaves the empty box in its place; nothing is told to the user.
      console.debug('Pomoc: animacja się nie wczytała – ', error);
      if (boxRef.current) boxRef.current.dataset['animationState'] = 'failed';
    });
    return () => {
      stopped = true;
      cancelAnimationFrame(frameRequest);
      observer?.disconnect();
      stopFonts();
    };
  }, [id, texts, colours, reduceMotion, boxRef, canvasRef]);
}
