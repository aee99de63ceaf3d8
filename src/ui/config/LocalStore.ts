import type { Preferences } from '@/platform/preferences';

/**
 * The shell's small device-local strings (the stored configuration, the update prompt's
 * answer, the dismissed announcement). Writes land in memory first, so a read right after a
 * write sees it even before the storage has it, or when the storage refuses it.
 */
export class LocalStore {
  private readonly memory = new Map<string, string>();

  /** `preferences` is null when they could not be obtained; memory then holds this run's writes. */
  constructor(private readonly preferences: Preferences | null) {}

  read(key: string): string | null {
    const held = this.memory.get(key);
    if (held !== undefined) return held;
    return this.preferences?.getString(key) ?? null;
  }

  async write(key: string, text: string): Promise<void> {
    this.memory.set(key, text);
    if (!this.preferences) return;
    try {
      await this.preferences.setString(key, text);
    } catch {
      // The in-memory copy keeps serving this run; the next start falls back to the defaults.
    }
  }
}
