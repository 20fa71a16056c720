export const SETTING_KEYS: string[];
export function checkSettings(env: Record<string, string | undefined>): string[];
