// Small original pictures for the seeded content, drawn as SVG so nothing binary lives in the repo.

const PALETTES: ReadonlyArray<readonly [string, string, string]> = [
  ["#F6D365", "#FDA085", "#FFF4E0"],
  ["#A1C4FD", "#C2E9FB", "#F3FAFF"],
  ["#84FAB0", "#8FD3F4", "#EFFFF7"],
  ["#FBC2EB", "#A6C1EE", "#FDF2FF"],
  ["#FFD194", "#D1913C", "#FFF6E8"],
  ["#C3CFE2", "#F5F7FA", "#FFFFFF"],
  ["#FAD0C4", "#FFD1FF", "#FFF5F7"],
];

/**
 * The index selects the palette and wraps after seven, and it also moves the sun: five positions
 * from 0.3 to 0.54 of the width. It must not be negative, or no palette would be found.
 */
function landscape(index: number, width: number, height: number): string {
  const [top, bottom, sun] = PALETTES[index % PALETTES.length];
  const h = height;
  const w = width;
  // A wave around height y, closed along the bottom edge so it fills everything below. The three
  // calls go from far to near; SVG paints in order, so a later hill covers the earlier ones.
  const hill = (y: number, amp: number, color: string, opacity: number) =>
    `<path d="M0 ${y} C ${w * 0.25} ${y - amp}, ${w * 0.5} ${y + amp}, ${w} ${y - amp / 2} L ${w} ${h} L 0 ${h} Z" fill="${color}" fill-opacity="${opacity}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>
<radialGradient id="glow" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="${sun}"/><stop offset="1" stop-color="${sun}" stop-opacity="0"/></radialGradient></defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>
<circle cx="${w * (0.3 + 0.06 * (index % 5))}" cy="${h * 0.42}" r="${h * 0.32}" fill="url(#glow)"/>
<circle cx="${w * (0.3 + 0.06 * (index % 5))}" cy="${h * 0.42}" r="${h * 0.09}" fill="${sun}"/>
${hill(h * 0.7, h * 0.12, "#FFFFFF", 0.35)}
${hill(h * 0.8, h * 0.08, "#3E5A4F", 0.35)}
${hill(h * 0.9, h * 0.06, "#24372F", 0.45)}
</svg>`;
}

/**
 * All coordinates live in a 100 by 100 view box, so size changes the scale and not the drawing.
 */
function avatar(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE3C2"/><stop offset="1" stop-color="#F7B9A0"/></linearGradient></defs>
<circle cx="50" cy="50" r="50" fill="url(#bg)"/>
<path d="M22 96 C 24 70, 76 70, 78 96 Z" fill="#7A9E8E"/>
<path d="M28 46 C 26 20, 74 20, 72 46 C 74 62, 70 70, 66 72 L 34 72 C 30 70, 26 62, 28 46 Z" fill="#6B4A3A"/>
<circle cx="50" cy="48" r="17" fill="#F4D2B8"/>
<circle cx="44" cy="47" r="1.8" fill="#3B2A22"/><circle cx="56" cy="47" r="1.8" fill="#3B2A22"/>
<path d="M44 55 Q 50 60, 56 55" stroke="#C0705A" stroke-width="2" fill="none" stroke-linecap="round"/>
</svg>`;
}

/** The SVG text for a picture name such as "plan-day-3", "cover-1" or "grace"; undefined when unknown. */
export function pictureSvg(name: string): string | undefined {
  if (name === "grace") return avatar(96);
  if (name === "grace-large") return avatar(480);
  // Accepts 1 to 99 without a leading zero; "plan-day-0" and "plan-day-100" end up as undefined.
  const day = /^plan-day-([1-9]\d?)$/.exec(name);
  // Names count from 1, palettes from 0. Day 8 has index 7 and so the colors of day 1, but with
  // the sun at 0.42 instead of 0.3.
  if (day) return landscape(Number(day[1]) - 1, 686, 386);
  const cover = /^cover-([1-9]\d?)$/.exec(name);
  // The offset makes cover-1 start at index 3, the fourth palette, so it does not look like
  // plan-day-1.
  if (cover) return landscape(Number(cover[1]) + 2, 750, 1000);
  return undefined;
}
