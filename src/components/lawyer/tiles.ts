// The service tiles of a lawyer: 1 to 3 services get blank fillers up to 4; none hides the row.

export function serviceTiles<T>(rows: T[]): (T | null)[] {
  if (rows.length === 0 || rows.length >= 4) return rows
  return [...rows, ...Array.from({ length: 4 - rows.length }, () => null)]
}
