// The phone's bottom tab bar with labels fitted to their slots, and the tablet's side tabs.
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useAppLocalizations, useText } from '../../l10n/localizations-scope.tsx';
import { TextMeasure } from '../../platform/text-measure.ts';
import { Viewport } from '../../platform/viewport.ts';
import { useTextScale } from '../theme/adaptive.ts';
import { bodyFamily } from '../theme/fonts.ts';
import { AppColors, css } from '../theme/colors.ts';
import { rem } from '../theme/units.ts';
import { useSnackInset } from './overlay-host.tsx';
import { selectedIndex, tabKey, tabLabel, type AppTab } from './app-tab.ts';
import {
  GearIcon, GearOutlinedIcon, HomeIcon, HomeOutlinedIcon, LeafIcon, LeafOutlinedIcon, MapIcon, MapOutlinedIcon,
  NoteIcon, NoteOutlinedIcon, SearchIcon, SparklesIcon, SparklesOutlinedIcon,
} from './icons.tsx';
import { fitTabLabels, sideTabsWidth, tabBarScrolls, tabBarWidth } from './tab-layout.ts';

/**
 * Each pair is outlined first, then filled; both bars rely on that order. Search has one icon for
 * both states, so its selection shows by colour and not by shape.
 */
const ICONS: Readonly<Record<AppTab, readonly [outlined: typeof SearchIcon, filled: typeof SearchIcon]>> = {
  work: [HomeOutlinedIcon, HomeIcon],
  search: [SearchIcon, SearchIcon],
  map: [MapOutlinedIcon, MapIcon],
  crops: [LeafOutlinedIcon, LeafIcon],
  ai: [SparklesOutlinedIcon, SparklesIcon],
  notes: [NoteOutlinedIcon, NoteIcon],
  settings: [GearOutlinedIcon, GearIcon],
};

const GREEN = css(AppColors.brand);
const GREY = css(AppColors.textSecondary);

/** The width of `text` on one line in the body font; an estimate where there is no canvas. */
function measure(text: string, size: number, bold: boolean): number {
  const width = TextMeasure.instance.width(text, `${bold ? 700 : 400} ${size}px "${bodyFamily}", system-ui, sans-serif`);
  // The estimate takes 0.55 of the font size per character: 6 characters at size 12 give 39.6. It
  // ignores weight, so bold and regular come out equal.
  return width ?? text.length * size * 0.55;
}

/**
 * Turns the listen and cancel pair into the subscribe function React expects. It lives at module
 * level so its identity is stable; a new function on each render would make useSyncExternalStore
 * subscribe again each time.
 */
function subscribeResize(onChange: () => void): () => void {
  const subscription = Viewport.instance.resizes.listen({ next: onChange });
  return () => subscription.cancel();
}

function useWindowWidth(): number {
  // The snapshot is a plain number, so a resize that leaves the width unchanged, such as one in
  // height only, causes no render.
  return useSyncExternalStore(subscribeResize, () => Viewport.instance.width());
}

// Re-renders once the web fonts have loaded, so labels are measured in the font they are drawn in.
function useFontGeneration(): number {
  // Callers ignore the returned number. It only has to change when fonts load, which renders the
  // bar again and repeats the measuring.
  return useSyncExternalStore(
    (onChange) => TextMeasure.instance.onFontsLoaded(onChange),
    () => TextMeasure.instance.fontGeneration(),
  );
}

/**
 * `current` need not be among `tabs`; the side tabs fall back to 'work' in that case. onChoose is
 * also called for a tap on the tab already selected.
 */
interface BarProps {
  readonly tabs: readonly AppTab[];
  readonly current: AppTab;
  readonly onChoose: (tab: AppTab) => void;
}

