// The shown name of a plot code in the user's language ("3" reads "Plot 3" in English).
import { PlotCodes } from '../../domain/plan/plan-codes.ts';
import { useText } from '../../l10n/localizations-scope.tsx';

export function usePlotLabel(): (code: string) => string {
  const word = useText()({ pl: 'Działka', en: 'Plot' });
  return (code) => PlotCodes.label(code, word);
}
