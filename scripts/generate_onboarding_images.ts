// Draws the four onboarding pictures (public/assets/onboarding-images/1.jpg to
// 4.jpg) from vector scenes. Run with `npx tsx scripts/generate_onboarding_images.ts`;
// the output is committed, so the app build does not need this script.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Resvg } from "@resvg/resvg-js";
import jpeg from "jpeg-js";

const WIDTH = 720;
const HEIGHT = 1280;
const QUALITY = 82;
const outDir = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "assets", "onboarding-images");

/** A small deterministic generator, so that the pictures are the same at every run. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const fade = `
  <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0.55" stop-color="#000" stop-opacity="0"/>
    <stop offset="1" stop-color="#000" stop-opacity="0.75"/>
  </linearGradient>`;

function frame(defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>${fade}${defs}</defs>${body}
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#fade)"/></svg>`;
}

/** Short curved brush strokes in the given colours over a rectangle. */
function strokes(seed: number, count: number, x: number, y: number, w: number, h: number, colours: string[]): string {
  const random = generator(seed);
  let out = "";
  for (let i = 0; i < count; i++) {
    const sx = x + random() * w;
    const sy = y + random() * h;
    const angle = random() * Math.PI * 2;
    const length = 30 + random() * 70;
    const ex = sx + Math.cos(angle) * length;
    const ey = sy + Math.sin(angle) * length;
    const cx = (sx + ex) / 2 + (random() - 0.5) * 40;
    const cy = (sy + ey) / 2 + (random() - 0.5) * 40;
    const colour = colours[Math.floor(random() * colours.length)];
    const width = 8 + random() * 14;
    out += `<path d="M${sx.toFixed(1)} ${sy.toFixed(1)} Q${cx.toFixed(1)} ${cy.toFixed(1)} ${ex.toFixed(1)} ${ey.toFixed(1)}" stroke="${colour}" stroke-width="${width.toFixed(1)}" stroke-linecap="round" fill="none" opacity="0.9"/>`;
  }
  return out;
}

/** A photo turning into a painting: the same landscape, plain on the left and in brush strokes on the right. */
function photoToArt(): string {
  const landscape = `
    <rect width="${WIDTH}" height="${HEIGHT}" fill="#9fd3f0"/>
    <circle cx="520" cy="330" r="90" fill="#ffe08a"/>
    <path d="M0 760 L180 480 L330 700 L470 520 L720 800 L720 1280 L0 1280 Z" fill="#5f7f8f"/>
    <path d="M0 900 Q360 780 720 900 L720 1280 L0 1280 Z" fill="#6fae5b"/>`;
  const painted = strokes(1, 900, 360, 0, 360, 560, ["#1d4e89", "#2f6fb3", "#f2c14e", "#84b6e0", "#ffffff"]) +
    strokes(2, 700, 360, 480, 360, 420, ["#2c3e70", "#4b6fa5", "#1b2a4a", "#f2c14e"]) +
    strokes(3, 800, 360, 820, 360, 460, ["#2e7d32", "#f9a825", "#558b2f", "#1b5e20"]);
  return frame(
    `<clipPath id="right"><rect x="360" y="0" width="360" height="${HEIGHT}"/></clipPath>`,
    `${landscape}<g clip-path="url(#right)"><rect x="360" width="360" height="${HEIGHT}" fill="#203a63"/>${painted}</g>
     <rect x="356" y="0" width="8" height="${HEIGHT}" fill="#ffffff"/>`,
  );
}

/** A wall of style swatches, one of them picked. */
function styleSwatches(): string {
  const palettes = [
    ["#e63946", "#f1faee", "#a8dadc", "#1d3557"],
    ["#ffb703", "#fb8500", "#023047", "#219ebc"],
    ["#2a9d8f", "#e9c46a", "#f4a261", "#e76f51"],
    ["#6a4c93", "#1982c4", "#8ac926", "#ffca3a"],
    ["#0b132b", "#3a506b", "#5bc0be", "#ffffff"],
    ["#9b2226", "#ae2012", "#ee9b00", "#e9d8a6"],
    ["#386641", "#6a994e", "#a7c957", "#f2e8cf"],
    ["#22223b", "#4a4e69", "#9a8c98", "#f2e9e4"],
    ["#ff006e", "#8338ec", "#3a86ff", "#ffbe0b"],
  ];
  let body = `<rect width="${WIDTH}" height="${HEIGHT}" fill="#f4efe6"/>`;
  palettes.forEach((colours, i) => {
    const x = 60 + (i % 3) * 205;
    const y = 140 + Math.floor(i / 3) * 280;
    body += `<g><clipPath id="tile${i}"><rect x="${x}" y="${y}" width="190" height="250" rx="18"/></clipPath>
      <g clip-path="url(#tile${i})"><rect x="${x}" y="${y}" width="190" height="250" fill="${colours[3]}"/>${strokes(10 + i, 160, x, y, 190, 250, colours)}</g>
      ${i === 4 ? `<rect x="${x - 6}" y="${y - 6}" width="202" height="262" rx="22" fill="none" stroke="#111" stroke-width="8"/>` : ""}</g>`;
  });
  return frame("", body);
}

