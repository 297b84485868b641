// The production bundle: raw and gzip size of every JavaScript and CSS chunk, and
// the total that the page loads before its first screen (what index.html asks
// for: the entry script, the chunks it preloads and the style sheets; fonts and
// pictures come later, when a screen uses them). Also checks that the build holds
// no test probe. Figures only.
//   node bench/bundle.bench.mjs
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

const OUT = "node_modules/.cache/inkarra-bench-bundle";
rmSync(OUT, { recursive: true, force: true });
const env = { ...process.env };
delete env.VITE_E2E_PROBE;
const build = spawnSync("npx", ["vite", "build", "--outDir", OUT, "--emptyOutDir", "--logLevel", "error"], { stdio: "inherit", env });
if (build.status !== 0) process.exit(build.status ?? 1);

const sizeOf = (file) => {
  const bytes = readFileSync(join(OUT, file));
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length, text: bytes.toString("utf8") };
};
const kb = (n) => n.toLocaleString("en-US").padStart(9);

const chunks = readdirSync(join(OUT, "assets"))
  .filter((name) => /\.(js|css)$/.test(name))
  .map((name) => ({ file: `assets/${name}`, ...sizeOf(`assets/${name}`) }))
  .sort((a, b) => b.raw - a.raw);

const html = readFileSync(join(OUT, "index.html"), "utf8");
const firstLoad = [...html.matchAll(/<(?:script[^>]+src|link[^>]+href)="\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]);

console.log("\nProduction bundle (bytes; gzip at level 9)");
console.log(`${"chunk".padEnd(44)} ${"raw".padStart(9)} ${"gzip".padStart(9)}  first screen`);
for (const c of chunks) {
  console.log(`${c.file.padEnd(44)} ${kb(c.raw)} ${kb(c.gzip)}  ${firstLoad.includes(c.file) ? "yes" : ""}`);
}
const before = chunks.filter((c) => firstLoad.includes(c.file));
const sum = (list, key) => list.reduce((total, c) => total + c[key], 0);
console.log(`${"all chunks".padEnd(44)} ${kb(sum(chunks, "raw"))} ${kb(sum(chunks, "gzip"))}`);
console.log(`${"loaded before the first screen".padEnd(44)} ${kb(sum(before, "raw"))} ${kb(sum(before, "gzip"))}  (${before.length} files)`);
console.log(`${"loaded on first use".padEnd(44)} ${kb(sum(chunks, "raw") - sum(before, "raw"))} ${kb(sum(chunks, "gzip") - sum(before, "gzip"))}`);

const probed = chunks.filter((c) => c.text.includes("__inkarraProbe"));
if (probed.length > 0) {
  console.error(`The production build holds the test probe: ${probed.map((c) => c.file).join(", ")}`);
  process.exit(1);
}
console.log("test probe: not in the build");
