// Catches the file downloads a test starts (links with a download name) instead
// of letting the browser save them.

export interface CaughtDownload {
  readonly name: string;
  readonly bytes: () => Promise<Uint8Array>;
  readonly type: () => Promise<string>;
}

/** Starts catching; call the returned function to stop. */
export function catchDownloads(): { downloads: CaughtDownload[]; stop: () => void } {
  const downloads: CaughtDownload[] = [];
  const listener = (event: MouseEvent) => {
    const link = event.target;
    if (!(link instanceof HTMLAnchorElement) || !link.hasAttribute("download")) return;
    event.preventDefault();
    const href = link.href;
    const blob = fetch(href).then((r) => r.blob());
    downloads.push({
      name: link.download,
      bytes: async () => new Uint8Array(await (await blob).arrayBuffer()),
      type: async () => (await blob).type,
    });
  };
  document.addEventListener("click", listener, true);
  return { downloads, stop: () => document.removeEventListener("click", listener, true) };
}
