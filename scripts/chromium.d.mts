export class ChromiumNotFoundError extends Error {}
export function chromiumOnPath(path?: string): string | null;
export function shippedChromiumDir(): string | null;
export function shippedChromium(): string;
export function locateChromium(): { executable: string; source: "CHROMIUM_PATH" | "PATH" | "@sparticuz/chromium" };
export function findChromium(): string;
export function lazyChromiumProvider<P extends { providerFactory: (project: never) => unknown }>(playwright: (options: { launchOptions: { args: string[]; executablePath?: string } }) => P): P;
export const chromiumArgs: string[];
