// The soil and the type of place of a place, each inherited from the place above.
import { useAppLocalizations } from '../../l10n/localizations-scope.tsx';
import { text } from '../../l10n/text.ts';
import type { PlanRepository } from '../../data/plan/plan-repository.ts';
import { InheritedChoiceField } from './inherited-choice-field.tsx';
import { ENVIRONMENTS, PlaceChoices, SOIL_TEXTURES } from './place-choices.ts';

type PlaceStore = Pick<PlanRepository, 'placeRow' | 'effectiveSoilTexture' | 'setSoilTexture' | 'effectiveEnvironment' | 'setEnvironment'>;

interface FieldProps {
  readonly repository: PlaceStore;
  readonly siteUid: string;
  readonly editable: boolean;
  /**
   * Left out, it reads as false in both fields.
   */
  readonly bare?: boolean;
}

/**
 * `load` answers a pair: the place's own code, null when the row is absent or has none, and then
 * the effective code the repository resolves. Both are needed, because the own code decides
 * whether the value is marked as inherited while the effective one supplies the label. For a bed
 * without soil under a plot without soil, the own code is null and the line reads "Medium (light
 * loams, humus-rich) (as the place above)".
 */
export function SoilTextureField(props: FieldProps) {
  const l = useAppLocalizations();
  const { repository, siteUid } = props;
  return (
    <InheritedChoiceField
      siteUid={siteUid}
      title={text(l, { pl: 'Gleba', en: 'Soil' })}
      helpText={text(l, {
        pl: 'Kategoria agronomiczna gleby, czyli ile wody zatrzymuje (to nie klasa bonitacyjna I–VI). Bardzo lekka i lekka gleba szybko przesychają, ciężka długo trzyma wodę – od tego zależy, jak często Sorvane Farm proponuje podlewanie. Bez ustawienia przyjmujemy glebę średnią. Sektory i grządki dziedziczą glebę z miejsca wyżej.',
        en: 'Agronomic soil category, i.e. how much water it holds (not the I–VI land-quality class). Very light and light soil dries out quickly, heavy soil holds water for long – this sets how often Sorvane Farm suggests watering. Without a setting we assume medium soil. Sectors and beds inherit the soil from the place above.',
      })}
      inheritLabel={text(l, { pl: 'Jak miejsce wyżej (domyślnie średnia)', en: 'Same as the place above (medium by default)' })}
      inheritedFormat={(v) => l.inheritedValue(v)}
      options={SOIL_TEXTURES}
      optionLabel={(code) => PlaceChoices.soilName(l, code)}
      load={async () => [(await repository.placeRow(siteUid))?.soilTexture ?? null, await repository.effectiveSoilTexture(siteUid)] as const}
      save={(code) => repository.setSoilTexture(siteUid, code)}
      editable={props.editable}
      bare={props.bare ?? false}
      rowKey="soil-row"
      inheritKey="soil-inherit"
      optionKey={SoilTextureField.optionKey}
    />
  );
}
// Set once when the module loads, so it exists before the first render reads it. "light" gives
// "soil-light"; a texture code named "row" or "inherit" would clash with the two fixed keys above.
SoilTextureField.optionKey = (code: string) => `soil-${code}`;

/**
 * Works as the soil field does, with the same own and effective pair, but takes its inherited
 * wording from `environmentInherited` and also offers a compact form. That form shows the bare
 * label without the inherited mark.
 */
export function EnvironmentField(props: FieldProps & { readonly compact?: boolean }) {
  const l = useAppLocalizations();
  const { repository, siteUid } = props;
  return (
    <InheritedChoiceField
      siteUid={siteUid}
      title={text(l, { pl: 'Rodzaj miejsca', en: 'Type of place' })}
      helpText={text(l, {
        pl: 'Tunel i szklarnia dostają propozycje podlewania niezależnie od deszczu, a terminy siewu i sadzenia są wcześniejsze. Sektory i grządki dziedziczą rodzaj z miejsca wyżej.',
        en: 'A tunnel or greenhouse gets watering suggestions regardless of rain, and sowing and planting dates come earlier. Beds and sectors inherit the type from the place above.',
      })}
      inheritLabel={text(l, { pl: 'Jak miejsce wyżej (domyślnie grunt)', en: 'Same as the place above (open ground by default)' })}
      inheritedFormat={(v) => l.environmentInherited(v)}
      options={ENVIRONMENTS}
      optionLabel={(code) => PlaceChoices.environmentLabel(l, code)}
      load={async () => [(await repository.placeRow(siteUid))?.environment ?? null, await repository.effectiveEnvironment(siteUid)] as const}
      save={(code) => repository.setEnvironment(siteUid, code)}
      editable={props.editable}
      compact={props.compact ?? false}
      bare={props.bare ?? false}
      rowKey="environment-row"
      inheritKey="environment-inherit"
      optionKey={EnvironmentField.optionKey}
    />
  );
}
// The code goes in unchanged, hyphen included: "open-field" gives "environment-open-field".
EnvironmentField.optionKey = (code: string) => `environment-${code}`;
