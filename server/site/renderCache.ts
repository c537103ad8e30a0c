// The prerendered pages kept for crawlers: bounded by count and by size, each
// page fresh for a time of its own; the least recently used goes first.

export interface RenderedPage {
  status: number;
  html: string;
}

interface Entry {
  page: RenderedPage;
  bytes: number;
  expires: number;
}

export interface RenderCacheOptions {
  maxEntries?: number;
  maxBytes?: number;
  now?: () => number;
}

export class RenderCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private readonly maxEntries: number;
  private readonly maxBytes: number;
  private readonly now: () => number;

  constructor(options: RenderCacheOptions = {}) {
    this.maxEntries = options.maxEntries ?? 2000;
    this.maxBytes = options.maxBytes ?? 64 * 1024 * 1024;
    this.now = options.now ?? Date.now;
  }

  get size(): number {
    return this.entries.size;
  }

  get totalBytes(): number {
    return this.bytes;
  }

  get(key: string): RenderedPage | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    // A Map iterates in insertion order, so taking the entry out and putting it back makes it the
    // last to be dropped.
    this.entries.delete(key);
    // A page set at 0 for 1000 ms is served at 999 and gone at 1000. The entry is already out of
    // the map here, so only its bytes are left to subtract.
    if (entry.expires <= this.now()) {
      this.bytes -= entry.bytes;
      return undefined;
    }
    this.entries.set(key, entry);
    return entry.page;
  }

  set(key: string, page: RenderedPage, freshForMs: number): void {
    const bytes = Buffer.byteLength(page.html);
    // Goes before the size check, so a page too large to keep still removes the one it replaces,
    // and replaced bytes are not counted twice.
    this.delete(key);
    if (bytes > this.maxBytes) return;
    this.entries.set(key, { page, bytes, expires: this.now() + freshForMs });
    this.bytes += bytes;
    // The new page comes last in this walk, so older ones go first, until both limits hold.
    for (const [oldest, entry] of this.entries) {
      if (this.entries.size <= this.maxEntries && this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= entry.bytes;
    }
  }

  delete(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }
}
