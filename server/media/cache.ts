/** A least-recently-used store of byte buffers bounded by their total size. */
export class ByteCache {
  /**
   * A Map iterates in insertion order, so the first entry is the least recently used; get
   * re-inserts a hit to move it to the end.
   */
  private readonly entries = new Map<string, Buffer>()
  private size = 0

  constructor(private readonly maxBytes: number) {}

  get(key: string): Buffer | undefined {
    const value = this.entries.get(key)
    if (value) {
      this.entries.delete(key)
      this.entries.set(key, value)
    }
    return value
  }

  set(key: string, value: Buffer): void {
    if (value.length > this.maxBytes) return
    const previous = this.entries.get(key)
    if (previous) {
      this.size -= previous.length
      this.entries.delete(key)
    }
    this.entries.set(key, value)
    this.size += value.length
    // Eviction starts at the oldest entry. The new one is last and fits the limit by itself, so it
    // survives.
    for (const [oldest, buffer] of this.entries) {
      if (this.size <= this.maxBytes) break
      this.entries.delete(oldest)
      this.size -= buffer.length
    }
  }
}
