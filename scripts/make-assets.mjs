// Draws the app's own pictures (background pictures, icons, contact cards) as SVG/CSS art in
// headless Chromium and saves them under public/lib/assets/images/. Run: node scripts/make-assets.mjs
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { cjkFontFound, pageDrawsGlyphs } from './cjkFont.mjs';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const out = resolve(import.meta.dirname, '../public/lib/assets/images');
mkdirSync(out, { recursive: true });

/**
 * Width and height serve as viewport, viewBox and range for random positions, so one SVG unit is
 * one pixel. The hand-drawn paths use fixed coordinates for 720 by 1280 and would not follow a
 * change here.
 */
const W = 720;
const H = 1280;

// A tiny seeded random source so the pictures are the same at every run.
function rng(seed) {
  let s = seed >>> 0;
  // Each call replaces s and returns it scaled to 0 up to, but not including, 1: seed 0 first
  // gives 1013904223 / 2^32, about 0.236. The product stays below 2^53, so it is exact in a
  // double; a much larger multiplier would lose its low bits and change the sequence.
  return () => ((s = (s * 1664525 + 1013904223) >>> 0) / 2 ** 32);
}

/**
 * Returns n ellipses as markup. Every petal takes six numbers from the source in a fixed order (x,
 * y, size, turn, colour, opacity), so adding or moving a draw changes the petals after it too.
 */
function petals(seed, n, colours, minR, maxR) {
  const r = rng(seed);
  let svg = '';
  for (let i = 0; i < n; i++) {
    const x = r() * W;
    const y = r() * H;
    // Spreads the size evenly from minR to maxR: with 40 and 110, a draw of 0.5 gives 75.
    const rad = minR + r() * (maxR - minR);
    const rot = r() * 360;
    // As a draw is below 1, the index stays within the list: with four colours, 0.99 gives 3.
    const c = colours[Math.floor(r() * colours.length)];
    // The petal turns about its own centre; without the last two numbers, rotate would swing it
    // around the picture's corner. Opacity runs from 0.35 to 0.85.
    svg += `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="${rad.toFixed(1)}" ry="${(rad * 0.55).toFixed(1)}" fill="${c}" opacity="${(0.35 + r() * 0.5).toFixed(2)}" transform="rotate(${rot.toFixed(0)} ${x.toFixed(1)} ${y.toFixed(1)})"/>`;
  }
  return svg;
}

/**
 * Maps an output file name to the inside of an SVG; the drawing loop adds the outer element. Each
 * entry gets a document of its own, so gradient and filter ids need to be unique only within one
 * picture.
 */
