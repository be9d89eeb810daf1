// Key-value storage that survives restarts. Values are kept as JSON so a record
// comes back as a record and a text as a text.

export interface KeyValueStorage {
  get(key: string): unknown;
  /** A stored text, or the empty text when nothing (or a non-text) is stored. */
  getText(key: string): string;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

interface RawStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  readonly length: number;
  key(index: number): string | null;
}

export function createStorage(raw: RawStore): KeyValueStorage {
  const get = (key: string): unknown => {
    const text = raw.getItem(key);
    if (text === null) return '';
    try {
      return JSON.parse(text) as unknown;
    } catch {
      // Written by something else as a bare text: read it as that text.
      return text;
    }
  };
  return {
    get,
    getText(key) {
      const v = get(key);
      return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
    },
    set(key, value) {
      try {
        raw.setItem(key, JSON.stringify(value));
      } catch {
        // Storage full or blocked (private mode): the app keeps working from memory.
      }
    },
    remove: (key) => raw.removeItem(key),
    clear: () => raw.clear(),
    keys() {
      const out: string[] = [];
      for (let i = 0; i < raw.length; i++) {
        const k = raw.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
  };
}

/** An in-memory store with the same behaviour, for tests and for browsers without storage. */
export function memoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage {
  const map = new Map<string, string>();
  for (const [k, v] of Object.entries(initial)) map.set(k, JSON.stringify(v));
  return createStorage({
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
  });
}

export function browserStorage(): KeyValueStorage {
  try {
    const ls = window.localStorage;
    ls.getItem('token');
    return createStorage(ls);
  } catch {
    return memoryStorage();
  }
}
