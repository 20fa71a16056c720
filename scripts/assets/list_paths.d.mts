export function extractAssetPaths(text: string): string[];
export const PATHS_FILE: string;
export const DEFAULT_SOURCE: string;
