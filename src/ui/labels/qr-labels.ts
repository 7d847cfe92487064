// The QR label sheet as the beds page prints it: the fonts loaded from the app's files, the PDF
// built and handed to the share sheet or the downloads. Loaded with the beds page only.
import { labelSheet, type LabelFonts, type QrLabel } from '../../domain/labels/label-sheet.ts';
import { fontFace } from '../../domain/labels/true-type.ts';
import { FileHandover, readAppFile } from '../../platform/file-handover.ts';
import { systemClock, type Clock } from '../../platform/clock.ts';

export type { QrLabel };

const FONT_FILES = ['assets/fonts/AtkinsonHyperlegible-Regular.ttf', 'assets/fonts/AtkinsonHyperlegible-Bold.ttf'] as const;

/** The sheet's fonts, or none when either file cannot be read: the sheet then uses the standard fonts. */
async function theme(): Promise<LabelFonts | null> {
  try {
    const [regular, bold] = await Promise.all(FONT_FILES.map((path) => readAppFile(path)));
    return { regular: fontFace(regular as Uint8Array), bold: fontFace(bold as Uint8Array) };
  } catch {
    return null;
  }
}

export const QrLabels = {
  /** Replaceable: the sheet's fonts. */
  themeLoader: theme as () => Promise<LabelFonts | null>,

  /** Replaceable: hands the finished sheet to the user under `name`. */
  printer: ((bytes, name) => FileHandover.instance.hand(bytes, name, 'application/pdf')) as (bytes: Uint8Array, name: string) => Promise<void>,

  /** Replaceable: the sheet's creation time. */
  clock: systemClock as Clock,

  /** The PDF of `labels`, 24 to an A4 page. */
  async build(labels: readonly QrLabel[], footer: string | null): Promise<Uint8Array> {
    // Fonts that cannot be had never stop the sheet.
    let fonts = await QrLabels.themeLoader().catch(() => null);
    try {
      return labelSheet({ labels, footer, fonts, created: QrLabels.clock.now(), producer: 'Sorvane Farm labels' });
    } catch (error) {
      // A font file that reads but cannot be used still gives a sheet.
      if (fonts === null) throw error;
      fonts = null;
      return labelSheet({ labels, footer, fonts, created: QrLabels.clock.now(), producer: 'Sorvane Farm labels' });
    }
  },
};
