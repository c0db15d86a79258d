/**
 * Typings that let TypeScript import the project script's permission list and text-to-text edits.
 */
export const androidPermissions: [string, number?][];
export function declareNeeds(manifest: string): string;
export function shareDocuments(paths: string): string;
export function appVersion(gradle: string, version: string, build: string): string;
