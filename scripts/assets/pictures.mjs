// Every picture of the module as SVG, drawn at its on-screen size in design units (375 × 812 screen).
// The build renders each at three times that size. Icons are transparent; the _dark variants are drawn
// for the dark pages (FF101010 ground) or, for the button arrow, for the white button of the dark page.
import { PALETTE as P } from "./palette.mjs";
import { strokeToSvg, wordStrokes, wordWidth } from "./stroke_font.mjs";

/**
 * The viewBox equals the size, so a unit in the body is a design unit at whatever scale it is
 * rendered. Attribute values here must hold no ">", since withTitle takes the first one as the end
 * of the root tag.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
/**
 * Draws an unfilled path with round ends. The last argument goes into the tag as written, so it
 * must be whole attributes such as opacity="0.8"; several subpaths in d share one element and one
 * opacity.
 */
const line = (d, color, width, extra = "") =>
  `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" ${extra}/>`;

// A few seeded specks of light, so reruns give the same pictures.
function specks(seed, count, box, color, maxR = 1.6, maxAlpha = 0.6) {
  // The state belongs to the call, so a picture's specks depend on its own seed and not on which
  // pictures were drawn before.
  let s = seed;
  const rnd = () => {
    // One step of a linear congruential generator; the state stays below 2^31, so rnd gives 0 up
    // to but not including 1. Seed 7 first gives about 0.597, which in a box from 300 with width
    // 200 puts x at 419.4.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
  let out = "";
  for (let i = 0; i < count; i++) {
    // A speck takes four draws in a fixed order: x, y, radius and, inside the string, opacity.
    // Adding or swapping one moves the specks that follow.
    const x = box.x + rnd() * box.w;
    const y = box.y + rnd() * box.h;
    // Radii run from 0.5 to maxR and opacities from 0.2 to maxAlpha, so keep both limits above
    // those floors.
    const r = 0.5 + rnd() * (maxR - 0.5);
    out += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(2)}" fill="${color}" opacity="${(0.2 + rnd() * (maxAlpha - 0.2)).toFixed(2)}"/>`;
  }
  return out;
}

/**
 * A four-pointed star whose sides are quadratic curves bent towards the centre; a smaller factor
 * than 0.28 makes the points thinner. At (30, 38) with r = 5, k is 1.4: the top point is (30, 33)
 * and the first control point (31.4, 36.6).
 */
function sparkle(x, y, r, color, opacity = 1) {
  const k = r * 0.28;
  return `<path d="M${x} ${y - r} Q${x + k} ${y - k} ${x + r} ${y} Q${x + k} ${y + k} ${x} ${y + r} Q${x - k} ${y + k} ${x - r} ${y} Q${x - k} ${y - k} ${x} ${y - r} Z" fill="${color}" opacity="${opacity}"/>`;
}

/**
 * Writes text as one path per pen stroke. The point given is the top left corner of the text, so a
 * caller that wants it centred works out the offset itself, as premiumBadge does.
 */
const word = (text, x, y, height, color, width) =>
  wordStrokes(text, x, y, height)
    .map((s) => line(strokeToSvg(s), color, width))
    .join("");

// ---------- icons (24 × 24 unless noted) ----------

const back = (color) => svg(24, 24, line("M15 5 L8 12 L15 19", color, 2));
/**
 * Both diagonals cross at (12, 12), the middle of the icon.
 */
const close = (color) => svg(24, 24, line("M6.5 6.5 L17.5 17.5 M17.5 6.5 L6.5 17.5", color, 2));
/**
 * Both states draw this one outline, so switching between them does not make the icon jump.
 */
const BOOKMARK = "M7.2 4.5 H16.8 Q18 4.5 18 5.7 V19.2 L12 15.4 L6 19.2 V5.7 Q6 4.5 7.2 4.5 Z";
const bookmarkOff = () => svg(24, 24, line(BOOKMARK, P.brownSoft, 1.8));
/**
 * The amber stroke has the same 1.8 width as the idle outline, so the filled mark reaches just as
 * far out, 0.9 beyond the path.
 */
