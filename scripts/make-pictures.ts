// Draws the app's pictures from the vector sources below and copies the
// third-party coin icons and font beside them. Deterministic: every random
// placement comes from a seeded generator, so a rerun gives the same files.
//
//   npx tsx scripts/make-pictures.ts
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import sharp from 'sharp';
import subsetFont from 'subset-font';

/**
 * Resolved from the script's own folder, not the working directory, so the script can be started
 * from anywhere and still write into the same assets folder.
 */
const root = resolve(__dirname, '..');
const assets = join(root, 'assets');

/**
 * The shared colours of the drawings. A few one-off shades are written directly in the pictures
 * that use them, so a change here does not reach those.
 */
const c = {
  navy: '#1f2a5a',
  navyDeep: '#131a3b',
  navyMid: '#2d3b7d',
  accent: '#6875da',
  accentSoft: '#a9b0ee',
  accentPale: '#e7e9fb',
  accentMist: '#f3f4fd',
  sand: '#efebe8',
  ink: '#161622',
  gold: '#f4b63f',
  goldDeep: '#d9921c',
  goldLight: '#ffd97a',
  mint: '#3cc48a',
  white: '#ffffff',
} as const;

/**
 * Returns a generator that keeps its own state in a closure, so two generators with different
 * seeds do not disturb each other. Within one generator the order of calls matters: adding or
 * removing a single draw shifts every later value and changes the picture from that point on.
 */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The unsigned shift wraps the state to 32 bits, which keeps the sum exact however often the
    // generator is called.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // XOR yields a signed 32-bit number in JavaScript. The shift by zero makes it unsigned before
    // dividing by 2^32, so the result is at least 0 and below 1; without it, about half the values
    // would be negative.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to two decimals and drops trailing zeros, so 56.254 becomes "56.25" and 2.5 stays "2.5".
 * It keeps paths short, but very small values collapse: 0.004 comes out as "0", which matters if
 * it is used for a fine scale factor.
 */
const f = (n: number) => (Math.round(n * 100) / 100).toString();

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel of output. Each call makes a
 * separate document: ids such as "bg" may recur between pictures but have to be unique inside one.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

// A smooth closed blob through points on a wobbly circle (Catmull-Rom to Bezier).
function blob(cx: number, cy: number, rx: number, ry: number, seed: number, wobble = 0.12, points = 8): string {
  // One value is drawn per point. It moves the point in or out along its own direction by at most
  // the wobble share: with rx 500 and wobble 0.1 the horizontal radius varies between 450 and 550.
  // The angles stay evenly spaced, so the outline does not cross itself at small wobbles.
  const r = rng(seed);
  const pts: [number, number][] = [];
  for (let i = 0; i < points; i++) {
    const a = (i / points) * Math.PI * 2;
    const k = 1 + (r() * 2 - 1) * wobble;
    pts.push([cx + Math.cos(a) * rx * k, cy + Math.sin(a) * ry * k]);
  }
  return closedSpline(pts);
}

/**
 * Needs at least one point, since the first is read unconditionally. The curve passes through
 * every point, and the last segment ends on the first point, so the closing Z adds no visible
 * edge.
 */
function closedSpline(pts: [number, number][]): string {
  const n = pts.length;
  let d = `M${f(pts[0][0])},${f(pts[0][1])}`;
  for (let i = 0; i < n; i++) {
    // Adding n first keeps the index positive. For i = 0 and n = 8 it gives 7, whereas -1 % 8 is
    // -1 in JavaScript and would read undefined.
    const p0 = pts[(i - 1 + n) % n];
    const p1 = pts[i];
    const p2 = pts[(i + 1) % n];
    const p3 = pts[(i + 2) % n];
    // Each control point lies a sixth of the way along the chord between a point's two neighbours.
    // With neighbours at 0,0 and 60,30 the offset is 10,5. The next segment starts from the same
    // chord that this one ends with, so direction carries over and no corner shows at the joint.
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C${f(c1[0])},${f(c1[1])} ${f(c2[0])},${f(c2[1])} ${f(p2[0])},${f(p2[1])}`;
  }
  return d + 'Z';
}

/**
 * The open counterpart of closedSpline, with the same control point formula but no wrap at the
 * ends. An empty list throws, and a single point yields a bare move that draws no curve. The curve
 * may swing slightly past its points where they turn sharply.
 */
function openSpline(pts: [number, number][]): string {
  let d = `M${f(pts[0][0])},${f(pts[0][1])}`;
  for (let i = 0; i < pts.length - 1; i++) {
    // At the ends there is no outer neighbour, so the end point stands in for it. In the first
    // segment p0 equals p1, and the starting direction simply heads for the second point.
    const p0 = pts[Math.max(i - 1, 0)];
    const p1 = pts[i];
    const p2 = pts[i + 1];
    const p3 = pts[Math.min(i + 2, pts.length - 1)];
    const c1 = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6];
    const c2 = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6];
    d += ` C${f(c1[0])},${f(c1[1])} ${f(c2[0])},${f(c2[1])} ${f(p2[0])},${f(p2[1])}`;
  }
  return d;
}

function sparkle(x: number, y: number, s: number, fill: string, opacity = 1): string {
  // Sets how far the four curved sides bend towards the centre. For s = 20 the control points sit
  // 4.4 from each axis; at half of s, here 10, the sides would be straight and the star a plain
  // diamond.
  const k = s * 0.22;
  return `<path d="M${f(x)},${f(y - s)} Q${f(x + k)},${f(y - k)} ${f(x + s)},${f(y)} Q${f(x + k)},${f(y + k)} ${f(x)},${f(y + s)} Q${f(x - k)},${f(y + k)} ${f(x - s)},${f(y)} Q${f(x - k)},${f(y - k)} ${f(x)},${f(y - s)}Z" fill="${fill}" opacity="${opacity}"/>`;
}

// A gold coin seen from the side (rx wide, the rim `depth` thick).
function coinSide(cx: number, cy: number, rx: number, ry: number, depth: number): string {
  // The point cx,cy is the centre of the top face, so the coin reaches depth + ry below it. The
  // side is painted first, and the face then covers its straight upper edge. The arc's sweep flag
  // of 0 bends it downwards, giving the rounded front of the rim.
  return `
    <path d="M${f(cx - rx)},${f(cy)} v${f(depth)} a${f(rx)},${f(ry)} 0 0 0 ${f(2 * rx)},0 v${f(-depth)}Z" fill="${c.goldDeep}"/>
    <ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx)}" ry="${f(ry)}" fill="${c.gold}"/>
    <ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(rx * 0.68)}" ry="${f(ry * 0.68)}" fill="none" stroke="${c.goldLight}" stroke-width="${f(rx * 0.07)}"/>`;
}

