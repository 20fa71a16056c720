/** Encodes straight RGBA pixels as a palette PNG of at most 256 colours (the nearest entry each). */
export function indexedPng(width: number, height: number, rgba: Uint8Array): Buffer;
