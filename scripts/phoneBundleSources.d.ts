/**
 * Type declarations for the CommonJS module beside it, whose null results mean "not the app's
 * own".
 */
export function projectPathOf(source: string, root: string): string | null;
export function forbiddenReason(file: string | null): string | null;
export function judgeSources(
  sources: readonly string[],
  root: string,
): { forbidden: { file: string; reason: string }[]; appModules: number };
