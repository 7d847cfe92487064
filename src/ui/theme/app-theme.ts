// The one light theme of the application (there is no dark variant) and the heading type.
import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { AppColors, css } from './colors.ts';
import { bodyFamily, fontFaces, headingFamily } from './fonts.ts';
import { rem } from './units.ts';

const bodyStack = `"${bodyFamily}", system-ui, sans-serif`;
const headingStack = `"${headingFamily}", "${bodyFamily}", system-ui, sans-serif`;

/** Heading text styles in "Bricolage". */
export const AppFonts = {
  /** A heading of `size` pixels at the default text size (in rem, so it follows the user's setting): the "wght" axis at `weight`, bold from 650 up and semi-bold below. */
  heading(size: number, weight = 700, color: number = AppColors.text): CSSProperties {
    return {
      fontFamily: headingStack,
      fontSize: rem(size),
      fontWeight: weight >= 650 ? 700 : 600,
      fontVariationSettings: `'wght' ${weight}`,
      lineHeight: 1.15,
      color: css(color),
    };
  },
  /** Body and control text in "Atkinson". */
  body: bodyStack,
};

const c = {
  brand: css(AppColors.brand),
  text: css(AppColors.text),
  textSecondary: css(AppColors.textSecondary),
  page: css(AppColors.page),
  white: css(AppColors.surface),
  border: css(AppColors.border),
  divider: css(AppColors.divider),
  lightGreen: css(AppColors.lightGreen),
  error: css(AppColors.error),
};

/** The application theme. Pure: the root may build it on every render. */
export function buildAppTheme(): Theme {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: c.brand, contrastText: c.white },
      // Tones of the same green seed, muted, for the roles the palette leaves open.
      secondary: { main: '#516351', contrastText: c.white },
      error: { main: c.error, contrastText: c.white },
      background: { default: c.page, paper: c.white },
      text: { primary: c.text, secondary: c.textSecondary },
      divider: c.divider,
    },
    // Spacing units in rem, so gaps grow with the user's text size like the text does.
    spacing: (factor: number) => rem(8 * factor),
    typography: {
      fontFamily: bodyStack,
      allVariants: { color: c.text },
      button: { textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        // Controls take the page's font, not the browser's default for buttons and fields.
        styleOverrides: `${fontFaces}\nbody { background-color: ${c.page}; color: ${c.text}; }\nbutton, input, select, textarea { font-family: inherit; }`,
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: c.page,
            color: c.text,
            boxShadow: 'none',
            '& .MuiToolbar-root .MuiTypography-root': AppFonts.heading(22),
          },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: {
            // 48 × 48 at least: the size a finger needs.
            minWidth: rem(48),
            minHeight: rem(48),
            borderRadius: 10,
            fontFamily: bodyStack,
            fontWeight: 700,
            // Without a shadow the focus would not show: a keyboard or switch user sees a ring.
            '&.Mui-focusVisible': { outline: `3px solid ${c.text}`, outlineOffset: 2 },
            variants: [
              {
                props: { variant: 'contained' },
                style: { backgroundColor: c.brand, color: c.white, fontSize: rem(15), boxShadow: 'none' },
              },
              {
                props: { variant: 'outlined' },
                style: { backgroundColor: c.white, color: c.text, fontSize: rem(14), border: `1px solid ${c.border}` },
              },
            ],
          },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined', size: 'medium' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.white,
            borderRadius: 10,
            '& .MuiOutlinedInput-notchedOutline, &:hover .MuiOutlinedInput-notchedOutline': {
              borderColor: c.border,
              borderWidth: 1,
            },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.brand, borderWidth: 2 },
            '& .MuiOutlinedInput-notchedOutline legend > span': { paddingLeft: rem(4), paddingRight: rem(4) },
          },
          input: { padding: `${rem(14)} ${rem(12)}` },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: { fontWeight: 700, color: c.textSecondary, textAlign: 'start', '&.Mui-focused': { color: c.textSecondary } },
        },
      },
      MuiBottomNavigation: { styleOverrides: { root: { backgroundColor: c.white } } },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: c.textSecondary,
            '& .MuiBottomNavigationAction-label': { fontFamily: bodyStack, fontSize: rem(12), fontWeight: 400 },
            '&.Mui-selected': { color: c.brand },
            '&.Mui-selected .MuiBottomNavigationAction-label': { fontSize: rem(12), fontWeight: 700 },
            // The selection indicator: a light-green pill behind the selected icon.
            '&.Mui-selected .MuiSvgIcon-root': {
              backgroundColor: c.lightGreen,
              borderRadius: rem(16),
              // 20 pixels each side, less when the entry is narrower than the pill would be.
              padding: `${rem(4)} min(${rem(20)}, max(0px, calc((100% - 1em) / 2)))`,
              boxSizing: 'content-box',
            },
          },
        },
      },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: c.white, borderRadius: 16 } } },
      MuiDialogTitle: { styleOverrides: { root: AppFonts.heading(22) } },
      MuiDialogContent: {
        styleOverrides: { root: { fontFamily: bodyStack, fontSize: rem(15), color: c.text, lineHeight: 1.45 } },
      },
      MuiDialogContentText: {
        styleOverrides: { root: { fontFamily: bodyStack, fontSize: rem(15), color: c.text, lineHeight: 1.45 } },
      },
    },
  });
}
