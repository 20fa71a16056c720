// The module's colour family; every picture, animation and sample sound page draws from it.
export const PALETTE = {
  cream: "#FCF9F4",
  creamDeep: "#FFF2D3",
  sand: "#F4E3C4",
  amber: "#FFB93C",
  amberDeep: "#E89A1F",
  amberDark: "#B8731A",
  amberLight: "#FFD98C",
  brown: "#746A66",
  brownSoft: "#8F847E",
  ink: "#141413",
  night: "#101010",
  nightWarm: "#1E1A15",
  paper: "#FFFFFF",
  onDark: "#ECE7E0",
};

/** "#RRGGBB" to the 0..1 [r, g, b, a] form that Lottie colours use. */
export function rgba01(hex, alpha = 1) {
  const n = Number.parseInt(hex.slice(1), 16);
  const round = (v) => Math.round((v / 255) * 1000) / 1000;
  return [round((n >> 16) & 255), round((n >> 8) & 255), round(n & 255), alpha];
}
