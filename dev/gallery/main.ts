// The asset gallery: every listed picture and animation on both page grounds, and the module's sounds.
import lottie from "lottie-web";
import paths from "../../scripts/assets/paths.json";
import { animationSize, DEV_SOUNDS, grounds, pairUp, type Row, shownSize } from "./rows.ts";

const query = new URLSearchParams(location.search);
/**
 * A fraction of each animation's length to freeze at, such as still=0.5 for the middle; without it
 * the value is NaN and the animations play.
 */
const still = Number.parseFloat(query.get("still") ?? "");
// ?theme=light or ?theme=dark shows one ground only, for a phone-sized look at one palette
const only = query.get("theme");
if (only === "light" || only === "dark") document.body.classList.add(`only-${only}`);
const root = document.getElementById("gallery") as HTMLElement;

function section(title: string): HTMLElement {
  const h = document.createElement("h2");
  h.textContent = title;
  const grid = document.createElement("div");
  grid.className = "grid";
  root.append(h, grid);
  return grid;
}

/**
 * Only assets listed in grounds get an inline background; the rest are left to the theme class.
 */
function side(theme: "light" | "dark", row: Row): HTMLElement {
  const box = document.createElement("div");
  box.className = `side ${theme}`;
  const ground = grounds[row.name]?.[theme];
  if (ground) box.style.background = ground;
  return box;
}

/**
 * The dark path is added only when it differs, so an asset without a twin shows one path.
 */
function caption(row: Row, extra: string): HTMLElement {
  const c = document.createElement("div");
  c.className = "caption";
  const name = document.createElement("b");
  name.textContent = row.name;
  c.append(name, ` — ${row.light}${row.dark !== row.light ? ` / ${row.dark}` : ""} ${extra}`);
  return c;
}

function pictureItem(grid: HTMLElement, row: Row): void {
  const item = document.createElement("div");
  item.className = "item";
  const pair = document.createElement("div");
  pair.className = "pair";
  let size = "";
  for (const theme of ["light", "dark"] as const) {
    const box = side(theme, row);
    const img = new Image();
    img.src = `/${row[theme]}`;
    img.alt = row[theme];
    // The pixel size is known only after loading, so the caption added below without it is rebuilt
    // here, once for each image of the pair that loads.
    img.onload = () => {
      // A file 300 px wide shows at 100, a third of its size; one of 600 px would come to 200 and
      // is held to 140.
      const shown = shownSize(img.naturalWidth, img.naturalHeight);
      img.style.width = `${shown.width}px`;
      size = `${img.naturalWidth}×${img.naturalHeight} px`;
      item.querySelector(".caption")?.replaceWith(caption(row, size));
    };
    box.append(img);
    pair.append(box);
  }
  item.append(pair, caption(row, size));
  grid.append(item);
}

function lottieItem(grid: HTMLElement, row: Row): void {
  const item = document.createElement("div");
  item.className = "item";
  const pair = document.createElement("div");
  pair.className = "pair";
  item.append(pair, caption(row, ""));
  for (const theme of ["light", "dark"] as const) {
    const box = side(theme, row);
    const holder = document.createElement("div");
    holder.className = "lottie";
    box.append(holder);
    pair.append(box);
    const animation = lottie.loadAnimation({
      container: holder,
      renderer: "svg",
      loop: true,
      autoplay: Number.isNaN(still),
      path: `/${row[theme]}`,
    });
    // The composition's own size comes with the loaded JSON, so the holder is sized here, and
    // resize() then lets the player fit its new box.
    animation.addEventListener("DOMLoaded", () => {
      const data = (animation as unknown as { animationData: { w: number; h: number } }).animationData;
      const shown = animationSize(row.name, data.w, data.h);
      holder.style.width = `${shown.width}px`;
      holder.style.height = `${shown.height}px`;
      animation.resize();
      // The true argument makes the position a frame number, not milliseconds: 75 frames with
      // still=0.5 stop at frame 37.
      if (!Number.isNaN(still)) animation.goToAndStop(Math.floor(animation.totalFrames * still), true);
      // Passing false asks for the duration in seconds instead of frames.
      const seconds = animation.getDuration(false).toFixed(2);
      item.querySelector(".caption")?.replaceWith(caption(row, `${data.w}×${data.h}, ${seconds} s`));
    });
  }
  grid.append(item);
}

/**
 * A _dark file whose light twin is listed gets no row of its own; it becomes the dark side of the
 * twin's row.
 */
const rows = pairUp(paths);
const pictures = section("Pictures");
for (const row of rows.filter((r) => r.light.endsWith(".png"))) pictureItem(pictures, row);
const animations = section("Animations");
for (const row of rows.filter((r) => r.light.endsWith(".json"))) lottieItem(animations, row);

const sounds = section("Sounds");
sounds.classList.add("sounds");
// Listed paths get the leading slash that the DEV_SOUNDS entries already have.
for (const src of [...paths.filter((p) => p.endsWith(".mp3")).map((p) => `/${p}`), ...DEV_SOUNDS]) {
  const label = document.createElement("div");
  label.textContent = src;
  const audio = document.createElement("audio");
  audio.controls = true;
  // A path containing bgm repeats, as /dev/public/sounds/type1_bgm.mp3 does; the others play once.
  audio.loop = src.includes("bgm");
  audio.src = src;
  sounds.append(label, audio);
}