const bookmarkOn = () =>
  svg(
    24,
    24,
    `<path d="${BOOKMARK}" fill="${P.amber}" stroke="${P.amber}" stroke-width="1.8" stroke-linejoin="round"/>${line("M9.5 8 H14.5", P.paper, 1.6, 'opacity="0.85"')}`,
  );
/**
 * Drawn on a 16 unit square, so its 1.6 stroke is heavier for its size than on the 24 unit icons.
 */
const moreArrow = () => svg(16, 16, line("M6 3.5 L10.5 8 L6 12.5", P.ink, 1.6, 'opacity="0.8"'));
/**
 * Shaft and head meet at (18.5, 12); move the tip in both subpaths together.
 */
const buttonArrow = (color) => svg(24, 24, line("M5 12 H18.5 M13 6.5 L18.5 12 L13 17.5", color, 2));

/**
 * The two states share note and disc and differ in the rim colour, the strength of the note, and a
 * sparkle or a slash.
 */
function music(on) {
  const note = `<path d="M11 18.5 V9.2 L19 7.6 V16.8" fill="none" stroke="${P.brown}" stroke-width="1.7" stroke-linejoin="round"/>
    <ellipse cx="9.4" cy="18.6" rx="2.3" ry="1.8" fill="${P.brown}"/><ellipse cx="17.4" cy="16.9" rx="2.3" ry="1.8" fill="${P.brown}"/>`;
  const disc = `<circle cx="14" cy="14" r="13" fill="${P.paper}" opacity="0.72"/><circle cx="14" cy="14" r="12.4" fill="none" stroke="${on ? P.amber : P.sand}" stroke-width="1.2"/>`;
  if (on) return svg(28, 28, `${disc}${note}${sparkle(21.5, 9.8, 1.8, P.amber)}`);
  // The opacity sits on a group, so overlapping stems and heads fade as one shape; the slash stays
  // outside it to keep its full strength.
  return svg(28, 28, `${disc}<g opacity="0.45">${note}</g>${line("M7 7 L21 21", P.brown, 1.7)}`);
}

/**
 * The flap is a separate amber line whose ends lie inside the brown frame.
 */
const email = () =>
  svg(
    24,
    24,
    `<rect x="3" y="5.5" width="18" height="13" rx="2.6" fill="none" stroke="${P.brown}" stroke-width="1.6"/>${line("M4.2 7.6 L12 13.1 L19.8 7.6", P.amber, 1.6)}`,
  );

/**
 * Used by both finish icons, and redrawn by the routine finish animation at three units to one:
 * its first point is (7.8 - 12) × 3 = -12.6 from the centre. Move a point here and the animation
 * no longer ends on the icon.
 */
const CHECK = "M7.8 12.4 L10.7 15.2 L16.3 9.3";
/**
 * Radius 9 plus half the stroke reaches 9.9, almost the active disc's 10, so the icon keeps its
 * size when the task is done.
 */
const finishIdle = () =>
  svg(
    24,
    24,
    `<circle cx="12" cy="12" r="9" fill="none" stroke="${P.brownSoft}" stroke-width="1.8"/>${line(CHECK, P.brownSoft, 1.8)}`,
  );
/**
 * The animation repeats these measures threefold too: disc width 20 becomes 60 and stroke 2.3
 * becomes 6.9.
 */
const finishActive = () =>
  svg(24, 24, `<circle cx="12" cy="12" r="10" fill="${P.amber}"/>${line(CHECK, P.paper, 2.3)}`);