// A coin facing the viewer, with a stylised currency mark.
function coinFace(cx: number, cy: number, r: number, tilt = 0): string {
  // Scales the currency mark with the coin: r = 62 gives about 26. The tilt is in degrees,
  // clockwise when positive, and turns the whole coin about its centre, including the darker disc
  // shifted by 8 % that serves as its edge.
  const s = r * 0.42;
  return `<g transform="rotate(${tilt} ${f(cx)} ${f(cy)})">
    <circle cx="${f(cx + r * 0.08)}" cy="${f(cy + r * 0.08)}" r="${f(r)}" fill="${c.goldDeep}"/>
    <circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${c.gold}"/>
    <circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.74)}" fill="none" stroke="${c.goldLight}" stroke-width="${f(r * 0.08)}"/>
    <path d="M${f(cx + s * 0.6)},${f(cy - s * 0.55)} C${f(cx + s * 0.3)},${f(cy - s * 0.85)} ${f(cx - s * 0.75)},${f(cy - s * 0.8)} ${f(cx - s * 0.6)},${f(cy - s * 0.25)} C${f(cx - s * 0.45)},${f(cy + s * 0.1)} ${f(cx + s * 0.6)},${f(cy - s * 0.05)} ${f(cx + s * 0.62)},${f(cy + s * 0.35)} C${f(cx + s * 0.65)},${f(cy + s * 0.85)} ${f(cx - s * 0.4)},${f(cy + s * 0.85)} ${f(cx - s * 0.65)},${f(cy + s * 0.5)}
      M${f(cx)},${f(cy - s * 1.05)} V${f(cy + s * 1.05)}" fill="none" stroke="${c.goldDeep}" stroke-width="${f(r * 0.12)}" stroke-linecap="round"/>
  </g>`;
}

/**
 * Lays grey noise over whatever is already painted, so it belongs at the end of a picture. The id
 * has to be unique in that document. The seed goes to the SVG noise filter and has nothing to do
 * with rng; it makes the grain repeatable.
 */
function grain(w: number, h: number, id: string, opacity: number, seed: number): string {
  return `<filter id="${id}" x="0" y="0" width="100%" height="100%">
      <feTurbulence type="fractalNoise" baseFrequency="0.85" numOctaves="2" seed="${seed}" result="n"/>
      <feColorMatrix type="saturate" values="0"/>
    </filter>
    <rect width="${w}" height="${h}" filter="url(#${id})" opacity="${opacity}" style="mix-blend-mode:overlay"/>`;
}

/* ---------- icons ---------- */

// Mono line icons: drawn in ink on transparent so a tint can recolour them.
function lineIcon(body: string): string {
  // Stroke and fill are set on the group and inherited, so the icon bodies give mere geometry. A
  // child that needs another look has to set its own attributes, as the mask in the hidden-eye
  // icon does.
  return svg(96, 96, `<g fill="none" stroke="${c.ink}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${body}</g>`);
}

/**
 * The rear sheet is an open path that stops where it meets the front one: it starts at 64,30 and
 * ends at 32,70. As nothing is filled, a complete rear outline would show through the front sheet.
 */
const copyIcon = lineIcon(`
  <rect x="32" y="30" width="44" height="52" rx="9"/>
  <path d="M64,30 V22 a8,8 0 0 0 -8,-8 H28 a8,8 0 0 0 -8,8 V62 a8,8 0 0 0 8,8 H32"/>
  <path d="M43,48 H65 M43,62 H59"/>`);

/**
 * Shared by both eye icons, so the open and the crossed-out eye keep the same outline when one
 * replaces the other on screen.
 */
const eyeShape = `<path d="M8,48 C20,27 33,19 48,19 C63,19 76,27 88,48 C76,69 63,77 48,77 C33,77 20,69 8,48Z"/>`;
const eyeIcon = lineIcon(`${eyeShape}<circle cx="48" cy="48" r="13"/>`);
/**
 * The mask cuts an 18-unit strip out of the eye where its black line runs, and the 6-unit slash is
 * then drawn unmasked in that strip. The gap beside the slash has to be transparent: a white line
 * would be recoloured along with the rest by a tint.
 */
const eyeHideIcon = lineIcon(`
  <mask id="cut"><rect width="96" height="96" fill="#fff"/><path d="M14,86 L86,14" stroke="#000" stroke-width="18"/></mask>
  <g mask="url(#cut)">${eyeShape}<circle cx="48" cy="48" r="13"/></g>
  <path d="M17,83 L79,17"/>`);

/**
 * The white disc has radius 128 and the portrait is clipped to 124, which leaves a white ring 4
 * units wide; the corners stay transparent. Paint order builds the figure: body, neck, head, then
 * hair over the head.
 */
const avatar = svg(256, 256, `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${c.accentPale}"/><stop offset="1" stop-color="${c.accentSoft}"/>
    </linearGradient>
    <linearGradient id="body" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${c.navyMid}"/><stop offset="1" stop-color="${c.navy}"/>
    </linearGradient>
    <clipPath id="round"><circle cx="128" cy="128" r="124"/></clipPath>
  </defs>
  <circle cx="128" cy="128" r="128" fill="${c.white}"/>
  <g clip-path="url(#round)">
    <rect width="256" height="256" fill="url(#bg)"/>
    <path d="M36,256 C36,196 76,166 128,166 C180,166 220,196 220,256Z" fill="url(#body)"/>
    <path d="M108,150 h40 v26 a20,20 0 0 1 -40,0Z" fill="#e9c9b4"/>
    <circle cx="128" cy="108" r="44" fill="#f3d6c3"/>
    <path d="M84,106 C82,72 104,58 130,58 C158,58 176,76 172,104 C164,90 150,84 132,86 C112,88 96,92 84,106Z" fill="${c.navyDeep}"/>
  </g>`);

// The empty-history glyph: a filled text box with a magnifier, ink on transparent for a tint.
const textBoxSearchIcon = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 24 24">
  <mask id="holes">
    <rect width="24" height="24" fill="#fff"/>
    <path d="M6.5,7.5 H17.5 M6.5,11 H17.5 M6.5,14.5 H11" stroke="#000" stroke-width="1.6" stroke-linecap="round"/>
    <circle cx="16.2" cy="16.2" r="5.2" fill="#000"/>
  </mask>
  <g fill="${c.ink}">
    <rect x="3" y="3" width="18" height="18" rx="2.4" mask="url(#holes)"/>
    <circle cx="15.6" cy="15.6" r="2.7" fill="none" stroke="${c.ink}" stroke-width="1.5"/>
    <path d="M17.6,17.6 L20.6,20.6" stroke="${c.ink}" stroke-width="1.8" stroke-linecap="round"/>
  </g>
