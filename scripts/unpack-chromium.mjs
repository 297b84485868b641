// Unpacks the headless Chromium build shipped by @sparticuz/chromium (its
// executable, SwiftShader and fonts) into the folder given as the argument.
// It unpacks into a fresh folder beside it and renames that into place, so that
// runs started at the same time never see a half-written browser.
//   node scripts/unpack-chromium.mjs <folder>
import { existsSync, mkdirSync, renameSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";

const target = process.argv[2];
if (!target) {
  console.error("usage: node scripts/unpack-chromium.mjs <folder>");
  process.exit(2);
}
if (existsSync(join(target, "chromium"))) process.exit(0);

const staging = `${target}.unpacking-${process.pid}`;
rmSync(staging, { recursive: true, force: true });
mkdirSync(staging, { recursive: true });
// The package unpacks into the system's temporary folder; point that at ours.
process.env.TMPDIR = staging;
try {
  const { default: chromium } = await import("@sparticuz/chromium");
  const executable = await chromium.executablePath();
  if (executable !== join(staging, "chromium")) throw new Error(`unexpected executable ${executable}`);
  mkdirSync(dirname(target), { recursive: true });
  try {
    renameSync(staging, target);
  } catch (error) {
    // Another run put it in place first.
    if (!existsSync(join(target, "chromium"))) throw error;
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
} finally {
  rmSync(staging, { recursive: true, force: true });
}
