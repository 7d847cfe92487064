// The QR labels of a plot's beds: each bed given a code first, then the sheet built and handed
// to the user. The sheet's code loads at the first print.
import type { AppServices } from '../../data/app-services.ts';
import { PlaceLabels } from '../../data/places/place-labels.ts';
import type { SiteUnit } from '../../domain/plan/plan-records.ts';
import type { AppLocalizations } from '../../l10n/app-localizations.ts';
import { text } from '../../l10n/text.ts';

/** The labels of `beds` in their order, each bed given a code first; the sheet's bytes and its file name. */
export async function printBedLabels(
  plan: AppServices['plan'],
  l10n: AppLocalizations,
  beds: readonly SiteUnit[],
  sectors: ReadonlyMap<string, SiteUnit>,
): Promise<{ bytes: Uint8Array; name: string }> {
  const codes = await plan.ensureQrCodes(beds.map((b) => b.uid));
  const farm = await plan.farm();
  const labels = beds.map((bed) => {
    const sector = bed.parentUid === null ? undefined : sectors.get(bed.parentUid);
    return {
      code: codes.get(bed.uid) as string,
      title: PlaceLabels.place(l10n, 'bed', bed.code),
      subtitle: sector === undefined ? null : PlaceLabels.withName(l10n, 'sector', sector.code, sector.name),
    };
  });
  const { QrLabels } = await import('./qr-labels.ts');
  const bytes = await QrLabels.build(labels, farm?.name ?? null);
  const name = text(l10n, { pl: 'etykiety-qr.pdf', en: 'qr-labels.pdf' });
  await QrLabels.printer(bytes, name);
  return { bytes, name };
}
