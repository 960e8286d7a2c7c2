/**
 * The rows of a list from the view outwards: the rows in view from the top, then one below and
 * one above in turn, each step a row further away.
 */
export function rowsFromView(rows: number, view: { first: number; last: number }): number[] {
  if (rows <= 0) return [];
  const first = Math.max(0, Math.min(view.first, rows - 1));
  const last = Math.max(first, Math.min(view.last, rows - 1));
  const order: number[] = [];
  for (let r = first; r <= last; r++) order.push(r);
  for (let d = 1; last + d < rows || first - d >= 0; d++) {
    if (last + d < rows) order.push(last + d);
    if (first - d >= 0) order.push(first - d);
  }
  return order;
}
