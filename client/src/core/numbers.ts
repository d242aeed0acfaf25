// Money and list helpers shared by every screen.

/** Half-way values go to the larger integer, as the cash figures expect (-0.5 → -0, 0.5 → 1). */
function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

/** Rounds to two decimals after removing noise below the eighth decimal; double arithmetic throughout. */
export function numberRound(value: number): number {
  const cleaned = roundHalfUp(value * 100000000) / 100000000;
  return roundHalfUp(cleaned * 100) / 100;
}

/** Index of the first entry whose field equals the value, both compared as text; -1 when none. */
export function getArrayIndexById(list: unknown, field: string, value: unknown): number {
  if (!Array.isArray(list)) return -1;
  const wanted = String(value);
  for (let i = 0; i < list.length; i++) {
    const entry = list[i] as Record<string, unknown> | null;
    if (entry != null && String(entry[field]) === wanted) return i;
  }
  return -1;
}
