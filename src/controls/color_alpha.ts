import { argbToCss } from "@/core/utils/color_manager";

/** A colour as the pages hold it: a CSS colour string or a 32-bit ARGB number. */
export type ColorValue = string | number;

export function cssColor(color: ColorValue): string {
  return typeof color === "number" ? argbToCss(color >>> 0) : color;
}

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const RGB = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:\s*[,/]\s*[\d.]+%?)?\s*\)$/i;

/** The colour with its alpha replaced (not multiplied) by `alpha` (0–1). */
export function withAlpha(color: ColorValue, alpha: number): string {
  const a = Math.round(alpha * 255);
  if (typeof color === "number") return argbToCss(((a << 24) | (color & 0xffffff)) >>> 0);
  const text = color.trim();
  const hex = HEX.exec(text);
  if (hex) {
    let digits = hex[1];
    if (digits.length <= 4) digits = [...digits].map((d) => d + d).join("");
    return `#${digits.slice(0, 6).toUpperCase()}${a.toString(16).padStart(2, "0").toUpperCase()}`;
  }
  const rgb = RGB.exec(text);
  if (rgb) return `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${a / 255})`;
  if (text.toLowerCase() === "transparent") return `rgba(0, 0, 0, ${a / 255})`;
  // Named and other colour forms: let the browser swap the alpha.
  return `rgb(from ${text} r g b / ${a / 255})`;
}
