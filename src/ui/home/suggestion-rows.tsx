// The rows of the farm's suggestions on the Start tab, each with its one-line reason.
import type { AreaActivity } from '../../domain/work/area-activity.ts';
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { TodoRow } from '../work/todo-row.tsx';
import { SuggestionRules } from './suggestion-rules.ts';

export function SuggestionRows(props: { list: readonly AreaActivity[] }) {
  const l = useAppLocalizations();
  return props.list.map((a) => <TodoRow key={a.uid} activity={a} showCrop extraLine={SuggestionRules.why(l, a)} testId={`work-proposal-${a.uid}`} />);
}
