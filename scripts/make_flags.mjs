// Renders the language menu's flag pictures, public/assets/i18n/flags/<code>.png,
// from the flag-icons package (4:3 flags). Run: node scripts/make_flags.mjs
import { mkdir, readFile, writeFile } from "node:fs/promises";
import { Resvg } from "@resvg/resvg-js";

// App language code -> the country whose flag stands for it.
export const FLAG_COUNTRIES = {
  en: "gb",
  ru: "ru",
  pt: "br",
  de: "de",
  es: "es",
  id: "id",
  my: "mm",
  th: "th",
  vn: "vn",
};

const WIDTH = 96; // 72 high: sharp at 32 logical pixels on a 3x screen

await mkdir("public/assets/i18n/flags", { recursive: true });
for (const [code, country] of Object.entries(FLAG_COUNTRIES)) {
  const svg = await readFile(`node_modules/flag-icons/flags/4x3/${country}.svg`, "utf8");
  const png = new Resvg(svg, { fitTo: { mode: "width", value: WIDTH } }).render().asPng();
  await writeFile(`public/assets/i18n/flags/${code}.png`, png);
}
await writeFile(
  "public/assets/i18n/flags/LICENSE.txt",
  "Flag pictures rendered from flag-icons (https://github.com/lipis/flag-icons).\n\n" +
    (await readFile("node_modules/flag-icons/LICENSE", "utf8")),
);
