// The app's asset bundle: files under "assets/..." shipped with the app. In the
// app they are fetched from where the app is served; under Node (tests, scripts)
// they are read from the project's public/ folder.

export interface AssetBundle {
  /** The text of an asset such as "assets/i18n/en.json"; fails when it is missing. */
  loadString(path: string): Promise<string>;
}

export class AssetNotFoundError extends Error {
  constructor(
    readonly path: string,
    detail: string,
  ) {
    super(`Asset ${path} could not be read (${detail})`);
    this.name = "AssetNotFoundError";
  }
}

function checkAssetPath(path: string): string {
  if (!path.startsWith("assets/") || path.split("/").some((s) => s === ".." || s === "." || s === "")) {
    throw new AssetNotFoundError(path, "not an asset path");
  }
  return path;
}

class FetchAssetBundle implements AssetBundle {
  async loadString(path: string): Promise<string> {
    const response = await fetch(`${import.meta.env.BASE_URL}${checkAssetPath(path)}`);
    if (!response.ok) throw new AssetNotFoundError(path, `status ${response.status}`);
    return response.text();
  }
}

class PublicFolderAssetBundle implements AssetBundle {
  constructor(private readonly root: string) {}

  async loadString(path: string): Promise<string> {
    // Kept out of the browser build: the module name is not a literal.
    const fsModule = "node:fs/promises";
    const fs = (await import(/* @vite-ignore */ fsModule)) as typeof import("node:fs/promises");
    try {
      return await fs.readFile(`${this.root}/${checkAssetPath(path)}`, "utf8");
    } catch (error) {
      throw new AssetNotFoundError(path, error instanceof Error ? error.message : String(error));
    }
  }
}

let installed: AssetBundle | null = null;

function chooseBundle(): AssetBundle {
  const isNode = typeof window === "undefined" && typeof process !== "undefined" && !!process.versions?.node;
  return isNode ? new PublicFolderAssetBundle(`${process.cwd()}/public`) : new FetchAssetBundle();
}

export function rootBundle(): AssetBundle {
  installed ??= chooseBundle();
  return installed;
}

/** Installs a bundle (tests); null goes back to the platform's own. */
export function setAssetBundle(bundle: AssetBundle | null): void {
  installed = bundle;
}

/** The address of an asset ("assets/...") for an image or a link in the page. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${checkAssetPath(path)}`;
}
