/** The icon numbers the server draws: the game's own numbering from 28000000, with room to grow. */
export const kFirstProfileIcon = 28_000_000;
export const kLastProfileIcon = 28_009_999;

export const isServedProfileIcon = (n: number) => Number.isInteger(n) && n >= kFirstProfileIcon && n <= kLastProfileIcon;

export type DrawProfileIcon = (n: number) => Promise<Buffer>;

/**
 * Drawn icons kept in a bounded cache that drops the least recently sent first; misses for
 * the same icon that overlap share one drawing.
 */
export class ProfileIcons {
  private readonly kept = new Map<number, Buffer>();
  private readonly drawing = new Map<number, Promise<Buffer>>();

  constructor(
    private readonly draw: DrawProfileIcon,
    private readonly limit: number,
  ) {}

  png(n: number): Promise<Buffer> {
    const kept = this.kept.get(n);
    if (kept) {
      // Map order is the recency order: a hit moves the icon to the end.
      this.kept.delete(n);
      this.kept.set(n, kept);
      return Promise.resolve(kept);
    }
    let pending = this.drawing.get(n);
    if (!pending) {
      pending = this.draw(n)
        .then((png) => {
          if (this.kept.size >= this.limit) this.kept.delete(this.kept.keys().next().value!);
          this.kept.set(n, png);
          return png;
        })
        .finally(() => this.drawing.delete(n));
      this.drawing.set(n, pending);
    }
    return pending;
  }
}
