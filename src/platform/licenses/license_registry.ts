// The registry of open-source notices that the app shows. Each entry reads its
// text only when the notices are shown.

export interface LicenseEntry {
  readonly packages: readonly string[];
  readonly load: () => Promise<string>;
}

const entries: LicenseEntry[] = [];

export const LicenseRegistry = {
  addLicense(entry: LicenseEntry): void {
    entries.push(entry);
  },
  get entries(): readonly LicenseEntry[] {
    return entries;
  },
  /** Test hook. */
  resetForTests(): void {
    entries.length = 0;
  },
};

/** Reads a text file from the app's assets ("assets/..."). */
export async function loadAssetText(path: string): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`Asset ${path} could not be read (${response.status})`);
  return response.text();
}
