// Finds the Chromium that browser tests drive: CHROMIUM_PATH, else the first
// chromium-like executable on PATH, else the headless build that the dev
// dependency @sparticuz/chromium ships inside itself, unpacked on first use into
// node_modules/.cache. Only the configurations that drive a browser call it, and
// only when they launch one.
import { execFileSync } from "node:child_process";
import { accessSync, constants, existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/**
 * The project's folder: the first one up from this file that holds the unpack
 * script (test runners may run a bundled copy of this file from elsewhere).
 */
function projectRoot() {
  let dir = dirname(fileURLToPath(import.meta.url));
  for (;;) {
    if (existsSync(join(dir, "scripts", "unpack-chromium.mjs"))) return dir;
    const up = dirname(dir);
    if (up === dir) return process.cwd();
    dir = up;
  }
}
const ROOT = projectRoot();
const UNPACK = join(ROOT, "scripts", "unpack-chromium.mjs");

export class ChromiumNotFoundError extends Error {}

/** The first chromium-like executable in the directories of `path`, or null. */
export function chromiumOnPath(path = process.env.PATH ?? "") {
  for (const dir of path.split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/** Where the shipped build is unpacked: one folder per version of the package. */
export function shippedChromiumDir() {
  const require = createRequire(join(ROOT, "package.json"));
  let version;
  try {
    // The package exports only its entry (build/index.js); its manifest is two folders up.
    const entry = require.resolve("@sparticuz/chromium");
    version = JSON.parse(readFileSync(join(dirname(dirname(entry)), "package.json"), "utf8")).version;
  } catch {
    return null;
  }
  return join(ROOT, "node_modules", ".cache", "inkarra-chromium", version);
}

/**
 * The shipped build's executable, unpacked now if it is not yet (a few seconds,
 * once per version). Unpacking runs in a child process so that callers stay
 * synchronous, as test configurations are.
 */
export function shippedChromium() {
  const dir = shippedChromiumDir();
  if (dir === null) throw new ChromiumNotFoundError("Chromium not found: none on PATH, CHROMIUM_PATH unset, and @sparticuz/chromium is not installed (run npm ci)");
  const executable = join(dir, "chromium");
  if (existsSync(executable)) return executable;
  try {
    execFileSync(process.execPath, [UNPACK, dir], { stdio: ["ignore", "ignore", "pipe"] });
  } catch (error) {
    const reason = error.stderr?.toString().trim() || error.message;
    throw new ChromiumNotFoundError(`The Chromium build of @sparticuz/chromium could not be unpacked into ${dir}: ${reason}`);
  }
  return executable;
}

/** Which Chromium the tests drive, and where it was found. */
export function locateChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return { executable: fromEnv, source: "CHROMIUM_PATH" };
  const onPath = chromiumOnPath();
  if (onPath) return { executable: onPath, source: "PATH" };
  return { executable: shippedChromium(), source: "@sparticuz/chromium" };
}

let found = null;

export function findChromium() {
  found ??= locateChromium();
  return found.executable;
}

/**
 * A Vitest Playwright provider (from `playwright` of @vitest/browser-playwright)
 * that looks the browser up only when a browser project starts, so that loading
 * the configuration for its Node project needs no browser.
 */
export function lazyChromiumProvider(playwright) {
  const launchOptions = { args: [...chromiumArgs] };
  const provider = playwright({ launchOptions });
  return {
    ...provider,
    providerFactory(project) {
      launchOptions.executablePath ??= findChromium();
      return provider.providerFactory(project);
    },
  };
}

// Flags that keep a headless Chromium quiet on a closed network and give it a
// software WebGL2 implementation when there is no GPU.
export const chromiumArgs = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
  "--use-angle=swiftshader",
  "--enable-unsafe-swiftshader",
  "--ignore-gpu-blocklist",
];