/** The bottom bar: fills the width, or scrolls sideways when every entry cannot get 48 pixels. */
export function PhoneTabBar(props: BarProps) {
  // The snack bar stands above the bar, whatever its height with the user's text size.
  const barBox = useRef<HTMLDivElement | null>(null);
  // Stays 0 until the bar has been measured for the first time.
  const [barHeight, setBarHeight] = useState(0);
  // A layout effect, so the height is known before the first paint. Running it once is enough
  // because the outer box stays the same element whether or not the bar inside it scrolls.
  useLayoutEffect(() => {
    const element = barBox.current;
    if (element === null) return;
    // offsetHeight includes padding, so the bottom safe area counts towards the height. Inside
    // this effect the name hides the module's text measure function.
    const measure = () => setBarHeight(element.offsetHeight);
    measure();
    // Without ResizeObserver the first measurement stands, and later changes in height are not
    // followed.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  useSnackInset(barHeight);
  const localizations = useAppLocalizations();
  const t = useText();
  const available = useWindowWidth();
  const scale = useTextScale();
  useFontGeneration();
  const n = props.tabs.length;
  const width = tabBarWidth(available, n);
  const labels = props.tabs.map((tab) => tabLabel(tab, localizations));
  // Widths are taken at 12 pixels and multiplied by the user's text scale: a label 40 wide at
  // scale 1.5 counts as 60. Measuring in bold leaves room for the heavier form. The result holds a
  // slot width per tab, in the order of `tabs`, and a font size, or null to leave the label size
  // alone.
  const fitted = fitTabLabels(width, labels.map((l) => measure(l, 12, true) * scale), 12, scale);
  const selected = selectedIndex(props.tabs, props.current);
  // In rem, so the fitted size still follows the user's text scale on screen.
  const labelSize =
    fitted.size === null
      ? {}
      : { '& .MuiBottomNavigationAction-label, &.Mui-selected .MuiBottomNavigationAction-label': { fontSize: rem(fitted.size) } };
  // Built once and then placed either directly or in a scrolling box. showLabels is needed because
  // MUI otherwise shows only the selected tab's label. The selected index is matched against each
  // action's `value`, so both must count in the order of `tabs`.
  const bar = (
    <BottomNavigation
      showLabels
      value={selected}
      role="tablist"
      aria-label={t({ pl: 'Karty', en: 'Tabs' })}
      data-testid="tab-bar"
      sx={{ width, height: 'auto', minHeight: rem(64), borderTop: `1px solid ${css(AppColors.divider)}`, boxSizing: 'border-box' }}
    >
      {props.tabs.map((tab, i) => {
        const [Outlined, Filled] = ICONS[tab];
        // The slot is fixed with no growing or shrinking, since the labels were fitted to exactly
        // that width. minWidth and maxWidth lift MUI's own limits, which would override the slot,
        // and nowrap holds the label to the single line that was measured.
        return (
          <BottomNavigationAction
            key={tab}
            value={i}
            role="tab"
            aria-selected={i === selected}
            data-testid={tabKey(tab)}
            label={labels[i]}
            icon={i === selected ? <Filled /> : <Outlined />}
            onClick={() => props.onChoose(tab)}
            sx={{
              minWidth: 0, maxWidth: 'none', flex: `0 0 ${fitted.slots[i] ?? 48}px`, px: 0, py: rem(8),
              '& .MuiBottomNavigationAction-label': { whiteSpace: 'nowrap', lineHeight: 1.3 },
              ...labelSize,
            }}
          />
        );
      })}
    </BottomNavigation>
  );
  // The ref sits on the outer box, outside the scrolling one, so the measured height covers the
  // padding and the whole bar in both layouts.
  return (
    <Box ref={barBox} sx={{ flex: 'none', backgroundColor: css(AppColors.surface), pb: 'env(safe-area-inset-bottom, 0px)' }}>
      {tabBarScrolls(available, n) ? (
        <Box data-testid="tab-bar-scroll" sx={{ overflowX: 'auto', width: '100%' }}>
          {bar}
        </Box>
      ) : (
        bar
      )}
    </Box>
  );
}

/** The tablet's column of tabs at the left. */
export function SideTabs(props: BarProps) {
  const localizations = useAppLocalizations();
  const t = useText();
  const scale = useTextScale();
  useFontGeneration();
  // Within this callback `t` is a tab and hides the text function of the same name.
  const labels = props.tabs.map((t) => tabLabel(t, localizations));
  // The widest label sets the column's width, measured in bold for every tab, so the column does
  // not change width as the selection moves. It needs at least one tab: Math.max of nothing is
  // -Infinity.
  const width = sideTabsWidth(Math.max(...labels.map((l) => measure(l, 13, true) * scale)));
  // If the current tab is not offered here, say 'map' is missing from `tabs`, 'work' is marked
  // instead. This affects only the display; onChoose is not called.
  const current = props.tabs.includes(props.current) ? props.current : 'work';
  // With content-box the left safe area is added outside `width`, so a screen cutout takes no room
  // from the labels. The column scrolls by itself when the tabs are taller than the screen.
  return (
    <Box
      data-testid="side-tabs"
      role="tablist"
      aria-orientation="vertical"
      aria-label={t({ pl: 'Karty', en: 'Tabs' })}
      sx={{
        width,
        flex: 'none',
        boxSizing: 'content-box',
        backgroundColor: css(AppColors.surface),
        overflowY: 'auto',
        py: rem(8),
        pl: 'env(safe-area-inset-left, 0px)',
        mt: 'env(safe-area-inset-top, 0px)',
        mb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {props.tabs.map((tab, i) => {
        const selected = tab === current;
        const [Outlined, Filled] = ICONS[tab];
        const Icon = selected ? Filled : Outlined;
        // The minimum height is in rem, so the touch area grows with the user's text size. The
        // label is kept on one line, as the column was sized for it.
        return (
          <ButtonBase
            key={tab}
            data-testid={tabKey(tab)}
            role="tab"
            aria-selected={selected}
            onClick={() => props.onChoose(tab)}
            sx={{ display: 'flex', flexDirection: 'column', width: '100%', minHeight: rem(64), px: rem(4), py: rem(8), boxSizing: 'border-box' }}
          >
            <Box
              sx={{
                width: rem(56), height: rem(32), borderRadius: rem(16), display: 'flex', alignItems: 'center', justifyContent: 'center',
                backgroundColor: selected ? css(AppColors.lightGreen) : 'transparent',
              }}
            >
              <Icon sx={{ color: selected ? GREEN : GREY }} />
            </Box>
            <Box
              sx={{ mt: rem(4), fontSize: rem(13), textAlign: 'center', fontWeight: selected ? 700 : 400, color: selected ? GREEN : GREY, whiteSpace: 'nowrap' }}
            >
              {labels[i]}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
