/**
 * Types the address collector for TypeScript callers, from text to addresses.
 */
export function extractAssetPaths(text: string): string[];
export const PATHS_FILE: string;
