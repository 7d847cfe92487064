// Hands a finished file to the user: the system share sheet where the browser can share files
// (phones), otherwise a download under the file's name. A share the user cancels is no failure.

/** The file-handover port. */
export interface FileHandover {
  /** Completes when the share sheet is done or the download has started. */
  hand(bytes: Uint8Array, name: string, type: string): Promise<void>;
}

/** What the web implementation needs of `navigator` and `document`. */
export interface ShareHost {
  canShare?(data: { files: File[] }): boolean;
  share?(data: { files: File[]; title?: string }): Promise<void>;
}

export class WebFileHandover implements FileHandover {
  constructor(
    private readonly host: ShareHost = navigator,
    private readonly page: Document = document,
  ) {}

  async hand(bytes: Uint8Array, name: string, type: string): Promise<void> {
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type });
    if (this.host.share && this.host.canShare?.({ files: [file] })) {
      try {
        await this.host.share({ files: [file], title: name });
        return;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return;
        // A refused share (no user gesture left, a policy) falls back to the download.
      }
    }
    const url = URL.createObjectURL(file);
    const link = this.page.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    this.page.body.append(link);
    link.click();
    link.remove();
    // The browser has taken the file once the click has run; the URL can go a moment later.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

let instance: FileHandover | null = null;

export const FileHandover = {
  get instance(): FileHandover {
    return (instance ??= new WebFileHandover());
  },
};

/** The bytes of a file shipped with the app, by its path under the app's base; throws when it cannot be had. */
export async function readAppFile(path: string): Promise<Uint8Array> {
  // From the app's base, not the page's address, which may name a deeper path.
  const response = await fetch(new URL(`${import.meta.env.BASE_URL}${path}`, location.origin));
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
