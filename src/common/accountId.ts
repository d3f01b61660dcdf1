// Account ids as other records name them.

/** The account id of a party key: the part before the first "_". */
export function accountIdOf(id: string): string {
  return String(id).split('_')[0]
}