const pictures = {
  // Default: a calm dawn sky over soft layered hills.
  '0.jpg': `
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#dfe9f3"/><stop offset="0.55" stop-color="#f7efe8"/><stop offset="1" stop-color="#fbe3d6"/>
      </linearGradient>
      <radialGradient id="sun" cx="0.7" cy="0.32" r="0.25">
        <stop offset="0" stop-color="#fff6e5"/><stop offset="1" stop-color="#fff6e5" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    <rect width="${W}" height="${H}" fill="url(#sun)"/>
    <path d="M0 900 C 160 820 300 860 420 820 S 640 760 720 800 V1280 H0Z" fill="#d8e2ec" opacity="0.9"/>
    <path d="M0 990 C 140 930 260 980 400 940 S 620 900 720 930 V1280 H0Z" fill="#c5d3e0" opacity="0.9"/>
    <path d="M0 1090 C 180 1040 320 1080 460 1050 S 640 1020 720 1040 V1280 H0Z" fill="#b3c4d4"/>`,
  // Colour: bright overlapping circles of many hues.
  '1.jpg': (() => {
    const r = rng(11);
    const hues = ['#ff6b6b', '#feca57', '#48dbfb', '#1dd1a1', '#5f27cd', '#ff9ff3', '#54a0ff', '#ff9f43'];
    let s = `<rect width="${W}" height="${H}" fill="#fdf6ec"/>`;
    // Colours are taken in turn, not at random: with eight hues, circle 8 starts again at the
    // first. Radii run from 60 to 260, and the low opacity lets overlapping circles mix.
    for (let i = 0; i < 26; i++) {
      s += `<circle cx="${(r() * W).toFixed(0)}" cy="${(r() * H).toFixed(0)}" r="${(60 + r() * 200).toFixed(0)}" fill="${hues[i % hues.length]}" opacity="0.28"/>`;
    }
    return `<defs><filter id="b"><feGaussianBlur stdDeviation="18"/></filter></defs><g filter="url(#b)">${s}</g>`;
  })(),
  // Elegant: ink-wash mountains in grey-green on rice paper, with a pale moon.
  '2.jpg': `
    <defs>
      <linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f4f1ea"/><stop offset="1" stop-color="#e9e5da"/></linearGradient>
      <filter id="soft"><feGaussianBlur stdDeviation="6"/></filter>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#p)"/>
    <circle cx="520" cy="300" r="70" fill="#f9f7f1" stroke="#d9d4c7" stroke-width="2"/>
    <g filter="url(#soft)">
      <path d="M-20 760 L120 560 L220 700 L330 520 L470 720 L560 620 L740 800 V1280 H-20Z" fill="#b9c2bb" opacity="0.7"/>
      <path d="M-20 900 L90 760 L200 860 L340 700 L480 880 L620 760 L740 880 V1280 H-20Z" fill="#8f9d95" opacity="0.7"/>
      <path d="M-20 1040 L160 900 L300 1000 L420 920 L600 1040 L740 980 V1280 H-20Z" fill="#6f7f77" opacity="0.75"/>
    </g>
    <path d="M80 1180 q 60 -20 120 0 t 120 0" stroke="#6f7f77" stroke-width="2" fill="none" opacity="0.5"/>`,
  // Late spring: lush green leaves with a few fading red petals.
  '3.jpg': `
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#eef6e8"/><stop offset="1" stop-color="#dcebd3"/></linearGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#g)"/>
    ${petals(3, 70, ['#7fb069', '#5a8f4e', '#a7c957', '#6a994e'], 40, 110)}
    ${petals(5, 16, ['#e76f51', '#d62828', '#f4a261'], 14, 30)}`,
  // Classical beauty: a lady in a flowing robe under a round window, a plum branch, in ink and cinnabar.
  'mirea.jpg': `
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f6eee2"/><stop offset="1" stop-color="#efe2cf"/></linearGradient>
      <linearGradient id="robe" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c0392b"/><stop offset="1" stop-color="#7b241c"/></linearGradient>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#bg)"/>
    <circle cx="360" cy="520" r="300" fill="#fbf6ee" stroke="#b08d57" stroke-width="6"/>
    <circle cx="360" cy="520" r="280" fill="none" stroke="#d8c3a0" stroke-width="2"/>
    <path d="M120 300 C 220 330 260 260 340 280 S 440 240 520 200" stroke="#4a3b2f" stroke-width="7" fill="none" stroke-linecap="round"/>
    <path d="M260 290 C 280 250 300 240 330 230" stroke="#4a3b2f" stroke-width="4" fill="none" stroke-linecap="round"/>
    ${[[180, 305], [250, 285], [320, 268], [400, 250], [470, 215], [300, 238]].map(([x, y]) => `<g transform="translate(${x} ${y})">${[0, 72, 144, 216, 288].map((a) => `<circle cx="${(9 * Math.cos((a * Math.PI) / 180)).toFixed(1)}" cy="${(9 * Math.sin((a * Math.PI) / 180)).toFixed(1)}" r="7" fill="#e6a0a8"/>`).join('')}<circle r="3.5" fill="#c0392b"/></g>`).join('')}
    <!-- the lady, seen from the side -->
    <ellipse cx="380" cy="470" rx="38" ry="46" fill="#f3dcc6"/>
    <path d="M338 470 C 330 400 420 380 430 440 C 440 470 420 430 395 430 C 370 432 350 450 338 470Z" fill="#2b2321"/>
    <ellipse cx="410" cy="410" rx="34" ry="26" fill="#2b2321"/>
    <path d="M428 402 l 40 -18" stroke="#b08d57" stroke-width="4" stroke-linecap="round"/>
    <circle cx="470" cy="383" r="6" fill="#c0392b"/>
    <path d="M360 512 C 300 560 280 700 250 880 C 300 900 460 910 520 880 C 480 720 450 580 400 515Z" fill="url(#robe)"/>
    <path d="M372 515 C 350 600 340 720 330 890" stroke="#f0c27b" stroke-width="4" fill="none" opacity="0.8"/>
    <path d="M395 560 C 440 600 470 640 520 650" stroke="#f0c27b" stroke-width="14" fill="none" stroke-linecap="round" opacity="0.9"/>
    <path d="M250 880 C 200 900 180 960 240 980 C 330 1000 470 1000 560 970 C 600 950 570 890 520 880Z" fill="#96281b"/>
    <path d="M260 600 C 180 700 140 860 120 1080" stroke="#d98880" stroke-width="5" fill="none" opacity="0.6"/>
    <path d="M470 620 C 560 720 600 880 630 1080" stroke="#d98880" stroke-width="5" fill="none" opacity="0.6"/>
    <rect x="600" y="1100" width="54" height="54" fill="#c0392b" rx="4"/>
    <text x="627" y="1138" font-size="30" text-anchor="middle" fill="#fbf6ee" font-family="serif">岚</text>`,
};

/**
 * Title and lines are put into the markup as they are, so a character such as < or & would have to
 * be passed already escaped. The first line sits at y = 920 and each further one 50 lower.
 */
