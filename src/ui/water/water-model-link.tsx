// "What this is based on": the link of a proposal whose reason carries a water model; nothing
// for a reason without one (or one that cannot be read).
import Button from '@mui/material/Button';
import { useMemo } from 'react';
import { WaterModel } from '../../domain/water/water-model.ts';
import { useText } from '../../l10n/localizations-scope.tsx';
import { rem } from '../theme/units.ts';
import { useWaterModelSheet } from './water-model-open.ts';

export function WaterModelLink(props: { reason: string | null; testId: string }) {
  const model = useMemo(() => WaterModel.ofReason(props.reason), [props.reason]);
  // The shell is asked for only when there is a model to show.
  return model === null ? null : <Link model={model} testId={props.testId} />;
}

function Link(props: { model: WaterModel; testId: string }) {
  const { model } = props;
  const t = useText();
  const open = useWaterModelSheet();
  return (
    <Button variant="text" data-testid={props.testId} onClick={() => void open(model)} sx={{ alignSelf: 'flex-start', minHeight: rem(48) }}>
      {t({ pl: 'Na czym się opiera', en: 'What this is based on' })}
    </Button>
  );
}
