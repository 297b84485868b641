// Opens web addresses outside the app: the system's URL opener on a device, a
// new tab in a browser. Only http and https addresses are opened; anything else
// (another scheme, a malformed address) counts as "cannot be opened".
import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";

export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  /** Whether the address was handed on. */
  open(url: string): Promise<boolean>;
}

/** The address as an absolute http(s) URL, or null. */
export function webUrlOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed.href : null;
  } catch {
    return null;
  }
}

export class CapacitorUrlOpener implements UrlOpener {
  async canOpen(url: string): Promise<boolean> {
    const href = webUrlOf(url);
    if (href === null) return false;
    return (await AppLauncher.canOpenUrl({ url: href })).value;
  }

  async open(url: string): Promise<boolean> {
    const href = webUrlOf(url);
    if (href === null) return false;
    return (await AppLauncher.openUrl({ url: href })).completed;
  }
}

export class BrowserUrlOpener implements UrlOpener {
  constructor(private readonly target: Window = window) {}

  // A browser can always open a web address in a new tab.
  async canOpen(url: string): Promise<boolean> {
    return webUrlOf(url) !== null;
  }

  async open(url: string): Promise<boolean> {
    const href = webUrlOf(url);
    if (href === null) return false;
    this.target.open(href, "_blank", "noopener,noreferrer");
    return true;
  }
}

let opener: UrlOpener | null = null;

export function urlOpener(): UrlOpener {
  opener ??= Capacitor.isNativePlatform() ? new CapacitorUrlOpener() : new BrowserUrlOpener();
  return opener;
}

/** Test hook: answers through another opener; null goes back to the platform's. */
export function setUrlOpener(replacement: UrlOpener | null): void {
  opener = replacement;
}