function card(title, lines, accent) {
  return `
    <rect width="${W}" height="${H}" fill="#ffffff"/>
    <rect x="110" y="250" width="500" height="500" rx="36" fill="${accent}" opacity="0.12"/>
    ${(() => {
      // a decorative mosaic, not a scannable code
      const r = rng(title.length * 97);
      let s = '';
      for (let y = 0; y < 10; y++) for (let x = 0; x < 10; x++) if (r() > 0.5) s += `<rect x="${170 + x * 38}" y="${310 + y * 38}" width="34" height="34" rx="6" fill="${accent}" opacity="0.55"/>`;
      return s;
    })()}
    <text x="360" y="850" font-size="44" text-anchor="middle" fill="#333" font-family="sans-serif" font-weight="bold">${title}</text>
    ${lines.map((l, i) => `<text x="360" y="${920 + i * 50}" font-size="30" text-anchor="middle" fill="#666" font-family="sans-serif">${l}</text>`).join('')}`;
}

// Has to run before the browser part, which reads this object twice: once to gather the Chinese
// characters and once to draw.
Object.assign(pictures, {
  'douyin.jpg': card('岚舟清单 · 抖音', ['Douyin: brelin-list', '关注开发进展'], '#111111'),
});

/**
 * Kept apart from the pictures because these are drawn on a 256 by 256 canvas and saved as PNG
 * with a clear ground. The glyph check doesn't look at them, so an icon with Chinese text would go
 * unchecked.
 */
const icons = {
  // The app mark: a red rounded square with a white boat-and-check glyph, on a clear ground.
  'bl_icon_red_alpha.png': `
    <rect x="8" y="8" width="240" height="240" rx="56" fill="#f44336"/>
    <path d="M60 150 L196 150 L170 190 L86 190 Z" fill="#fff"/>
    <path d="M128 60 L128 146 L186 146 Z" fill="#fff" opacity="0.9"/>
    <path d="M122 80 L122 146 L78 146 Z" fill="#fff" opacity="0.7"/>`,
  // A green speech-bubble mark for the WeChat sign-in button (drawn here, not the vendor's logo file).
  'wechat_logo.png': `
    <circle cx="128" cy="128" r="120" fill="#07c160"/>
    <ellipse cx="108" cy="112" rx="62" ry="50" fill="#fff"/>
    <path d="M78 150 l -8 26 l 28 -16 Z" fill="#fff"/>
    <ellipse cx="160" cy="150" rx="50" ry="40" fill="#fff" stroke="#07c160" stroke-width="6"/>
    <circle cx="88" cy="104" r="7" fill="#07c160"/><circle cx="128" cy="104" r="7" fill="#07c160"/>
    <circle cx="146" cy="146" r="6" fill="#07c160"/><circle cx="176" cy="146" r="6" fill="#07c160"/>`,
};

/**
 * CHROMIUM_PATH wins and is used without looking whether the file exists. Otherwise the first name
 * found on PATH is taken; when neither is there, the shell command fails and execSync throws.
 * trim() drops the newline after the path.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
}

// Pictures with Chinese text drawn without a CJK font would keep boxes in place of the characters.
if (!cjkFontFound()) {
  console.error('no CJK font: install one (Debian: apt-get install fonts-noto-cjk) before drawing the pictures');
  // Stops before a browser is started or a picture overwritten.
  process.exit(1);
}

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
try {
  // A scale factor of 1 makes the screenshot exactly 720 by 1280 pixels.
  const page = await browser.newPage({ viewport: { width: W, height: H }, deviceScaleFactor: 1 });
  // Gathers each Han character of the pictures once: 岚 appears in two of them but is tested a
  // single time. Text added to a picture later is covered without a change here.
  const chinese = [...new Set([...Object.values(pictures).join('')].filter((ch) => /\p{Script=Han}/u.test(ch)))].join('');
  // The earlier check asks fontconfig whether some Chinese font exists; this one asks whether the
  // browser really draws these very characters. It throws before the first screenshot, so no
  // picture with boxes is saved.
  if (!(await pageDrawsGlyphs(page, chinese))) throw new Error(`Chromium draws boxes for some of "${chinese}": no CJK font it can use`);
  for (const [name, body] of Object.entries(pictures)) {
    // Browsers give the body a margin by default, which would shift the drawing and leave a strip
    // along the edges, hence margin:0.
    await page.setContent(`<html><body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${body}</svg></body></html>`);
    await page.screenshot({ path: resolve(out, name), type: 'jpeg', quality: 82 });
    console.log(name);
  }
  // A screenshot covers the viewport, so it must shrink to the icon size before the first icon is
  // drawn.
  await page.setViewportSize({ width: 256, height: 256 });
  for (const [name, body] of Object.entries(icons)) {
    await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">${body}</svg></body></html>`);
    // Leaves out the browser's white page background; together with the transparent body this
    // keeps the area around the mark clear. JPEG has no transparency, so the type must stay PNG.
    await page.screenshot({ path: resolve(out, name), type: 'png', omitBackground: true });
    console.log(name);
  }
} finally {
  // Runs after an error too, such as the failed glyph check, so no Chromium process is left
  // behind.
  await browser.close();
}
