// Money is kept in integer fen; yuan appear only at the edge (parameters in, answers out).

/** Yuan for an answer: fen / 100, as a number. */
export function fenToYuan(fen: number): number {
  return Math.round(fen) / 100;
}

/**
 * Fen from a yuan amount as the client sends it ("12", "12.5", "-0.05", 3.1). More than two decimals are refused
 * rather than rounded, so that no amount changes silently. Returns null for anything that is not such an amount.
 */
export function yuanToFen(value: string | number): number | null {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim();
  const match = /^([+-]?)(\d+)(?:\.(\d{0,2}))?$/.exec(text);
  if (!match) return null;
  const [, sign, whole, decimals = ''] = match;
  const fen = Number(whole) * 100 + Number(decimals.padEnd(2, '0'));
  if (!Number.isSafeInteger(fen)) return null;
  return sign === '-' ? -fen : fen;
}
