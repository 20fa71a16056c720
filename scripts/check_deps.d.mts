/**
 * Types the dependency check; leaving out `allowed` applies USED_WITHOUT_IMPORT as the list of
 * exceptions.
 */
export const USED_WITHOUT_IMPORT: Record<string, string>;
export function importedPackages(source: string): Set<string>;
export function unusedDependencies(
  pkg: { dependencies?: Record<string, string>; devDependencies?: Record<string, string> },
  sources: string[],
  allowed?: Record<string, string>,
): string[];
