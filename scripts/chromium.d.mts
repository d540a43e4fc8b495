/**
 * Types the Chromium lookup, whose undefined result means no executable was found.
 */
export function findChromium(): string | undefined;
export const missingChromiumMessage: string;
