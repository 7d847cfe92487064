// What the crop details browser test mounts over the real container: a page with the crop
// details form bound to a draft of one stored crop, and the crop's tips section. The crop screen
// and the add-crop page that will hold them are not built yet. Test build only.
import Box from '@mui/material/Box';
import { useEffect, useMemo, useState } from 'react';
import type { AppServices } from '../../../src/data/app-services.ts';
import { PlantDictionaryRepository } from '../../../src/data/plants/plant-dictionary-repository.ts';
import { useText } from '../../../src/l10n/localizations-scope.tsx';
import { PlantingDraft } from '../../../src/ui/planting/planting-draft.ts';
import { PlantingInfoFields, type PlantingInfoFieldsProps } from '../../../src/ui/planting/planting-info-fields.tsx';
import { PlantingTipsSection } from '../../../src/ui/planting/planting-tips-section.tsx';
import { HeaderList, SubHeader } from '../../../src/ui/shell/headers.tsx';
import { useLive } from '../../../src/ui/shell/live-source.ts';
import { databaseOf } from '../../../src/test-kits/services-database.ts';

export type DetailsFlags = Omit<PlantingInfoFieldsProps, 'draft' | 'plants'>;

export function PlantingDetailsPage(props: { services: AppServices; plantingUid: string; flags: DetailsFlags }) {
  const t = useText();
  const { services } = props;
  const plants = useLive(useMemo(() => new PlantDictionaryRepository(databaseOf(services)).watchPlants(), [services])).data ?? [];
  const [draft] = useState(() => new PlantingDraft(services.planting.plantings));
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    void services.planting.plantings.byUid(props.plantingUid).then(async (row) => {
      if (row !== null) await draft.load(row);
      setLoaded(true);
    });
  }, [services, draft, props.plantingUid]);
  useEffect(() => () => draft.dispose(), [draft]);
  return (
    <Box data-testid="planting-details-page" sx={{ height: '100%' }}>
      <HeaderList header={<SubHeader title={t({ pl: 'Uprawa', en: 'Crop' })} />}>
        {loaded && (
          <Box data-testid="planting-details-loaded" sx={{ pt: 1, display: 'flex', flexDirection: 'column', gap: 3 }}>
            <PlantingInfoFields draft={draft} plants={plants} {...props.flags} />
            <PlantingTipsSection plantingUid={props.plantingUid} />
          </Box>
        )}
      </HeaderList>
    </Box>
  );
}
