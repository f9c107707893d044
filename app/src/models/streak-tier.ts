/** One of the five colours of the daily-claim streak. */
export class StreakTier {
  static readonly none = new StreakTier('none', 'Sin racha', '#6B7280');
  static readonly starting = new StreakTier('starting', 'En marcha', '#F97316');
  static readonly burning = new StreakTier('burning', 'Ardiendo', '#EF4444');
  static readonly unstoppable = new StreakTier('unstoppable', 'Imparable', '#E7B10A');
  static readonly legend = new StreakTier('legend', 'Leyenda', '#A855F7');

  private constructor(
    readonly key: string,
    readonly label: string,
    readonly color: string,
  ) {
    Object.freeze(this);
  }

  /** The tier of a streak of that many days. */
  static forDays(days: number): StreakTier {
    if (days >= 100) return StreakTier.legend;
    if (days >= 30) return StreakTier.unstoppable;
    if (days >= 7) return StreakTier.burning;
    if (days >= 1) return StreakTier.starting;
    return StreakTier.none;
  }

  /** Whether reaching this streak moved the flame into a new tier. */
  static crossed(streak: number): boolean {
    return streak >= 1 && !StreakTier.forDays(streak).equals(StreakTier.forDays(streak - 1));
  }

  equals(other: StreakTier): boolean {
    return this.key === other.key;
  }
}
