export const androidPermissions: [string, number?][];
export function declareNeeds(manifest: string): string;
export function shareDocuments(paths: string): string;
