// The shown name of a plot code in the user's language ("3" reads "Plot 3" in English).
import { plotLabel } from '../../l10n/interface-language.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';

export function usePlotLabel(): (code: string) => string {
  const l10n = useAppLocalizations();
  return (code) => plotLabel(code, l10n);
}
