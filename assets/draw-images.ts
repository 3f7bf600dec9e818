/**
 * Draws the app's PNG images from the SVG below with the local chromium (no downloads).
 * Run: npx tsx assets/draw-images.ts
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import { chromium } from 'playwright-core';

const blue = '#2196F3';
const deep = '#1565C0';

// The mark: a switch box's power sign over a rounded tile.
function logo(size: number, rounded: number): string {
  // Shapes are drawn in a 100-unit box, so `rounded` scales with `size`: 22 at 600 px gives
  // corners of 132 px, while 46, half the tile's 92, turns the tile into a circle.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${blue}"/><stop offset="1" stop-color="${deep}"/>
    </linearGradient>
  </defs>
  <rect x="4" y="4" width="92" height="92" rx="${rounded}" fill="url(#g)"/>
  <path d="M36 33 A24 24 0 1 0 64 33" fill="none" stroke="#fff" stroke-width="7.5" stroke-linecap="round"/>
  <line x1="50" y1="24" x2="50" y2="50" stroke="#fff" stroke-width="7.5" stroke-linecap="round"/>
  <circle cx="77" cy="77" r="5" fill="#BBDEFB"/>
</svg>`;
}

/**
 * Drawn in a 20-unit box: at size 60 the 2-unit stroke comes out 6 px wide.
 */
const arrow = (size: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 20 20">
  <path d="M5 8 L10 13 L15 8" fill="none" stroke="#9E9E9E" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`;

const images: { file: string; svg: string }[] = [
  { file: 'images/login/Logo.png', svg: logo(600, 22) },
  { file: 'images/common/ic_logo_new.png', svg: logo(390, 46) },
  { file: 'images/login/arrow.png', svg: arrow(60) },
];

async function main(): Promise<void> {
  // `which` ends its output with a newline, which must not stay in the path; with no chromium on
  // the PATH this throws before anything is drawn.
  const executablePath = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  const page = await browser.newPage();
  for (const { file, svg } of images) {
    // Each pass replaces the whole document, so the `svg` locator below matches exactly one
    // element.
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${svg}</body></html>`,
    );
    // Without `omitBackground` the page's default white would fill the area around the tile and
    // arrow.
    await page.locator('svg').screenshot({ path: resolve(__dirname, file), omitBackground: true });
  }
  await browser.close();
}

void main();
