/**
 * Values by key, the least recently used first, within a budget: each value weighs what its
 * caller says (1 by default, so the budget is then a count), and the oldest go once the total
 * passes the budget. A value heavier than the whole budget is made but not kept.
 */
export class RecentlyUsed<K, V> {
  private readonly values = new Map<K, { value: V; weight: number }>();
  private total = 0;

  constructor(private readonly budget: number) {}

  /** The value kept for `key`, now the most recently used, or one `make` gives and is kept. */
  use(key: K, make: () => V, weight = 1): V {
    const known = this.values.get(key);
    if (known) {
      this.values.delete(key);
      this.values.set(key, known);
      return known.value;
    }
    const value = make();
    if (weight > this.budget) return value;
    this.values.set(key, { value, weight });
    this.total += weight;
    for (const [oldest, entry] of this.values) {
      if (this.total <= this.budget) break;
      this.values.delete(oldest);
      this.total -= entry.weight;
    }
    return value;
  }

  has(key: K): boolean {
    return this.values.has(key);
  }

  /** The keys kept, the least recently used first. */
  keys(): K[] {
    return [...this.values.keys()];
  }
}
