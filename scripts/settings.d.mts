/**
 * Gives TypeScript importers the types of the plain JavaScript settings module.
 */
export const REQUIRED_SETTINGS: string[];
export function missingSettings(env: Record<string, string | undefined>): string[];