function perfectMedal() {
  const star = (cx, cy, R, r) => {
    const pts = [];
    for (let i = 0; i < 10; i++) {
      // Starts straight up, as y grows downwards, and turns 36 degrees a step while the radius
      // alternates between R and r. For the star used here the first two points are (22.00, 12.80)
      // and (23.70, 17.05).
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const rad = i % 2 === 0 ? R : r;
      pts.push(`${(cx + rad * Math.cos(a)).toFixed(2)} ${(cy + rad * Math.sin(a)).toFixed(2)}`);
    }
    return `M${pts.join(" L")} Z`;
  };
  // Painting order matters: the ribbons come first so that the disc covers their upper ends, then
  // the rim and the star go on top.
  return svg(
    44,
    44,
    `<defs><radialGradient id="m" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="${P.amberLight}"/><stop offset="1" stop-color="${P.amberDeep}"/></radialGradient></defs>
    <path d="M14 26 L9 40 L14.5 37.5 L17 42 L21 29 Z" fill="${P.amberDark}"/><path d="M30 26 L35 40 L29.5 37.5 L27 42 L23 29 Z" fill="${P.amberDark}"/>
    <circle cx="22" cy="19" r="14" fill="url(#m)"/><circle cx="22" cy="19" r="10.6" fill="none" stroke="${P.paper}" stroke-width="1.2" opacity="0.7"/>
    <path d="${star(22, 19.4, 6.6, 2.9)}" fill="${P.paper}" stroke="${P.paper}" stroke-width="0.8" stroke-linejoin="round"/>
    ${sparkle(37, 7, 2.6, P.amber)}${sparkle(7, 9, 1.6, P.amber, 0.8)}`,
  );
}

/**
 * Hands and thumbs mirror about x = 72, so a change on one side needs its partner on the other, as
 * 60.5 pairs with 83.5.
 */
function namaste() {
  // two palms pressed together: fingertips meet at the top, finger joints notch the outer edges
  const hands = [
    "M72 24",
    "C66 25 62 29 60.5 35 C57.5 35.5 55.8 38.5 56 42.5 C53 44 51.8 47.5 52.6 51.5",
    "C50.5 54 50 58 51.2 62 C50.5 72 51.5 86 55 104 L89 104",
    "C92.5 86 93.5 72 92.8 62 C94 58 93.5 54 91.4 51.5 C92.2 47.5 91 44 88 42.5",
    "C88.2 38.5 86.5 35.5 83.5 35 C82 29 78 25 72 24 Z",
  ].join(" ");
  const thumbs = "M66 60 C61 66 60 76 63 86 M78 60 C83 66 84 76 81 86";
  // Nine rays fan over the top from 198 to 342 degrees in steps of 18, between 50 and 60 units
  // from (72, 64). The middle one, at 270 degrees, runs from (72, 14) up to (72, 4).
  const rays = Array.from({ length: 9 }, (_, i) => {
    const a = Math.PI + (i + 1) * (Math.PI / 10);
    const x1 = 72 + Math.cos(a) * 50;
    const y1 = 64 + Math.sin(a) * 50;
    const x2 = 72 + Math.cos(a) * 60;
    const y2 = 64 + Math.sin(a) * 60;
    return line(
      `M${x1.toFixed(1)} ${y1.toFixed(1)} L${x2.toFixed(1)} ${y2.toFixed(1)}`,
      P.amber,
      2.4,
      'opacity="0.75"',
    );
  }).join("");
  // The halo shows only in the ring between the disc's radius of 56 and its own 72. The cuffs are
  // painted after the hands and hide their lower edge at y = 104.
  return svg(
    144,
    144,
    `<defs>
      <radialGradient id="halo" cx="0.5" cy="0.5" r="0.5"><stop offset="0.55" stop-color="${P.amber}" stop-opacity="0.35"/><stop offset="1" stop-color="${P.amber}" stop-opacity="0"/></radialGradient>
      <linearGradient id="disc" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF8E8"/><stop offset="1" stop-color="${P.amberLight}"/></linearGradient>
      <linearGradient id="skin" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFDF8"/><stop offset="1" stop-color="#FBE7C9"/></linearGradient>
    </defs>
    <circle cx="72" cy="72" r="72" fill="url(#halo)"/>
    <circle cx="72" cy="72" r="56" fill="url(#disc)"/>
    ${rays}
    <path d="${hands}" fill="url(#skin)" stroke="${P.brown}" stroke-width="2.6" stroke-linejoin="round"/>
    ${line("M72 27 L72 102", P.brown, 2)}
    ${line(thumbs, P.brown, 2.2)}
    ${line("M60.5 35 C61.5 38 62 40 62 43 M56 42.5 C57.5 45 58 47 58 50 M83.5 35 C82.5 38 82 40 82 43 M88 42.5 C86.5 45 86 47 86 50", P.brown, 1.6, 'opacity="0.7"')}
    <rect x="51" y="101" width="21" height="14" rx="5" fill="${P.amber}" stroke="${P.brown}" stroke-width="2.6"/><rect x="72" y="101" width="21" height="14" rx="5" fill="${P.amber}" stroke="${P.brown}" stroke-width="2.6"/>
    ${sparkle(30, 38, 5, P.amber)}${sparkle(116, 46, 4, P.amber)}${sparkle(112, 106, 3, P.amberDeep, 0.8)}${sparkle(34, 104, 2.6, P.amberDeep, 0.8)}`,
  );
}

