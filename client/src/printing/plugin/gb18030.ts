// Chinese text for the printer, as GB18030 double-byte codes (the GBK set the printers' fonts carry).
// No table is shipped: every browser's TextDecoder knows GB18030 (it is part of the Encoding standard), so the
// encoder table is made once by decoding all 23940 double-byte codes and reading the result backwards.

let table: Map<number, number> | null = null;

function buildTable(): Map<number, number> {
  const map = new Map<number, number>();
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder('gb18030');
  } catch {
    return map;
  }
  const codes: number[] = [];
  const bytes: number[] = [];
  for (let lead = 0x81; lead <= 0xfe; lead++) {
    for (let trail = 0x40; trail <= 0xfe; trail++) {
      if (trail === 0x7f) continue;
      codes.push((lead << 8) | trail);
      bytes.push(lead, trail);
    }
  }
  const decoded = decoder.decode(new Uint8Array(bytes));
  // Each double-byte code decodes to one BMP character; fall back to one by one should a decoder differ.
  if (decoded.length === codes.length) {
    for (let i = 0; i < codes.length; i++) {
      const cp = decoded.charCodeAt(i);
      if (cp !== 0xfffd && !map.has(cp)) map.set(cp, codes[i]);
    }
  } else {
    for (const code of codes) {
      const ch = decoder.decode(new Uint8Array([code >> 8, code & 0xff]));
      if (ch.length === 1 && ch !== '\ufffd' && !map.has(ch.charCodeAt(0))) map.set(ch.charCodeAt(0), code);
    }
  }
  return map;
}

function gbTable(): Map<number, number> {
  if (table === null) table = buildTable();
  return table;
}

/** False where the browser has no GB18030 decoder, so Chinese text cannot be sent to a printer. */
export function gb18030Available(): boolean {
  return gbTable().size > 20000;
}

const FULLWIDTH_QUESTION = 0xa3bf;

/**
 * ASCII as is; every other character as its double-byte code. A character outside the double-byte set becomes a
 * full-width "？", so that it still takes the two columns the layout gave it.
 */
export function encodeGb18030(s: string): Uint8Array {
  const map = gbTable();
  const out: number[] = [];
  for (const ch of s) {
    const cp = ch.codePointAt(0)!;
    if (cp < 0x80) {
      out.push(cp);
      continue;
    }
    const code = cp <= 0xffff ? map.get(cp) : undefined;
    const double = code ?? FULLWIDTH_QUESTION;
    out.push(double >> 8, double & 0xff);
  }
  return Uint8Array.from(out);
}
