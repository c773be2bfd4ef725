/**
 * Types for the browser lookup; undefined means no executable was found.
 */
export function findChromium(): string | undefined;
export const LOOPBACK_ONLY_CHROMIUM_ARGS: string[];
