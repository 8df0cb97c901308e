// Badge rule of the tab strip: a count of 0 (or none) shows no badge; large counts are shortened.

export interface StripTab {
  name: string;
  /** Number shown in a small red badge; 0 or absent shows none. */
  badge?: number | string;
}

export function badgeText(badge: StripTab['badge']): string {
  const count = typeof badge === 'string' ? Number(badge) : badge;
  if (typeof count !== 'number' || !Number.isFinite(count) || count <= 0) return '';
  return count > 99 ? '99+' : String(Math.floor(count));
}
