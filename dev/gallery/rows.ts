// How the gallery groups and sizes what it shows.

export interface Row {
  name: string;
  light: string;
  dark: string;
}

/** One row per asset: a file and its _dark twin side by side, or the same file on both grounds. */
export function pairUp(paths: readonly string[]): Row[] {
  const set = new Set(paths);
  const rows: Row[] = [];
  for (const path of paths) {
    const twin = path.replace(/_dark(\.\w+)$/, "$1");
    if (twin !== path && set.has(twin)) continue; // shown beside its light twin
    const dark = path.replace(/(\.\w+)$/, "_dark$1");
    const name = path.replace(/^.*\//, "").replace(/\.\w+$/, "");
    rows.push({ name, light: path, dark: set.has(dark) ? dark : path });
  }
  return rows;
}

/** Pictures are 3× their design size; show them at design size, no wider than a gallery cell. */
export function shownSize(width: number, height: number): { width: number; height: number } {
  const scale = width > 200 ? Math.min(1 / 3, 140 / width) : 1 / 3;
  const w = Math.max(1, Math.round(width * scale));
  return { width: w, height: Math.round((height * w) / width) };
}

/** Width in design units at which a page shows each animation (their compositions are drawn larger). */
export const animationWidths: Record<string, number> = {
  pic_line_left: 67,
  pic_line_right: 67,
  pic_loading_chat: 50,
  pic_routine_finish: 70,
  pic_payment_waiting: 160,
  pic_perfect_sweep: 311,
};

/** Shown size of an animation: its page width, no wider than a gallery cell. */
export function animationSize(name: string, width: number, height: number): { width: number; height: number } {
  const w = Math.min(animationWidths[name] ?? width, 140);
  return { width: w, height: Math.round((height * w) / width) };
}

/** Where a page shows a picture on something other than its page ground. */
export const grounds: Record<string, { light?: string; dark?: string }> = {
  pic_button_arrow: { light: "#141413", dark: "#FFFFFF" },
  pic_ob_email: { light: "#FFFFFF", dark: "#FFFFFF" },
  ic_personal_plan_more_arrow: { light: "#FFFFFF", dark: "#FFFFFF" },
  pic_hold_on: { light: "#141413", dark: "#FFFFFF" },
  email_page_bg: { light: "linear-gradient(#FFF2D3, #FCF9F4)", dark: "linear-gradient(#FFF2D3, #FCF9F4)" },
  pic_loading_chat: { light: "#F6F4F0", dark: "#F6F4F0" },
  pic_payment_waiting: { light: "#3a3835", dark: "#050505" },
  pic_routine_finish: { light: "#FFFFFF", dark: "#101010" },
};

export const DEV_SOUNDS = ["type1_bgm", "type2_button", "type3_progress", "type4_finish"].map(
  (name) => `/dev/public/sounds/${name}.mp3`,
);
