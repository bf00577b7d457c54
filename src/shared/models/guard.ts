/** What `Guard.getLocal` reads: the key-value store, loaded before the app starts. */
export interface LocalTextSource {
  get(key: string): string | null;
}

const isBlank = (text: string) => text.trim() === '';

/** Static value checks used by forms when they copy form values into records. */
export class Guard {
  private static store: LocalTextSource | null = null;

  /** Called once at launch, after the store is loaded, so `getLocal` can answer synchronously. */
  static useStore(store: LocalTextSource | null): void {
    Guard.store = store;
  }

  /** Fails with `message` when the value is null or unset. */
  static check<T>(value: T, message: string): asserts value is NonNullable<T> {
    if (value === null || value === undefined) throw new Error(message);
  }

  /** Fails as `check` does, and when the number is 0, below 0, or not a number at all. */
  static checkNumber(value: number | null | undefined, message: string): asserts value is number {
    Guard.check(value, message);
    if (!(value > 0)) throw new Error(message);
  }

  /** Fails as `check` does, and when the text is empty or only white space. */
  static checkString(value: string | null | undefined, message: string): asserts value is string {
    Guard.check(value, message);
    if (isBlank(value)) throw new Error(message);
  }

  /** The value when present (an empty text counts as present), else the default. */
  static getDefaultString(value: string | null | undefined, fallback = ''): string {
    return value ?? fallback;
  }

  /** The value when present (0 counts as present), else the default. */
  static getDefaultNumber(value: number | null | undefined, fallback = 0): number {
    return value ?? fallback;
  }

  /** The stored text for the key, or "" when there is no store, no entry, or only white space. */
  static getLocal(key: string): string {
    const text = Guard.store?.get(key) ?? '';
    return isBlank(text) ? '' : text;
  }
}