function premiumBadge() {
  const height = 7.6;
  // Word widths are measured at a cap height of 10, so they scale with the height.
  const textW = (wordWidth("PREMIUM") * height) / 10;
  const crownW = 11;
  // Crown, a gap of 5 and the letters are centred as one block. If the letters were 60 wide, the
  // block would be 76, the crown would start at 11 and the text at 27.
  const total = crownW + 5 + textW;
  const x0 = (98 - total) / 2;
  // The crown's points span exactly crownW, 11 units from x0; redraw it wider and crownW has to
  // follow, or it runs into the gap.
  const crown = `<path d="M${x0} 13.6 L${x0 + 0.6} 6.4 L${x0 + 3.4} 9.4 L${x0 + 5.5} 5.2 L${x0 + 7.6} 9.4 L${x0 + 10.4} 6.4 L${x0 + 11} 13.6 Z" fill="${P.amber}" stroke="${P.amber}" stroke-width="0.8" stroke-linejoin="round"/>`;
  return svg(
    98,
    20,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#857A75"/><stop offset="1" stop-color="${P.brown}"/></linearGradient></defs>
    <rect x="0.5" y="0.5" width="97" height="19" rx="9.5" fill="url(#b)"/>
    ${crown}${word("PREMIUM", x0 + crownW + 5, (20 - height) / 2, height, P.creamDeep, 1.25)}`,
  );
}

/**
 * The mask keeps the bar solid up to 90% of its width, x = 468, then fades it to clear at the
 * right end. The specks lie inside the masked group, so those near the end fade with the bar
 * instead of floating past it.
 */
function holdFill() {
  return svg(
    520,
    54,
    `<defs>
      <linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${P.amberDark}"/><stop offset="0.6" stop-color="${P.amberDeep}"/><stop offset="0.93" stop-color="${P.amber}"/><stop offset="1" stop-color="${P.amberLight}"/></linearGradient>
      <linearGradient id="fade" x1="0" y1="0" x2="1" y2="0"><stop offset="0.9" stop-color="#fff"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>
      <linearGradient id="sheen" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.32"/><stop offset="0.5" stop-color="#fff" stop-opacity="0"/></linearGradient>
      <mask id="m"><rect width="520" height="54" fill="url(#fade)"/></mask>
    </defs>
    <g mask="url(#m)"><rect width="520" height="54" fill="url(#g)"/><rect width="520" height="54" fill="url(#sheen)"/>
    ${specks(7, 26, { x: 300, y: 6, w: 200, h: 42 }, P.paper, 1.3, 0.7)}</g>`,
  );
}

// ---------- cards ----------

function versionCard(detailed) {
  // Bar lengths before the factor 0.9: the longest, 64, is drawn 57.6 wide from x = 8.5 and ends
  // at 66.1 on the 77 unit card.
  const lines = detailed ? [64, 52, 60, 44, 58, 50, 38] : [54, 40];
  // The quote marks hang 18 above this line, so they move with it. Seven rows 7.5 apart end at 40
  // + 45 + 3 = 88, still inside the card's 100.
  const top = detailed ? 40 : 50;
  // Only the detailed card's first bar is darker, which makes it read as a heading.
  const bars = lines
    .map(
      (w, i) =>
        `<rect x="${(77 - 60) / 2}" y="${top + i * 7.5}" width="${w * 0.9}" height="3" rx="1.5" fill="${P.brown}" opacity="${i === 0 && detailed ? 0.75 : 0.4}"/>`,
    )
    .join("");
  // The lite card fills its empty lower part with one amber bar at y = 78, a place where the
  // detailed card has text rows.
  return svg(
    77,
    100,
    `<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${P.creamDeep}"/><stop offset="1" stop-color="${P.cream}"/></linearGradient></defs>
    <rect width="77" height="100" fill="url(#p)"/>
    <path d="M14 ${top - 18} q-4 3 -4 8 h4.5 v-4.6 h-2.4 q0 -2 2.2 -3.4 z M22 ${top - 18} q-4 3 -4 8 h4.5 v-4.6 h-2.4 q0 -2 2.2 -3.4 z" fill="${P.amber}"/>
    ${bars}
    ${detailed ? "" : `<rect x="8.5" y="78" width="24" height="3" rx="1.5" fill="${P.amber}" opacity="0.7"/>`}
    ${sparkle(64, 14, 3, P.amber, 0.8)}`,
  );
}

function coverBook() {
  // Eleven thin wedges fan over the upper half from the sun's centre. Each is 0.1 radian wide, and
  // at 260 long the outermost run past the picture's sides, where the canvas cuts them off.
  const rays = Array.from({ length: 11 }, (_, i) => {
    const a = Math.PI + ((i + 0.5) * Math.PI) / 11;
    return `<path d="M155.5 118 L${(155.5 + Math.cos(a - 0.05) * 260).toFixed(1)} ${(118 + Math.sin(a - 0.05) * 260).toFixed(1)} L${(155.5 + Math.cos(a + 0.05) * 260).toFixed(1)} ${(118 + Math.sin(a + 0.05) * 260).toFixed(1)} Z" fill="${P.paper}" opacity="0.28"/>`;
  }).join("");
  // Draws a page for side 1, the left, or -1, the right, by flipping the sign of the offsets from
  // the spine at x = 155.5: the outer edge falls at 51.5 or 259.5. Four text lines follow the
  // page's curve, 7 units apart.
  const page = (side) => {
    const s = side;
    return `<path d="M155.5 150 C${155.5 - s * 30} 138 ${155.5 - s * 70} 138 ${155.5 - s * 104} 146 L${155.5 - s * 104} 186 C${155.5 - s * 70} 178 ${155.5 - s * 30} 178 155.5 190 Z" fill="#FFFDF7" stroke="${P.brown}" stroke-width="2" stroke-linejoin="round"/>
      ${[0, 1, 2, 3]
        .map((i) =>
          line(
            `M${155.5 - s * 18} ${156 + i * 7} C${155.5 - s * 40} ${149 + i * 7} ${155.5 - s * 64} ${149 + i * 7} ${155.5 - s * 86} ${153 + i * 7}`,
            P.brown,
            1.4,
            'opacity="0.35"',
          ),
        )
        .join("")}`;
  };
  // From back to front come sky, rays, sun, hill, the book's cover and then its pages, which must
  // come last to leave only the cover's lower rim showing.
  return svg(
    311,
    214,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF6E2"/><stop offset="1" stop-color="#FFD9A0"/></linearGradient>
      <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFFFFF"/><stop offset="0.45" stop-color="${P.amberLight}"/><stop offset="1" stop-color="${P.amber}" stop-opacity="0"/></radialGradient></defs>
    <rect width="311" height="214" fill="url(#sky)"/>${rays}
    <circle cx="155.5" cy="118" r="70" fill="url(#sun)"/>
    <path d="M0 176 C70 160 110 170 155.5 178 C210 168 250 158 311 170 V214 H0 Z" fill="${P.amber}" opacity="0.35"/>
    <path d="M51 190 Q155.5 206 260 190 L260 197 Q155.5 214 51 197 Z" fill="${P.brown}" opacity="0.9"/>
    ${page(1)}${page(-1)}
    ${sparkle(62, 52, 6, P.paper)}${sparkle(252, 66, 5, P.paper)}${sparkle(226, 30, 3.5, P.paper, 0.8)}`,
  );
}

