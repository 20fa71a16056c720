/** The base-address settings: both back ends per environment and the analytics host. */
export const ADDRESS_KEYS: string[];
export const SETTING_KEYS: string[];
export function checkSettings(env: Record<string, string | undefined>): string[];