/** A framed picture on a museum wall. */
function museumWall(): string {
  const art = strokes(20, 500, 190, 250, 340, 440, ["#d62828", "#f77f00", "#fcbf49", "#eae2b7", "#003049"]);
  return frame(
    `<linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#d9cbb3"/><stop offset="1" stop-color="#b9a586"/></linearGradient>
     <clipPath id="art"><rect x="190" y="250" width="340" height="440"/></clipPath>`,
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#wall)"/>
     <rect x="0" y="940" width="${WIDTH}" height="340" fill="#7a5c3e"/>
     <ellipse cx="360" cy="200" rx="260" ry="60" fill="#fff6dc" opacity="0.35"/>
     <rect x="160" y="220" width="400" height="500" fill="#6b4423"/>
     <rect x="176" y="236" width="368" height="468" fill="#f5f0e6"/>
     <g clip-path="url(#art)"><rect x="190" y="250" width="340" height="440" fill="#003049"/>${art}</g>
     <rect x="220" y="860" width="280" height="26" rx="6" fill="#3b2a1a"/>
     <rect x="240" y="886" width="16" height="70" fill="#3b2a1a"/><rect x="464" y="886" width="16" height="70" fill="#3b2a1a"/>`,
  );
}

/** A line drawing of a face on a phone, ready to share. */
function lineArtPhone(): string {
  return frame(
    "",
    `<rect width="${WIDTH}" height="${HEIGHT}" fill="#1f2430"/>
     <rect x="170" y="140" width="380" height="760" rx="48" fill="#0d0f14" stroke="#5b6275" stroke-width="6"/>
     <rect x="196" y="200" width="328" height="620" rx="12" fill="#fbf8f2"/>
     <g fill="none" stroke="#1b1b1b" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
       <path d="M300 330 Q360 250 430 330 Q460 420 430 520 Q400 600 360 610 Q320 600 290 520 Q262 420 300 330"/>
       <path d="M322 420 Q335 410 348 420"/><path d="M378 420 Q391 410 404 420"/>
       <path d="M362 440 L352 500 L370 504"/><path d="M334 540 Q362 560 392 540"/>
       <path d="M290 520 Q250 640 232 800"/><path d="M430 520 Q470 640 488 800"/>
       <path d="M300 330 Q280 280 330 262 Q380 240 420 270 Q452 300 430 330"/>
     </g>
     <circle cx="560" cy="1000" r="54" fill="#e76f51"/>
     <path d="M536 1000 L584 976 M536 1000 L584 1024" stroke="#fff" stroke-width="8" stroke-linecap="round"/>
     <circle cx="536" cy="1000" r="10" fill="#fff"/><circle cx="584" cy="976" r="10" fill="#fff"/><circle cx="584" cy="1024" r="10" fill="#fff"/>`,
  );
}

function writeJpeg(name: string, svg: string): void {
  const rendered = new Resvg(svg, { fitTo: { mode: "width", value: WIDTH } }).render();
  const data = Buffer.from(rendered.pixels);
  const { data: bytes } = jpeg.encode({ data, width: rendered.width, height: rendered.height }, QUALITY);
  writeFileSync(join(outDir, name), bytes);
  console.log(`${name}: ${rendered.width}x${rendered.height}, ${bytes.length} bytes`);
}

mkdirSync(outDir, { recursive: true });
writeJpeg("1.jpg", photoToArt());
writeJpeg("2.jpg", styleSwatches());
writeJpeg("3.jpg", museumWall());
writeJpeg("4.jpg", lineArtPhone());
