// Renders the hand-drawn SVG icon sources to PNG.
//   node assets/elements-icon/render.mjs   (or: npm run icons -w mobile)
//
// - src/*.svg (except the two below): 48-pt designs -> ./<name>.png at 3x (144x144, transparent)
// - src/app-icon.svg: 1024-unit design -> ../icon.png (1024x1024) and ../favicon.png (48x48)
// - src/adaptive-icon.svg: the same bubble, transparent, inside the launcher's safe circle ->
//   ../adaptive-icon.png (1024x1024): Android's adaptive icon foreground and the launch screen
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, basename, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const here = dirname(fileURLToPath(import.meta.url));
const srcDir = join(here, 'src');
const assetsDir = dirname(here);
const APP_ICON = 'app-icon.svg';
const ADAPTIVE_ICON = 'adaptive-icon.svg';

function render(svgPath, outPath, size) {
  const svg = readFileSync(svgPath, 'utf8');
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: size },
    font: { loadSystemFonts: false },
    shapeRendering: 2, // geometricPrecision (anti-aliased)
  });
  const png = resvg.render();
  writeFileSync(outPath, png.asPng());
  console.log(`wrote ${relative(process.cwd(), outPath) || outPath} (${png.width}x${png.height})`);
}

const icons = readdirSync(srcDir)
  .filter((f) => f.endsWith('.svg') && f !== APP_ICON && f !== ADAPTIVE_ICON)
  .sort();

for (const file of icons) {
  render(join(srcDir, file), join(here, `${basename(file, '.svg')}.png`), 144);
}

render(join(srcDir, APP_ICON), join(assetsDir, 'icon.png'), 1024);
render(join(srcDir, APP_ICON), join(assetsDir, 'favicon.png'), 48);
render(join(srcDir, ADAPTIVE_ICON), join(assetsDir, 'adaptive-icon.png'), 1024);
