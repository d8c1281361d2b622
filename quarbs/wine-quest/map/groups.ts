// Clusters and label room on the map, computed on pixel positions: plain functions over plain lists.

export interface Px {
  x: number;
  y: number;
}

/** Groups items in order: each joins the first group whose first member lies under 44 px away both ways. */
export function groupsOf<T>(items: readonly T[], px: (t: T) => Px): T[][] {
  const groups: { at: Px; items: T[] }[] = [];
  for (const t of items) {
    const p = px(t);
    const g = groups.find((g) => Math.abs(g.at.x - p.x) < 44 && Math.abs(g.at.y - p.y) < 44);
    if (g) g.items.push(t);
    else groups.push({ at: p, items: [t] });
  }
  return groups.map((g) => g.items);
}

/** The estimated width of a label: 5.6 px per character and 12 px. */
export const labelWidth = (text: string): number => [...text].length * 5.6 + 12;

/** Keeps the labels that do not collide with one placed before: close across by their half widths and 4 px, under 18 px down. */
export function roomFor(labels: readonly { at: Px; w: number }[]): boolean[] {
  const placed: { at: Px; w: number }[] = [];
  return labels.map((l) => {
    const hit = placed.some((o) => Math.abs(o.at.x - l.at.x) < (o.w + l.w) / 2 + 4 && Math.abs(o.at.y - l.at.y) < 18);
    if (!hit) placed.push(l);
    return !hit;
  });
}