</svg>`;

/* ---------- images ---------- */

function scribbles(): string {
  const w = 1000;
  const h = 600;
  // Only the pen loops below draw from this generator; the waves and dots are pure arithmetic.
  // Changing the number of turns in the first loop uses up a different number of values and so
  // also alters the jitter of the second.
  const r = rng(11);
  let waves = '';
  for (let i = 0; i < 16; i++) {
    const pts: [number, number][] = [];
    // Each wave starts 26 units lower than the one before, from -40 to 350, and swings wider, from
    // 34 to 79. The growing phase keeps the crests from lining up, so the bundle seems to fan out.
    const base = -40 + i * 26;
    const amp = 34 + i * 3;
    const phase = i * 0.28;
    // Starts at -60 and ends at 1020, the last step of 90 within the limit, so both round line
    // ends fall outside the 1000-unit picture.
    for (let x = -60; x <= w + 60; x += 90) {
      // Two sines of different length make the wave look hand-drawn, and the last term tilts it:
      // over the full width it sinks by 180 units, because y grows downwards.
      const y = base + Math.sin(x / 170 + phase) * amp + Math.sin(x / 61 + i) * 6 + x * 0.18;
      pts.push([x, y]);
    }
    // Every fourth wave, starting with the first, is navy and thicker. Opacity falls with the
    // index, from 1 for the first wave to 0.58 for the sixteenth.
    const col = i % 4 === 0 ? c.navy : c.accent;
    waves += `<path d="${openSpline(pts)}" fill="none" stroke="${col}" stroke-width="${i % 4 === 0 ? 3.2 : 2.2}" stroke-linecap="round" opacity="${f(0.55 + 0.45 * (1 - i / 16))}"/>`;
  }
  // Loose looping strokes, as if drawn with a pen.
  const loops: string[] = [];
  // Each row holds the start point, the scale, the number of turns and the tilt in degrees about
  // that start point.
  for (const [ox, oy, s, turns, tilt] of [
    [120, 170, 1, 6, 8],
    [560, 470, 0.8, 5, -12],
  ] as const) {
    const pts: [number, number][] = [];
    // The angle grows by 0.18 radians, about 35 points to a turn, while the centre drifts right by
    // 13 units per radian at scale 1. That is some 82 units a turn, so the circles stretch into a
    // running coil. The random part moves the radius by at most 1 unit.
    for (let t = 0; t <= turns * Math.PI * 2; t += 0.18) {
      const rad = 30 * s + Math.sin(t * 0.5) * 6 + (r() - 0.5) * 2;
      pts.push([ox + t * 13 * s + Math.cos(t) * rad, oy + Math.sin(t) * rad * 0.9]);
    }
    loops.push(`<path d="${openSpline(pts)}" transform="rotate(${tilt} ${ox} ${oy})" fill="none" stroke="${c.navy}" stroke-width="2.6" stroke-linecap="round" opacity="0.85"/>`);
  }
  let dots = '';
  // Gives ten rows and ten columns. The upper limits are exclusive: x runs from 40 to 238, since
  // the next step of 22 lands on 260 and stops the loop.
  for (let y = 380; y < 580; y += 22) {
    for (let x = 40; x < 260; x += 22) dots += `<circle cx="${x}" cy="${y}" r="2.6" fill="${c.accent}" opacity="0.7"/>`;
  }
  // Later elements cover earlier ones. The white fade has to come last, because it dissolves the
  // lower 140 units of everything beneath it, including the bottom dot rows, into the white page.
  return svg(w, h, `
    <rect width="${w}" height="${h}" fill="${c.white}"/>
    <defs>
      <radialGradient id="puddle"><stop offset="0" stop-color="${c.accentPale}"/><stop offset="0.7" stop-color="${c.accentPale}" stop-opacity="0.8"/><stop offset="1" stop-color="${c.accentPale}" stop-opacity="0"/></radialGradient>
    </defs>
    <ellipse cx="820" cy="470" rx="300" ry="220" fill="url(#puddle)"/>
    <ellipse cx="90" cy="40" rx="280" ry="190" fill="url(#puddle)" opacity="0.7"/>
    ${dots}${waves}${loops.join('')}
    <circle cx="880" cy="160" r="46" fill="none" stroke="${c.accent}" stroke-width="3"/>
    <circle cx="880" cy="160" r="26" fill="none" stroke="${c.navy}" stroke-width="3" stroke-dasharray="6 9" stroke-linecap="round"/>
    ${sparkle(610, 250, 20, c.navy)}${sparkle(330, 520, 14, c.accent)}${sparkle(940, 380, 16, c.accent)}
    <defs><linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${c.white}" stop-opacity="0"/><stop offset="1" stop-color="${c.white}"/></linearGradient></defs>
    <rect y="${h - 140}" width="${w}" height="140" fill="url(#fade)"/>`);
}

function welcome(): string {
  const w = 1200;
  const h = 900;
  // Position and size of the phone. Its frame, screen contents and chart are all derived from
  // these, so they move together. The plant, the arrow, the coins and the backdrop use fixed
  // coordinates and would stay where they are.
  const px = 400;
  const py = 110;
  const pw = 330;
  const ph = 660;
  // chart inside the phone screen
  const sx = px + 26;
  const sy = py + 70;
  const sw = pw - 52;
  // Since y grows downwards, the shrinking offsets, from 400 to 230, make a rising line.
  const chart: [number, number][] = [
    [sx + 20, sy + 400], [sx + 70, sy + 360], [sx + 110, sy + 380], [sx + 160, sy + 300],
    [sx + 200, sy + 320], [sx + 250, sy + 230],
  ];
  const line = openSpline(chart);
  // Closes the line down to the baseline at sy + 450. The offsets 250 and 20 repeat the x of the
  // last and first chart points; if those points move, these have to follow or the sides of the
  // fill turn slanted.
  const area = `${line} L${sx + 250},${sy + 450} L${sx + 20},${sy + 450}Z`;
  // The values are halved for drawing, and each bar is placed so that its foot rests on the same
  // baseline as the area. A value of 170 gives a bar 85 high starting at sy + 365.
  const bars = [70, 110, 90, 140, 120, 170]
    .map((bh, i) => `<rect x="${sx + 28 + i * 38}" y="${sy + 450 - bh * 0.5}" width="18" height="${bh * 0.5}" rx="5" fill="${c.accentPale}"/>`)
    .join('');
  // Builds from the bottom up, so each coin covers part of the one below. With a step of 30, a
  // depth of 22 and a face radius of 22, a sliver 8 units deep of the lower face stays visible at
  // the front.
  const stack = (x: number, n: number) => {
    let s = '';
    for (let i = 0; i < n; i++) s += coinSide(x, 760 - i * 30, 62, 22, 22);
    return s;
  };
  // Order is depth here: the backdrop first, then plant and phone, then the arrow and coins in
  // front of the phone. Markers go on the odd chart points, and the extra test on the last index
  // keeps one at the end of the line even if the number of points becomes odd.
  return svg(w, h, `
    <defs>
      <linearGradient id="area" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${c.accent}" stop-opacity="0.45"/><stop offset="1" stop-color="${c.accent}" stop-opacity="0"/>
      </linearGradient>
      <linearGradient id="phone" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${c.navyMid}"/><stop offset="1" stop-color="${c.navyDeep}"/>
      </linearGradient>
      <linearGradient id="arrow" x1="0" y1="1" x2="1" y2="0">
        <stop offset="0" stop-color="${c.accent}"/><stop offset="1" stop-color="${c.navy}"/>
      </linearGradient>
    </defs>
    <path d="${blob(600, 470, 500, 360, 3, 0.1, 9)}" fill="${c.accentPale}"/>
    <path d="${blob(930, 250, 160, 130, 21, 0.18)}" fill="${c.accentMist}"/>
    <ellipse cx="600" cy="800" rx="420" ry="34" fill="${c.navy}" opacity="0.1"/>
    <!-- plant -->
    <path d="M250,760 C250,700 245,640 262,560" fill="none" stroke="${c.navy}" stroke-width="8" stroke-linecap="round"/>
    <path d="M260,640 C210,630 180,590 178,545 C225,550 255,585 260,640Z" fill="${c.accent}"/>
    <path d="M256,700 C300,690 330,650 334,600 C290,605 262,640 256,700Z" fill="${c.navyMid}"/>
    <path d="M262,565 C240,530 244,490 270,460 C292,492 288,532 262,565Z" fill="${c.accentSoft}"/>
    <path d="M205,790 h100 l-14,-70 h-72Z" fill="${c.navy}"/>
    <!-- phone -->
    <rect x="${px + 14}" y="${py + 18}" width="${pw}" height="${ph}" rx="48" fill="${c.navy}" opacity="0.18"/>
    <rect x="${px}" y="${py}" width="${pw}" height="${ph}" rx="48" fill="url(#phone)"/>
    <rect x="${px + 14}" y="${py + 14}" width="${pw - 28}" height="${ph - 28}" rx="36" fill="${c.white}"/>
    <rect x="${px + pw / 2 - 40}" y="${py + 26}" width="80" height="14" rx="7" fill="${c.navyDeep}"/>
    <circle cx="${sx + 24}" cy="${sy + 20}" r="18" fill="${c.accentSoft}"/>
    <rect x="${sx + 54}" y="${sy + 8}" width="110" height="10" rx="5" fill="${c.navy}" opacity="0.85"/>
    <rect x="${sx + 54}" y="${sy + 26}" width="70" height="8" rx="4" fill="${c.accentSoft}"/>
    <rect x="${sx}" y="${sy + 64}" width="${sw}" height="120" rx="20" fill="${c.navy}"/>
    <rect x="${sx + 22}" y="${sy + 88}" width="90" height="9" rx="4.5" fill="${c.accentSoft}"/>
    <rect x="${sx + 22}" y="${sy + 110}" width="160" height="20" rx="10" fill="${c.white}"/>
    <rect x="${sx + 22}" y="${sy + 146}" width="60" height="14" rx="7" fill="${c.mint}"/>
    ${bars}
    <path d="${area}" fill="url(#area)"/>
    <path d="${line}" fill="none" stroke="${c.accent}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
    ${chart.map(([x, y], i) => (i % 2 === 1 || i === chart.length - 1 ? `<circle cx="${x}" cy="${y}" r="9" fill="${c.white}" stroke="${c.accent}" stroke-width="5"/>` : '')).join('')}
    <rect x="${sx}" y="${sy + 480}" width="${sw}" height="56" rx="16" fill="${c.accentMist}"/>
    <rect x="${sx + 20}" y="${sy + 500}" width="120" height="14" rx="7" fill="${c.navy}" opacity="0.7"/>
    <circle cx="${sx + sw - 34}" cy="${sy + 508}" r="16" fill="${c.accent}"/>
    <!-- rising arrow leaving the screen -->
    <path d="M330,560 C400,520 440,430 530,440 C640,462 700,330 860,210" fill="none" stroke="url(#arrow)" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M800,190 L900,178 L878,276Z" fill="${c.navy}" stroke="${c.navy}" stroke-width="10" stroke-linejoin="round"/>
    <!-- coin stacks growing to the right -->
    ${stack(830, 3)}${stack(960, 5)}${stack(1090, 7)}
    ${coinFace(310, 300, 62, -12)}
    ${coinFace(1010, 430, 46, 10)}
    ${sparkle(880, 110, 26, c.accent)}${sparkle(170, 390, 20, c.navy)}${sparkle(1110, 270, 18, c.accentSoft)}${sparkle(760, 560, 14, c.accent)}`);
}

function login(): string {
  const w = 600;
  const h = 600;
  // Used twice, at full size and as a smaller inner panel. The right half is written out again
  // further down as a faint highlight, so a new outline has to be entered there too.
  const shield = 'M300,84 C350,118 404,130 456,132 C460,270 430,400 300,500 C170,400 140,270 144,132 C196,130 250,118 300,84Z';
  // The inner shield is scaled about 300,300: the transform shifts that point to the origin,
  // scales by 0.8 and shifts back, so the corner 456,132 lands on 424.8,165.6. Scaling alone would
  // drag it towards the top left. The key turns about the centre of its ring, which swings the
  // shaft up and back inside the 600-unit width. The ring's hole is a painted disc in the colour
  // of the backdrop.
  return svg(w, h, `
    <defs>
      <linearGradient id="sh" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${c.navyMid}"/><stop offset="1" stop-color="${c.navyDeep}"/>
      </linearGradient>
      <linearGradient id="inner" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${c.accent}"/><stop offset="1" stop-color="#5461c8"/>
      </linearGradient>
    </defs>
    <path d="${blob(300, 310, 250, 235, 7, 0.1)}" fill="${c.accentPale}"/>
    <ellipse cx="300" cy="545" rx="190" ry="18" fill="${c.navy}" opacity="0.12"/>
    <path d="${shield}" fill="url(#sh)"/>
    <path d="${shield}" transform="translate(300 300) scale(0.8) translate(-300 -300)" fill="url(#inner)"/>
    <path d="M300,84 C350,118 404,130 456,132 C460,270 430,400 300,500Z" fill="${c.white}" opacity="0.06"/>
    <!-- padlock -->
    <path d="M252,262 V226 a48,48 0 0 1 96,0 V262" fill="none" stroke="${c.white}" stroke-width="20" stroke-linecap="round"/>
    <rect x="226" y="254" width="148" height="120" rx="22" fill="${c.white}"/>
    <circle cx="300" cy="302" r="17" fill="${c.navy}"/>
    <path d="M292,306 h16 l5,38 h-26Z" fill="${c.navy}"/>
    <!-- key -->
    <g transform="rotate(-38 452 436)">
      <circle cx="452" cy="436" r="46" fill="${c.gold}"/>
      <circle cx="452" cy="436" r="18" fill="${c.accentPale}"/>
      <rect x="492" y="426" width="110" height="20" rx="8" fill="${c.gold}"/>
      <rect x="560" y="440" width="18" height="30" rx="5" fill="${c.goldDeep}"/>
      <rect x="530" y="440" width="16" height="22" rx="5" fill="${c.goldDeep}"/>
    </g>
    ${sparkle(120, 150, 22, c.accent)}${sparkle(490, 90, 16, c.navy)}${sparkle(96, 420, 14, c.navyMid)}
    <circle cx="520" cy="250" r="9" fill="${c.accent}"/><circle cx="90" cy="280" r="6" fill="${c.navy}"/>`);
}

function register(): string {
  const w = 600;
  const h = 390;
  // Each dot uses three values in the order x, y, radius, which places it between 60 and 540
  // across and 30 and 70 down, with a radius from 3 to 7.
  const r = rng(4);
  let dots = '';
  for (let i = 0; i < 5; i++) dots += `<circle cx="${f(60 + r() * 480)}" cy="${f(30 + r() * 40)}" r="${f(3 + r() * 4)}" fill="${c.accent}" opacity="0.6"/>`;
  // The header band rounds its top corners by 26, the same radius as the card, so neither shows
  // past the other. The face is clipped to the same circle as its background, which trims the
  // shoulders that reach below it. The white disc behind the plus badge separates it from the
  // card's edge.
  return svg(w, h, `
    <defs>
      <linearGradient id="band" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="${c.navy}"/><stop offset="1" stop-color="${c.navyMid}"/>
      </linearGradient>
    </defs>
    <path d="${blob(300, 200, 270, 170, 12, 0.1)}" fill="${c.accentPale}"/>
    <ellipse cx="290" cy="350" rx="190" ry="14" fill="${c.navy}" opacity="0.12"/>
    <!-- card -->
    <rect x="118" y="86" width="350" height="236" rx="26" fill="${c.navy}" opacity="0.16" transform="translate(8 10)"/>
    <rect x="118" y="86" width="350" height="236" rx="26" fill="${c.white}"/>
    <path d="M118,112 a26,26 0 0 1 26,-26 h298 a26,26 0 0 1 26,26 v28 h-350Z" fill="url(#band)"/>
    <circle cx="146" cy="113" r="7" fill="${c.accentSoft}"/><circle cx="168" cy="113" r="7" fill="${c.accentSoft}" opacity="0.6"/>
    <clipPath id="face"><circle cx="200" cy="220" r="52"/></clipPath>
    <circle cx="200" cy="220" r="52" fill="${c.accentPale}"/>
    <g clip-path="url(#face)">
      <circle cx="200" cy="206" r="21" fill="${c.accent}"/>
      <path d="M158,276 C158,248 176,234 200,234 C224,234 242,248 242,276Z" fill="${c.accent}"/>
    </g>
    <rect x="276" y="180" width="150" height="16" rx="8" fill="${c.navy}"/>
    <rect x="276" y="212" width="110" height="12" rx="6" fill="${c.accentSoft}"/>
    <rect x="276" y="238" width="136" height="12" rx="6" fill="${c.accentPale}"/>
    <rect x="276" y="264" width="86" height="12" rx="6" fill="${c.accentPale}"/>
    <!-- plus badge -->
    <circle cx="470" cy="98" r="52" fill="${c.white}"/>
    <circle cx="470" cy="98" r="42" fill="${c.accent}"/>
    <path d="M470,76 V120 M448,98 H492" stroke="${c.white}" stroke-width="12" stroke-linecap="round"/>
    ${sparkle(80, 160, 18, c.navy)}${sparkle(540, 250, 14, c.accent)}${sparkle(92, 300, 10, c.accent)}
    ${dots}`);
}

// The wordmark's letters are drawn as strokes so no font is needed to render them.
// The brand mark, a ringed planet centred on 0,0, sized for a 180-unit navy tile.
function planet(): string {
  // The ring is drawn in two halves to pass around the planet: the rear half first, then the
  // planet, then the front half over it. Before the front half comes a wider dark stroke, 22
  // against 10, which leaves a gap 6 units wide on either side. It is clipped to radius 58, just
  // outside the planet's edge at 54, so the gap does not spread past the planet. The clip id means
  // one planet per document.
  return `<g fill="none" stroke="${c.accent}" stroke-width="10" stroke-linecap="round" transform="rotate(-28)">
      <path d="M-76,0 A76,27 0 0 1 76,0"/>
      <circle r="44" stroke="${c.white}" stroke-width="20"/>
      <clipPath id="planet"><circle r="58"/></clipPath>
      <path d="M-76,0 A76,27 0 0 0 76,0" stroke="${c.navyDeep}" stroke-width="22" clip-path="url(#planet)"/>
      <path d="M-76,0 A76,27 0 0 0 76,0"/>
    </g>
    <circle cx="54" cy="48" r="10" fill="${c.accentSoft}"/>`;
}

/**
 * A fragment to be placed inside the defs of any picture that fills a shape with url(#mark).
 */
const tileGradient = `<linearGradient id="mark" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${c.navyMid}"/><stop offset="1" stop-color="${c.navyDeep}"/>
    </linearGradient>`;

/* ---------- the app's own pictures: launcher icons, splash, favicon ---------- */

// Store icon: opaque and square (iOS rounds the corners itself and refuses transparency).
function appIcon(size: number, rounded: boolean): string {
  // All measures are given for a 1024-unit icon and scaled down. At size 192, k is 0.1875: the
  // corner radius becomes 56.25, the centre 96 and the mark's scale 0.81 after rounding.
  const k = size / 1024;
  return svg(size, size, `<defs>${tileGradient}</defs>
    <rect width="${size}" height="${size}" rx="${rounded ? f(300 * k) : 0}" fill="url(#mark)"/>
    <g transform="translate(${f(512 * k)} ${f(512 * k)}) scale(${f(4.3 * k)})">${planet()}</g>`);
}

// Android adaptive icon foreground: the mark alone, inside the 66 % circle that every mask keeps;
// the launcher puts it on the background colour set in app.json.
function adaptiveForeground(): string {
  // No background is drawn, so the rest stays transparent. The farthest part of the mark is the
  // moon, about 82 units from the centre; at scale 3.3 that is 271, inside the radius of 338 that
  // a 66 % circle has here. The scale can grow a little, but not past about 4.1.
  return svg(1024, 1024, `<g transform="translate(512 512) scale(3.3)">${planet()}</g>`);
}

// The mark on its tile, on the splash screen's dark background.
function splashIcon(): string {
  // The tile spans 112 to 912 on both axes, leaving an even transparent margin, and the mark is
  // centred on the same point, 512,512.
  return svg(1024, 1024, `<defs>${tileGradient}</defs>
    <rect x="112" y="112" width="800" height="800" rx="232" fill="url(#mark)"/>
    <g transform="translate(512 512) scale(3.4)">${planet()}</g>`);
}

function logo(): string {
  // The stroke width is also part of the spacing sums below, because a stroke reaches half its
  // width past the path. A thicker stroke therefore widens the word as well.
  const sw = 24;
  const base = 210;
  const top = 110; // x-height
  const capTop = 66;
  const letters: string[] = [];
  // The pen position. It moves right as each letter is added, so the letters have to be built in
  // reading order, and a wider letter pushes all later ones along.
  let x = 250;
  // O
  const oR = (base - capTop) / 2 - sw / 2;
  letters.push(`<ellipse cx="${x + oR + sw / 2}" cy="${(base + capTop) / 2}" rx="${oR + 4}" ry="${oR}"/>`);
  // Moves past the O, whose outer edge is at 398, to 428 for the stem of the next letter.
  x += 2 * oR + sw + 26 + 8;
  // r
  letters.push(`<path d="M${x},${base} V${top} M${x},${top + 46} C${x},${top + 16} ${x + 22},${top} ${x + 56},${top}"/>`);
  x += 56 + 22;
  // v
  letters.push(`<path d="M${x},${top} L${x + 40},${base} L${x + 80},${top}"/>`);
  x += 80 + 30;
  // Adds a round bowl with a stem touching its right side and returns the x of that stem. It does
  // not move the pen itself; the caller adds the half stroke and the gap.
  const a = (ax: number) => {
    const ar = (base - top) / 2;
    letters.push(`<circle cx="${ax + ar}" cy="${(base + top) / 2}" r="${ar}"/><path d="M${ax + 2 * ar},${top} V${base}"/>`);
    return ax + 2 * ar;
  };
  // Half a stroke is added before the bowl, because its outline reaches that far left of the path,
  // and again after the stem. From x = 616 the bowl starts at 628, the stem stands at 728 and the
  // pen ends at 770.
  x = a(x + sw / 2) + sw / 2 + 30;
  // n
  letters.push(`<path d="M${x},${base} V${top} M${x},${top + 46} C${x},${top + 14} ${x + 20},${top} ${x + 42},${top} C${x + 66},${top} ${x + 84},${top + 14} ${x + 84},${top + 46} V${base}"/>`);
  x += 84 + 30;
  x = a(x + sw / 2) + sw / 2;
  // The picture's width follows from the final pen position, 1008, plus a margin of 30, so
  // changing a letter or a gap changes the size of the finished image.
  const w = x + 30;
  const h = 276;
  // The tile's centre, 110,138, is where the mark is placed, and 138 is also half the picture's
  // height.
  return svg(w, h, `
    <defs>${tileGradient}</defs>
    <rect x="20" y="48" width="180" height="180" rx="52" fill="url(#mark)"/>
    <g transform="translate(110 138)">${planet()}</g>
    <g fill="none" stroke="${c.navy}" stroke-width="${sw}" stroke-linecap="round" stroke-linejoin="round">${letters.join('')}</g>`);
}

function skylineBanner(): string {
  const w = 1200;
  const h = 500;
  // Feeds the blurred lights and then the trend line. Each light uses five values, so changing the
  // number of lights also reshapes the trend line. The building rows have generators of their own
  // and are not affected.
  const r = rng(2024);
  // Draws one row of buildings standing on yBase. The windows argument is the chance, from 0 to 1,
  // that a window slot is lit; 0 skips the windows altogether.
  const layer = (yBase: number, minH: number, maxH: number, fill: string, windows: number, seed: number) => {
    const q = rng(seed);
    let s = '';
    let x = -20;
    // Starts left of the picture and goes on past its right edge so that no gap opens at the
    // sides. Every pass advances by at least 42 units, so the loop ends.
    while (x < w + 20) {
      const bw = 40 + q() * 70;
      const bh = minH + q() * (maxH - minH);
      const y = yBase - bh;
      // The extra 40 units of height carry the building below its base line, so its foot does not
      // float above the row or fog in front of it.
      s += `<rect x="${f(x)}" y="${f(y)}" width="${f(bw)}" height="${f(bh + 40)}" fill="${fill}"/>`;
      if (q() > 0.7) s += `<rect x="${f(x + bw / 2 - 2)}" y="${f(y - 26)}" width="4" height="28" fill="${fill}"/>`;
      if (windows > 0) {
        // Windows sit on a grid 13 units wide and 16 high. The limits keep them inside the wall:
        // the last one starts more than 10 units before the right edge and is 6 wide, which leaves
        // over 4 units of wall.
        for (let wy = y + 12; wy < yBase - 10; wy += 16) {
          for (let wx = x + 8; wx < x + bw - 10; wx += 13) {
            // The opacity is drawn just for lit windows. A different window chance therefore uses
            // up a different number of values and changes the sizes of the buildings that follow,
            // not merely their lights.
            if (q() < windows) s += `<rect x="${f(wx)}" y="${f(wy)}" width="6" height="8" fill="#ffd98f" opacity="${f(0.35 + q() * 0.6)}"/>`;
          }
        }
      }
      x += bw + 2 + q() * 6;
    }
    return s;
  };
  let bokeh = '';
  for (let i = 0; i < 26; i++) {
    // Drawn before the position, so the order of values for each light is radius, x, y, colour,
    // opacity.
    const rad = 8 + r() * 34;
    bokeh += `<circle cx="${f(r() * w)}" cy="${f(40 + r() * 300)}" r="${f(rad)}" fill="${r() > 0.5 ? c.accentSoft : '#ffffff'}" opacity="${f(0.08 + r() * 0.22)}"/>`;
  }
  const trend: [number, number][] = [];
  // A zigzag on a rising base: even points are pushed down, odd ones up, each by 0.6 to 1.2 times
  // its offset. For i = 3 the base is 270 and the point lands between about 236 and 253. The
  // thirteen points span the full width, from 0 to 1200.
  for (let i = 0; i <= 12; i++) trend.push([i * 100, 330 - i * 20 + (i % 2 ? -28 : 22) * (0.6 + r() * 0.6)]);
  const tl = openSpline(trend);
  // Rows are painted from far to near, each darker than the last, with a slight blur on the
  // farthest. The trend line is drawn twice, as a wide blurred glow and as a crisp line on top;
  // the glow's filter area is enlarged so that the blur is not cut off. Fog and grain come after
  // the buildings because they act on all of them.
  return svg(w, h, `
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#0f1533"/><stop offset="0.55" stop-color="${c.navyMid}"/><stop offset="1" stop-color="${c.accent}"/>
      </linearGradient>
      <radialGradient id="glow" cx="0.72" cy="0.78" r="0.55">
        <stop offset="0" stop-color="#ffc98a" stop-opacity="0.75"/><stop offset="0.4" stop-color="#c58bd6" stop-opacity="0.25"/><stop offset="1" stop-color="${c.accent}" stop-opacity="0"/>
      </radialGradient>
      <filter id="soft"><feGaussianBlur stdDeviation="6"/></filter>
      <filter id="haze"><feGaussianBlur stdDeviation="2"/></filter>
      <filter id="bloom" x="-10%" y="-50%" width="120%" height="200%"><feGaussianBlur stdDeviation="10"/></filter>
      <linearGradient id="fog" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${c.accent}" stop-opacity="0"/><stop offset="1" stop-color="${c.navyDeep}" stop-opacity="0.9"/>
      </linearGradient>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#sky)"/>
    <rect width="${w}" height="${h}" fill="url(#glow)"/>
    <g filter="url(#soft)">${bokeh}</g>
    <path d="${tl}" fill="none" stroke="#ffffff" stroke-width="12" opacity="0.35" filter="url(#bloom)"/>
    <path d="${tl}" fill="none" stroke="#e9ecff" stroke-width="3.5" opacity="0.85"/>
    <g filter="url(#haze)" opacity="0.75">${layer(h - 60, 90, 230, '#3a4690', 0.12, 7)}</g>
    ${layer(h - 20, 60, 200, '#161d45', 0.28, 8)}
    ${layer(h + 10, 30, 110, '#0b1029', 0.2, 9)}
    <rect y="${h - 200}" width="${w}" height="200" fill="url(#fog)" opacity="0.55"/>
    ${grain(w, h, 'g1', 0.22, 3)}`);
}

function chartBanner(): string {
  const w = 1200;
  const h = 500;
  const r = rng(77);
  let grid = '';
  // The lines are nearly transparent white, so they lighten the gradient beneath them and need no
  // colour of their own. The horizontal ones start at 20, not 0, which keeps a line off the upper
  // edge.
  for (let x = 0; x <= w; x += 60) grid += `<path d="M${x},0 V${h}" stroke="#ffffff" stroke-opacity="0.06" stroke-width="1.5"/>`;
  for (let y = 20; y <= h; y += 60) grid += `<path d="M0,${y} H${w}" stroke="#ffffff" stroke-opacity="0.06" stroke-width="1.5"/>`;
  // Draws a row of n price candles as a random walk. The price is held directly as a y coordinate,
  // so a smaller number is a higher price. The scale stretches the moves and wicks, not the
  // spacing.
  const candles = (n: number, x0: number, step: number, width: number, scale: number, opacity: number, seed: number) => {
    const q = rng(seed);
    let s = '';
    let price = 360;
    for (let i = 0; i < n; i++) {
      const open = price;
      // The random factor runs from -0.38 to 0.62 and averages 0.12, so the row climbs: about 6
      // units per candle at scale 1.1, or some 180 over thirty candles.
      const close = price - (q() - 0.38) * 46 * scale;
      // The upper wick ends at or above the body and the lower one at or below it, since each
      // distance is measured outwards from the nearer end of the body.
      const hi = Math.min(open, close) - q() * 26 * scale;
      const lo = Math.max(open, close) + q() * 26 * scale;
      // Looks reversed but is right for screen coordinates: a close with a smaller y lies higher
      // and counts as a gain, which takes the green colour.
      const up = close < open;
      const col = up ? '#8de3bf' : '#c3c8f6';
      const x = x0 + i * step;
      s += `<path d="M${f(x)},${f(hi)} V${f(lo)}" stroke="${col}" stroke-width="${f(width * 0.18)}" opacity="${opacity}"/>`;
      // A rectangle cannot have a negative height, so it starts at the smaller y and uses the
      // absolute difference. The minimum of 4 keeps a candle visible when open and close are
      // nearly equal.
      s += `<rect x="${f(x - width / 2)}" y="${f(Math.min(open, close))}" width="${f(width)}" height="${f(Math.max(Math.abs(close - open), 4))}" rx="${f(width * 0.15)}" fill="${col}" opacity="${opacity}"/>`;
      // The next candle opens where this one closed, so the row has no jumps.
      price = close;
    }
    return s;
  };
  const curve: [number, number][] = [];
  // Climbs 24 units a step from 400 to 160, with a sine swing of 36 and a random shift of up to
  // 10. The points have to start at x = 0 and end at the picture's width, because the filled area
  // below the curve is closed straight down to the two lower corners.
  for (let i = 0; i <= 10; i++) curve.push([i * 120, 400 - i * 24 + Math.sin(i * 1.3) * 36 + (r() - 0.5) * 20]);
  const cl = openSpline(curve);
  // The blurred candles sit behind the sharp curve to give depth. Skipping two points and then
  // taking every third puts markers on points 2, 5 and 8 of the curve, clear of both side edges.
  return svg(w, h, `
    <defs>
      <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#10163a"/><stop offset="0.6" stop-color="${c.navy}"/><stop offset="1" stop-color="#4b57b8"/>
      </linearGradient>
      <radialGradient id="light" cx="0.85" cy="0.15" r="0.7">
        <stop offset="0" stop-color="${c.accentSoft}" stop-opacity="0.7"/><stop offset="1" stop-color="${c.accent}" stop-opacity="0"/>
      </radialGradient>
      <linearGradient id="fill" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${c.accent}" stop-opacity="0.55"/><stop offset="1" stop-color="${c.accent}" stop-opacity="0"/>
      </linearGradient>
      <filter id="dof"><feGaussianBlur stdDeviation="3.5"/></filter>
      <filter id="bloom" x="-10%" y="-50%" width="120%" height="200%"><feGaussianBlur stdDeviation="9"/></filter>
    </defs>
    <rect width="${w}" height="${h}" fill="url(#bg)"/>
    <rect width="${w}" height="${h}" fill="url(#light)"/>
    ${grid}
    <g filter="url(#dof)">${candles(30, 30, 40, 18, 1.1, 0.55, 5)}</g>
    <path d="${cl} L${w},${h} L0,${h}Z" fill="url(#fill)"/>
    <path d="${cl}" fill="none" stroke="#ffffff" stroke-width="14" opacity="0.3" filter="url(#bloom)"/>
    <path d="${cl}" fill="none" stroke="#eef0ff" stroke-width="4"/>
    ${curve.slice(2).filter((_, i) => i % 3 === 0).map(([x, y]) => `<circle cx="${f(x)}" cy="${f(y)}" r="9" fill="${c.navy}" stroke="#ffffff" stroke-width="4"/>`).join('')}
    <g opacity="0.5">${coinSideGlow(1010, 130)}</g>
    ${grain(w, h, 'g2', 0.2, 8)}`);
}

/**
 * Three rings around one centre, fainter the wider they get. Around 1010,130 the widest reaches
 * above the picture and is cropped there.
 */
function coinSideGlow(x: number, y: number): string {
  return `<circle cx="${x}" cy="${y}" r="80" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="2"/>
    <circle cx="${x}" cy="${y}" r="120" fill="none" stroke="#ffffff" stroke-opacity="0.18" stroke-width="2"/>
    <circle cx="${x}" cy="${y}" r="170" fill="none" stroke="#ffffff" stroke-opacity="0.1" stroke-width="2"/>`;
}

/* ---------- output ---------- */

type Out = { file: string; svg: string; format: 'png' | 'opaque-png' | 'jpeg' };

/**
 * The pictures are built as strings while this list is evaluated, before main runs, so every
 * constant they use has to be declared above it. Paths are relative to the assets folder. The
 * format field alone decides how a file is encoded; the extension is not looked at, so the two
 * have to be kept in step.
 */
const drawn: Out[] = [
  { file: 'icons/avatar.png', svg: avatar, format: 'png' },
  { file: 'icons/document-copy.png', svg: copyIcon, format: 'png' },
  { file: 'icons/eye.png', svg: eyeIcon, format: 'png' },
  { file: 'icons/eye-hide.png', svg: eyeHideIcon, format: 'png' },
  { file: 'icons/text-box-search.png', svg: textBoxSearchIcon, format: 'png' },
  { file: 'images/header.jpeg', svg: scribbles(), format: 'jpeg' },
  { file: 'onboarding/welcome.png', svg: welcome(), format: 'png' },
  { file: 'onboarding/login.png', svg: login(), format: 'png' },
  { file: 'onboarding/register.png', svg: register(), format: 'png' },
  { file: 'images/logo-dark.png', svg: logo(), format: 'png' },
  { file: 'images/explore-invest.jpg', svg: skylineBanner(), format: 'jpeg' },
  { file: 'images/plan.jpg', svg: chartBanner(), format: 'jpeg' },
  { file: 'app/icon.png', svg: appIcon(1024, false), format: 'opaque-png' },
  { file: 'app/adaptive-icon.png', svg: adaptiveForeground(), format: 'png' },
  { file: 'app/splash-icon.png', svg: splashIcon(), format: 'png' },
  { file: 'app/favicon.png', svg: appIcon(192, true), format: 'png' },
];

/**
 * Sources are relative to node_modules and targets to the assets folder. The licence texts are
 * copied together with the icons and the font they cover. A package that is not installed makes
 * the copy throw and ends the run.
 */
const copied: [from: string, to: string][] = [
  ...['btc', 'eth', 'usdt', 'trx'].map((s): [string, string] => [`cryptocurrency-icons/128/color/${s}.png`, `crypto/${s}.png`]),
  ['cryptocurrency-icons/LICENSE.md', 'crypto/LICENSE.md'],
  ['@expo-google-fonts/space-mono/400Regular/SpaceMono_400Regular.ttf', 'fonts/SpaceMono-Regular.ttf'],
  ['@expo-google-fonts/space-mono/LICENSE_FONT', 'fonts/OFL.txt'],
];

/* ---------- glyphs ---------- */

// The icon-font glyphs the screens draw, per family. A family's whole map would ship in the
// JavaScript and its whole font with the app; `components/glyphs` draws from these cut-down ones.
// A glyph missing here is a type error where it is used: add it and rerun this script.
const glyphs: Record<string, { font: string; map: string; names: string[] }> = {
  AntDesign: { font: 'AntDesign.ttf', map: 'AntDesign.json', names: ['close-circle', 'down', 'up'] },
  Feather: {
    font: 'Feather.ttf',
    map: 'Feather.json',
    names: ['arrow-left', 'bell', 'eye', 'eye-off', 'lock', 'refresh-cw', 'wifi-off'],
  },
  // Every glyph used is in the Free set's solid style.
  FontAwesome5: {
    font: 'FontAwesome5_Solid.ttf',
    map: 'FontAwesome5Free.json',
    names: ['arrow-down', 'book', 'briefcase', 'calculator', 'envelope-open-text', 'key', 'lock', 'money-check-alt', 'sign-out-alt', 'user-edit', 'user-shield'],
  },
  MaterialCommunityIcons: { font: 'MaterialCommunityIcons.ttf', map: 'MaterialCommunityIcons.json', names: ['content-paste', 'qrcode-scan'] },
  MaterialIcons: { font: 'MaterialIcons.ttf', map: 'MaterialIcons.json', names: ['account-circle', 'cases', 'dashboard'] },
};

// Writes each family's glyph map (name to code point) and the font cut down to those glyphs:
// TrueType for the phones, WOFF2 for browsers.
async function writeGlyphs(): Promise<number> {
  // This reaches into the built files of the icon package, not its public modules, so a different
  // folder layout in that package would break the path.
  const vendor = join(root, 'node_modules', '@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons');
  const target = join(assets, 'fonts', 'glyphs');
  mkdirSync(target, { recursive: true });
  for (const [family, { font, map, names }] of Object.entries(glyphs)) {
    // The cast is not checked at run time; the code relies on each entry being a number.
    const all = JSON.parse(readFileSync(join(vendor, 'glyphmaps', map), 'utf8')) as Record<string, number>;
    const picked: Record<string, number> = {};
    // Sorting a copy leaves the list above untouched and makes the output independent of the order
    // in which names were added there.
    for (const name of [...names].sort()) {
      // Stops on a misspelt or withdrawn name before any file of this family is written. Families
      // handled earlier in the loop have already been written by then.
      if (all[name] === undefined) throw new Error(`${family} has no glyph "${name}"`);
      picked[name] = all[name];
    }
    // The subsetter is told what to keep by a text containing those characters. fromCodePoint is
    // needed because icon fonts may use code points above 0xFFFF, which fromCharCode would cut
    // down to a different character.
    const text = Object.values(picked).map((code) => String.fromCodePoint(code)).join('');
    const full = readFileSync(join(vendor, 'Fonts', font));
    writeFileSync(join(target, `${family}.json`), `${JSON.stringify(picked, null, 2)}\n`);
    // Both font files are cut from the same full font with the same text, so they hold the glyphs
    // listed in the JSON map. Changing the text for one of them would leave names without a
    // drawing on one platform.
    writeFileSync(join(target, `${family}.ttf`), await subsetFont(full, text, { targetFormat: 'truetype' }));
    writeFileSync(join(target, `${family}.woff2`), await subsetFont(full, text, { targetFormat: 'woff2' }));
  }
  // Counts the map and the two fonts per family, fifteen files for the five families. The factor
  // has to change if a format is added or dropped.
  return Object.keys(glyphs).length * 3;
}

/**
 * Works through the drawings, the copies and the glyph fonts one after another. Existing files are
 * overwritten, but nothing is deleted, so a renamed output leaves its old file behind.
 */
async function main(): Promise<void> {
  for (const out of drawn) {
    const target = join(assets, out.file);
    mkdirSync(dirname(target), { recursive: true });
    // A density of 72 renders an SVG unit as one pixel, so the sizes given to svg() are the sizes
    // of the finished images.
    const img = sharp(Buffer.from(out.svg), { density: 72 });
    const png = { compressionLevel: 9, adaptiveFiltering: true } as const;
    // The plain format keeps transparency. The opaque one drops the alpha channel without
    // blending, so its drawing has to fill the whole square, as the unrounded app icon does. JPEG
    // has no transparency, so any see-through part is first laid on white.
    const buf =
      out.format === 'png'
        ? await img.png(png).toBuffer()
        : out.format === 'opaque-png'
          ? await img.removeAlpha().png(png).toBuffer()
          : await img.flatten({ background: c.white }).jpeg({ quality: 86, mozjpeg: true }).toBuffer();
    writeFileSync(target, buf);
  }
  for (const [from, to] of copied) {
    const target = join(assets, to);
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(join(root, 'node_modules', from), target);
  }
  const glyphFiles = await writeGlyphs();
  // The total is taken from the list lengths, not counted while writing; it is correct because a
  // failure at any step throws before this line.
  process.stdout.write(`wrote ${drawn.length + copied.length + glyphFiles} files under assets/\n`);
}

// Turns any failure into a message on stderr and exit code 1, so that a calling script notices it.
// Files written before the failure stay in place.
main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
