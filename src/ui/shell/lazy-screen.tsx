// Screens that load when first opened: their code is a chunk of its own, kept by the service
// worker like the rest, so opening one offline works all the same.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { keyframes } from '@mui/material/styles';
import { Component, createContext, lazy, Suspense, use, useContext, useState, type ComponentType, type ReactNode } from 'react';
import { useText } from '../../l10n/localizations-scope.tsx';
import { AppColors, css } from '../theme/colors.ts';
import type { ShellPage } from './page-table.ts';

/** How a lazy part shows its loading text and its failure; a screen's fill the place it stands in. */
interface LoadFrame<P> {
  readonly loading: (props: P) => ReactNode;
  readonly failed: (props: P, retry: () => void) => ReactNode;
}

const SCREEN_FRAME: LoadFrame<object> = {
  loading: () => <ScreenLoading />,
  failed: (_, retry) => <LoadFailed retry={retry} />,
};

/** A screen whose code `load` fetches on its first showing; a failed fetch offers to try again. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazyPart(load, SCREEN_FRAME);
}

/**
 * A dialog or sheet shown through the overlay host whose code `load` fetches on its first showing:
 * meanwhile a panel at the foot of the screen says it is loading; a failed fetch offers to try
 * again or to close.
 */
export function lazyOverlay<P extends { readonly close: () => void }>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazyPart(load, {
    loading: () => (
      <OverlayPanel delayed>
        <ScreenLoading />
      </OverlayPanel>
    ),
    failed: (props, retry) => (
      <OverlayPanel>
        <LoadFailed retry={retry} close={() => props.close()} />
      </OverlayPanel>
    ),
  });
}

function lazyPart<P extends object>(load: () => Promise<ComponentType<P>>, frame: LoadFrame<P>): ComponentType<P> {
  const fresh = () => lazy(async () => ({ default: await load() }));
  let Loaded = fresh();
  let tried: Attempt = new WeakMap();
  function LazyScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      // React keeps a failed load: a new one is needed to try again.
      Loaded = fresh();
      tried = new WeakMap();
      setAttempt((n) => n + 1);
    };
    return (
      <LoadFailure key={attempt} failed={() => frame.failed(props, retry)}>
        <AttemptContext.Provider value={tried}>
          <Suspense fallback={frame.loading(props)}>
            <Loaded {...props} />
          </Suspense>
        </AttemptContext.Provider>
      </LoadFailure>
    );
  }
  return LazyScreen;
}

/** The loads a lazy screen's contents waited for since its last retry, by what they load. */
type Attempt = WeakMap<object, Promise<void>>;
const AttemptContext = createContext<Attempt>(new WeakMap());

/**
 * Waits, inside a lazy screen, for what `load` brings for `key`, unless null (the screen shows its loading text
 * meanwhile). A failed load is asked once and shows the screen's retry: asked again on every
 * render, it would start a new fetch each time and never fail.
 */
export function useLoaded(key: object, load: (() => Promise<void>) | null): void {
  const tried = useContext(AttemptContext);
  if (load === null) return;
  let loading = tried.get(key);
  if (loading === undefined) {
    loading = load();
    tried.set(key, loading);
  }
  use(loading);
}

/** A page of the stack named `name` (for help) whose screen loads on its first showing; the screen's props are its arguments. */
export function lazyPage<P extends object>(name: string, load: () => Promise<ComponentType<P>>, options: { readonly fullWidth?: boolean } = {}): (args: P) => ShellPage {
  const Screen = lazyScreen(load);
  return (args) => ({ name, ...options, element: <Screen {...args} /> });
}

// Loading from the kept files is quick: the text shows only when the wait is a noticeable one.
const appear = keyframes({ from: { visibility: 'hidden' }, to: { visibility: 'visible' } });

function ScreenLoading() {
  const t = useText();
  return (
    <Box
      data-testid="screen-loading"
      role="status"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, height: '100%', fontSize: 16, color: css(AppColors.textSecondary), visibility: 'hidden', animation: `${appear} 0s 400ms forwards` }}
    >
      {t({ pl: 'Wczytywanie…', en: 'Loading…' })}
    </Box>
  );
}

class LoadFailure extends Component<{ failed: () => ReactNode; children?: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.failed() : this.props.children;
  }
}

function LoadFailed(props: { retry: () => void; close?: () => void }) {
  const t = useText();
  return (
    <Box data-testid="screen-load-failed" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, height: '100%', textAlign: 'center' }}>
      <Box sx={{ fontSize: 16, color: css(AppColors.text) }}>{t({ pl: 'Nie udało się wczytać tego ekranu.', en: 'Could not load this screen.' })}</Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
        {props.close && (
          <Button data-testid="screen-load-close" onClick={props.close} sx={{ minHeight: 48 }}>
            {t({ pl: 'Zamknij', en: 'Close' })}
          </Button>
        )}
        <Button data-testid="screen-load-retry" variant="contained" onClick={props.retry} sx={{ minHeight: 48 }}>
          {t({ pl: 'Spróbuj ponownie', en: 'Try again' })}
        </Button>
      </Box>
    </Box>
  );
}

// Where a dialog or sheet would stand: over the screen, at its foot, clear of the phone's edge.
function OverlayPanel(props: { children: ReactNode; delayed?: boolean }) {
  return (
    <Box
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 'modal',
        bgcolor: css(AppColors.surface),
        borderTop: `1px solid ${css(AppColors.border)}`,
        borderRadius: '16px 16px 0 0',
        pb: 'env(safe-area-inset-bottom, 0px)',
        ...(props.delayed === true ? { visibility: 'hidden', animation: `${appear} 0s 400ms forwards` } : {}),
      }}
    >
      {props.children}
    </Box>
  );
}
