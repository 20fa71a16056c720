/**
 * Types sounds.mjs for TypeScript: pieces return raw samples, buildAllSounds writes files.
 */
export function loopPiece(seconds: number, chords: number[][], bells: [number, number][], peak: number): Float64Array;
export function prayerMusic(): Float64Array;
export function buildAllSounds(root: string): Promise<void>;