/**
 * The hills are painted from far to near, each closed down to the bottom edge so that the next one
 * overlaps it without a gap. The winding path comes after them, because it climbs across all
 * three, and the cross stands above its far end.
 */
function coverPath() {
  return svg(
    311,
    214,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF9EE"/><stop offset="1" stop-color="#FFDFAA"/></linearGradient>
      <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#FFFFFF"/><stop offset="0.35" stop-color="${P.amberLight}"/><stop offset="1" stop-color="${P.amber}" stop-opacity="0"/></radialGradient></defs>
    <rect width="311" height="214" fill="url(#sky)"/>
    <circle cx="206" cy="92" r="62" fill="url(#sun)"/>
    <path d="M0 120 C50 96 96 100 140 118 C180 92 240 84 311 108 V214 H0 Z" fill="#F6CF8F"/>
    <path d="M0 150 C60 124 120 132 170 150 C220 130 270 128 311 140 V214 H0 Z" fill="#EBB468"/>
    <path d="M0 182 C70 160 140 166 200 180 C240 170 280 166 311 172 V214 H0 Z" fill="${P.brown}" opacity="0.85"/>
    <path d="M180 214 C170 196 150 188 158 174 C166 162 190 158 196 146 C200 138 196 130 200 124 L205 124 C204 132 210 140 206 150 C200 164 178 170 176 182 C174 194 200 204 214 214 Z" fill="${P.creamDeep}"/>
    ${line("M206 100 V84 M199 90 H213", P.paper, 2.4)}
    ${sparkle(52, 46, 5, P.paper)}${sparkle(92, 30, 3, P.paper, 0.8)}${sparkle(282, 36, 4, P.paper, 0.9)}`,
  );
}

// ---------- page grounds (375 × 812 unless noted) ----------

const W = 375;
/**
 * These set the canvas and the listed size only. Arches, arcs and speck boxes below use plain
 * numbers such as 375 and 812, so they stay put if these change.
 */
const H = 812;

/**
 * There is no opaque ground: the glow thins out to nothing, so the page's own colour shows through
 * and the written file has to keep its transparency. The two arches share the axis x = 187.5.
 */
function emailBackground() {
  return svg(
    W,
    H,
    `<defs><radialGradient id="glow" cx="0.5" cy="0.2" r="0.6"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.85"/><stop offset="0.45" stop-color="${P.amberLight}" stop-opacity="0.25"/><stop offset="1" stop-color="${P.amberLight}" stop-opacity="0"/></radialGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#glow)"/>
    <path d="M87.5 520 V250 A100 100 0 0 1 287.5 250 V520" fill="none" stroke="#FFFFFF" stroke-width="1.5" opacity="0.6"/>
    <path d="M107.5 520 V254 A80 80 0 0 1 267.5 254 V520" fill="none" stroke="${P.amber}" stroke-width="1" opacity="0.25"/>
    ${specks(11, 40, { x: 20, y: 40, w: 335, h: 520 }, "#FFFFFF", 2.2, 0.9)}
    ${sparkle(60, 140, 5, "#FFFFFF", 0.9)}${sparkle(318, 210, 4, "#FFFFFF", 0.8)}`,
  );
}

/**
 * The gradient reaches the plain ground colour at half height and stays there, so the lower half
 * is even. Gradient positions are fractions of the filled rectangle, which makes the halo an
 * upright ellipse, about 158 by 341 units. The dark variant has its own seed, so its specks fall
 * elsewhere.
 */
function finishBackground(dark) {
  const top = dark ? "#2A2218" : "#FFF1D4";
  const ground = dark ? P.night : P.paper;
  const glow = dark ? 0.22 : 0.6;
  return svg(
    W,
    H,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="0.5" stop-color="${ground}"/><stop offset="1" stop-color="${ground}"/></linearGradient>
      <radialGradient id="halo" cx="0.5" cy="0.14" r="0.42"><stop offset="0" stop-color="${P.amber}" stop-opacity="${glow}"/><stop offset="1" stop-color="${P.amber}" stop-opacity="0"/></radialGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#g)"/><rect width="${W}" height="${H}" fill="url(#halo)"/>
    ${specks(dark ? 5 : 3, 30, { x: 10, y: 20, w: 355, h: 300 }, dark ? P.amber : "#FFFFFF", 1.8, dark ? 0.5 : 0.9)}`,
  );
}

