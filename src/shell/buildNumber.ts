const BUILD_NUMBER_MODULUS = 1000;

/**
 * The installed build number from the platform's build-number text: 0 when it is not a
 * whole number; values of 1000 or more are reduced modulo 1000.
 */
export function parseBuildNumber(text: string | null | undefined): number {
  if (typeof text !== 'string' || !/^[+-]?\d+$/.test(text)) return 0;
  const value = Number.parseInt(text, 10);
  if (!Number.isSafeInteger(value)) return 0;
  return value < BUILD_NUMBER_MODULUS ? value : value % BUILD_NUMBER_MODULUS;
}

/** Never fails: a platform that cannot say gives 0. */
export async function readInstalledBuildNumber(readText: () => Promise<string | null>): Promise<number> {
  try {
    return parseBuildNumber(await readText());
  } catch {
    return 0;
  }
}
