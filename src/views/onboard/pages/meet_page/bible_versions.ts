/** Preferred order of the translations offered on the wheel; anything else comes after, in server order. */
const BIBLE_VERSION_RANK: Readonly<Record<string, number>> = {
  KJV: 0,
  ESV: 1,
  NIV: 2,
  HCSB: 3,
  NLT: 4,
  ARA: 5,
  NVI: 6,
  ACF: 7,
};

const OTHER_RANK = 8;

function rankOf(code: string): number {
  return Object.hasOwn(BIBLE_VERSION_RANK, code) ? BIBLE_VERSION_RANK[code] : OTHER_RANK;
}

/** A sorted copy; Array.prototype.sort is stable, so equal ranks keep the server's order. */
export function sortBibleVersions(versions: readonly string[]): string[] {
  return [...versions].sort((a, b) => rankOf(a) - rankOf(b));
}

/** Position of the user's translation among the options, 0 when it is not offered. */
export function preselectedIndex(options: readonly string[], translation: string): number {
  const i = options.indexOf(translation);
  return Math.max(i, 0);
}

/** Whole seconds between two instants, fractions dropped. */
export function wholeSecondsBetween(startMs: number, endMs: number): number {
  return Math.max(0, Math.floor((endMs - startMs) / 1000));
}