/**
 * An opaque ground with the halo centred at a fifth of the height, about y = 162; the specks stop
 * at y = 290.
 */
function prayBackground() {
  return svg(
    W,
    H,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFEFD0"/><stop offset="0.38" stop-color="#FFFCF6"/><stop offset="1" stop-color="#FFF9EE"/></linearGradient>
      <radialGradient id="halo" cx="0.5" cy="0.2" r="0.4"><stop offset="0" stop-color="${P.amber}" stop-opacity="0.35"/><stop offset="1" stop-color="${P.amber}" stop-opacity="0"/></radialGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#g)"/><rect width="${W}" height="${H}" fill="url(#halo)"/>
    ${specks(17, 24, { x: 20, y: 30, w: 335, h: 260 }, P.amber, 1.6, 0.5)}`,
  );
}

/**
 * Two corner glows over a transparent ground, with the lower one at 0.8 of the upper one's
 * strength: 0.24 against 0.3 on the light page. The circles are centred on the corners, so only a
 * quarter of each is seen.
 */
function planBackground(dark) {
  const a = dark ? 0.14 : 0.3;
  const arc = dark ? 0.12 : 0.22;
  return svg(
    W,
    H,
    `<defs><radialGradient id="tr" cx="0.95" cy="0.05" r="0.7"><stop offset="0" stop-color="${P.amber}" stop-opacity="${a}"/><stop offset="1" stop-color="${P.amber}" stop-opacity="0"/></radialGradient>
      <radialGradient id="bl" cx="0.05" cy="0.95" r="0.6"><stop offset="0" stop-color="${dark ? P.amber : P.amberLight}" stop-opacity="${a * 0.8}"/><stop offset="1" stop-color="${P.amber}" stop-opacity="0"/></radialGradient></defs>
    <rect width="${W}" height="${H}" fill="url(#tr)"/><rect width="${W}" height="${H}" fill="url(#bl)"/>
    <circle cx="375" cy="0" r="150" fill="none" stroke="${P.amber}" stroke-width="1" opacity="${arc}"/>
    <circle cx="375" cy="0" r="210" fill="none" stroke="${P.amber}" stroke-width="1" opacity="${arc * 0.7}"/>
    <circle cx="0" cy="812" r="170" fill="none" stroke="${P.amber}" stroke-width="1" opacity="${arc * 0.7}"/>`,
  );
}

/**
 * The band fades to the same colour at opacity 0, so it melts into the page below without a hard
 * edge. Its height of 120 is repeated in the list of pictures.
 */
function planHeader(dark) {
  const top = dark ? "#2B2319" : P.creamDeep;
  return svg(
    W,
    120,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${top}" stop-opacity="0"/></linearGradient>
      <radialGradient id="sun" cx="0.82" cy="0.25" r="0.3"><stop offset="0" stop-color="${P.amber}" stop-opacity="${dark ? 0.3 : 0.5}"/><stop offset="1" stop-color="${P.amber}" stop-opacity="0"/></radialGradient></defs>
    <rect width="${W}" height="120" fill="url(#g)"/><rect width="${W}" height="120" fill="url(#sun)"/>
    ${line("M0 92 C80 70 150 76 220 88 C280 98 330 90 375 78", P.amber, 1.2, `opacity="${dark ? 0.3 : 0.45}"`)}
    ${sparkle(306, 30, 4, dark ? P.amber : "#FFFFFF", 0.9)}${sparkle(58, 24, 2.6, P.amber, 0.6)}`,
  );
}

