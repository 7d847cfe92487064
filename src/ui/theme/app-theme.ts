// The one light theme of the application (there is no dark variant) and the heading type.
import { createTheme, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { AppColors, css } from './colors.ts';
import { bodyFamily, fontFaces, headingFamily } from './fonts.ts';

const bodyStack = `"${bodyFamily}", system-ui, sans-serif`;
const headingStack = `"${headingFamily}", "${bodyFamily}", system-ui, sans-serif`;

/** Heading text styles in "Bricolage". */
export const AppFonts = {
  /** A heading of `size` pixels: the "wght" axis at `weight`, bold from 650 up and semi-bold below. */
  heading(size: number, weight = 700, color: number = AppColors.text): CSSProperties {
    return {
      fontFamily: headingStack,
      fontSize: size,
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
    typography: {
      fontFamily: bodyStack,
      allVariants: { color: c.text },
      button: { textTransform: 'none' },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: `${fontFaces}\nbody { background-color: ${c.page}; color: ${c.text}; }`,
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
            minWidth: 44,
            minHeight: 48,
            borderRadius: 10,
            fontFamily: bodyStack,
            fontWeight: 700,
            variants: [
              {
                props: { variant: 'contained' },
                style: { backgroundColor: c.brand, color: c.white, fontSize: 15, boxShadow: 'none' },
              },
              {
                props: { variant: 'outlined' },
                style: { backgroundColor: c.white, color: c.text, fontSize: 14, border: `1px solid ${c.border}` },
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
            '& .MuiOutlinedInput-notchedOutline legend > span': { paddingLeft: 4, paddingRight: 4 },
          },
          input: { padding: '14px 12px' },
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
            '& .MuiBottomNavigationAction-label': { fontFamily: bodyStack, fontSize: 12, fontWeight: 400 },
            '&.Mui-selected': { color: c.brand },
            '&.Mui-selected .MuiBottomNavigationAction-label': { fontSize: 12, fontWeight: 700 },
            // The selection indicator: a light-green pill behind the selected icon.
            '&.Mui-selected .MuiSvgIcon-root': {
              backgroundColor: c.lightGreen,
              borderRadius: 16,
              padding: '4px 20px',
              boxSizing: 'content-box',
            },
          },
        },
      },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: c.white, borderRadius: 16 } } },
      MuiDialogTitle: { styleOverrides: { root: AppFonts.heading(22) } },
      MuiDialogContent: {
        styleOverrides: { root: { fontFamily: bodyStack, fontSize: 15, color: c.text, lineHeight: 1.45 } },
      },
      MuiDialogContentText: {
        styleOverrides: { root: { fontFamily: bodyStack, fontSize: 15, color: c.text, lineHeight: 1.45 } },
      },
    },
  });
}
