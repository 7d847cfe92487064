// The plot filter is a pure rule that the read models use as well; it lives in domain/.
export { PlotScope, type PlotScopeSource, type ScopePlace } from '../../domain/plan/plot-scope.ts';