// Full-screen grounds of soft gradients: written with a palette, which carries them without a
// visible step at a fraction of the bytes of full colour.
const PALETTE = new Set(["email_page_bg.png", "pic_premium_plan_bg.png", "pic_premium_plan_bg_dark.png"]);

/** Every picture: the file name under assets/images/, its size in design units, its SVG, and whether it is written with a palette. */
export function pictures() {
  // Each size stands here and again in the drawing's own svg call, and the two must agree, since
  // rendering goes by the width listed here: 311 becomes 933 pixels. A name must also match its
  // entry in PALETTE letter for letter, or the picture is silently flagged as full colour. The
  // drawings are built anew on each call.
  return [
    ["B03.png", 311, 214, coverBook()],
    ["B04.png", 311, 214, coverPath()],
    ["email_page_bg.png", W, H, emailBackground()],
    ["ic_music_off.png", 28, 28, music(false)],
    ["ic_music_on.png", 28, 28, music(true)],
    ["ic_obnav_back.png", 24, 24, back(P.ink)],
    ["ic_obnav_back_dark.png", 24, 24, back(P.onDark)],
    ["ic_obnav_close.png", 24, 24, close(P.ink)],
    ["ic_obnav_close_dark.png", 24, 24, close(P.onDark)],
    ["ic_personal_plan_bookmark_nor.png", 24, 24, bookmarkOff()],
    ["ic_personal_plan_bookmark_sel.png", 24, 24, bookmarkOn()],
    ["ic_personal_plan_more_arrow.png", 16, 16, moreArrow()],
    ["pic_bg_5.png", W, H, finishBackground(false)],
    ["pic_bg_5_dark.png", W, H, finishBackground(true)],
    ["pic_button_arrow.png", 24, 24, buttonArrow(P.paper)],
    ["pic_button_arrow_dark.png", 24, 24, buttonArrow(P.ink)],
    ["pic_hold_on.png", 520, 54, holdFill()],
    ["pic_home_perfect.png", 44, 44, perfectMedal()],
    ["pic_home_plan__finish.png", 24, 24, finishIdle()],
    ["pic_home_plan__finish_active.png", 24, 24, finishActive()],
    ["pic_ob_email.png", 24, 24, email()],
    ["pic_plan_make.png", W, 120, planHeader(false)],
    ["pic_plan_make_dark.png", W, 120, planHeader(true)],
    ["pic_pop_namaste.png", 144, 144, namaste()],
    ["pic_pray_bg.png", W, H, prayBackground()],
    ["pic_premium_plan_bg.png", W, H, planBackground(false)],
    ["pic_premium_plan_bg_dark.png", W, H, planBackground(true)],
    ["pic_premium_s_brown.png", 98, 20, premiumBadge()],
    ["pic_version_detailed.png", 77, 100, versionCard(true)],
    ["pic_version_lite.png", 77, 100, versionCard(false)],
  ].map(([name, width, height, source]) => ({
    name,
    width,
    height,
    svg: withTitle(source, name),
    palette: PALETTE.has(name),
  }));
}

/**
 * Names the picture inside its own markup: ic_music_on.png gets the title ic_music_on. The name is
 * not escaped, so it must hold no "<" or "&".
 */
function withTitle(source, name) {
  // The first ">" closes the root tag, which makes the title the first child of the svg element.
  const at = source.indexOf(">") + 1;
  return `${source.slice(0, at)}<title>${name.replace(/\.png$/, "")}</title>${source.slice(at)}`;
}
