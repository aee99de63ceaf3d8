/** The storage under the preferences: async-storage on phones and in browsers, a map in tests. */
export interface KeyValueStorage {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The platform's key-value preferences, read once at start into memory: reads are
 * synchronous, writes update the copy at once and then the storage.
 */
export interface Preferences {
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export async function loadPreferences(storage: KeyValueStorage): Promise<Preferences> {
  const keys = await storage.getAllKeys();
  const entries = keys.length > 0 ? await storage.multiGet(keys) : [];
  const values = new Map<string, string>();
  for (const [key, value] of entries) if (typeof value === 'string') values.set(key, value);
  return preferencesOver(storage, values);
}

export function preferencesOver(storage: KeyValueStorage, values: Map<string, string>): Preferences {
  return {
    getString: (key) => values.get(key),
    async setString(key, value) {
      values.set(key, value);
      await storage.setItem(key, value);
    },
    async remove(key) {
      values.delete(key);
      await storage.removeItem(key);
    },
  };
}

/** An in-memory storage, for tests and for a start whose storage could not be read. */
export function memoryKeyValueStorage(initial: Record<string, string> = {}): KeyValueStorage & {
  readonly data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getAllKeys: async () => [...data.keys()],
    multiGet: async (keys) => keys.map((k) => [k, data.get(k) ?? null] as const),
    setItem: async (k, v) => {
      data.set(k, v);
    },
    removeItem: async (k) => {
      data.delete(k);
    },
  };
}
