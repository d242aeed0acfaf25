// The plain document model every layout is rendered into, and its line layout. Paper columns are counted the
// way the printer counts them: in its Chinese mode every non-ASCII character is a double-byte glyph and takes
// two columns, ASCII takes one.

import type { DocumentKind, PaperColumns } from './records';

export type Align = 'left' | 'center' | 'right';
/** `tall` doubles the height only, `double` doubles height and width (half as many columns). */
export type TextSize = 'normal' | 'tall' | 'double';

export interface Cell {
  text: string;
  /** Fixed width in columns; the one cell without a width takes what is left. */
  width?: number;
  align?: Align;
}

export type Block =
  | { type: 'text'; text: string; align?: Align; bold?: boolean; size?: TextSize; indent?: number }
  | { type: 'row'; cells: Cell[]; bold?: boolean; size?: 'normal' | 'tall' }
  | { type: 'rule'; char?: '-' | '=' | '*' }
  | { type: 'barcode'; data: string }
  | { type: 'qr'; data: string }
  /** A picture looked up in the local files in order, then among the packaged pictures. */
  | { type: 'image'; files: string[]; packaged: string }
  | { type: 'feed'; lines: number }
  | { type: 'cut' };

export interface PrintDocument {
  kind: DocumentKind;
  columns: PaperColumns;
  blocks: Block[];
}

/** One laid-out line of text: `text` fits the columns available at its size. */
export interface TextLine {
  text: string;
  align: Align;
  bold: boolean;
  size: TextSize;
}

export function charWidth(codePoint: number): number {
  return codePoint < 0x80 ? 1 : 2;
}

export function textWidth(s: string): number {
  let w = 0;
  for (const ch of s) w += charWidth(ch.codePointAt(0)!);
  return w;
}

/** Tabs, line breaks and other control characters would move the print head: they become spaces. */
export function cleanText(s: string): string {
  return s.replace(/[\u0000-\u001f\u007f]+/g, ' ');
}

/** Breaks a text into pieces of at most `cols` columns; an empty text gives one empty line. */
export function wrap(s: string, cols: number): string[] {
  const limit = Math.max(2, cols);
  const lines: string[] = [];
  let line = '';
  let width = 0;
  for (const ch of cleanText(s)) {
    const w = charWidth(ch.codePointAt(0)!);
    if (width + w > limit) {
      lines.push(line);
      line = '';
      width = 0;
    }
    line += ch;
    width += w;
  }
  lines.push(line);
  return lines;
}

export function pad(s: string, width: number, align: Align): string {
  const room = Math.max(0, width - textWidth(s));
  if (align === 'right') return ' '.repeat(room) + s;
  if (align === 'center') {
    const left = Math.floor(room / 2);
    return ' '.repeat(left) + s + ' '.repeat(room - left);
  }
  return s + ' '.repeat(room);
}

function textColumns(columns: number, size: TextSize): number {
  return size === 'double' ? Math.floor(columns / 2) : columns;
}

/** Lines of a text block; a hanging indent repeats on every wrapped line. */
function layoutText(block: Extract<Block, { type: 'text' }>, columns: number): TextLine[] {
  const size = block.size ?? 'normal';
  const cols = textColumns(columns, size);
  const indent = ' '.repeat(Math.min(block.indent ?? 0, Math.floor(cols / 2)));
  return wrap(block.text, cols - indent.length).map((piece) => ({
    text: indent + piece,
    align: block.align ?? 'left',
    bold: block.bold ?? false,
    size,
  }));
}

const CELL_GAP = 1;

/** Cells side by side, one space apart; a cell too long for its width wraps within it. Cells that cannot share
 * the line at all (a value nearly as wide as the paper) are stacked, each on lines of its own. */
function layoutRow(block: Extract<Block, { type: 'row' }>, columns: number): TextLine[] {
  const cells = block.cells;
  const bold = block.bold ?? false;
  const size = block.size ?? 'normal';
  const fixed = cells.reduce((sum, c) => sum + (c.width ?? 0), 0);
  const free = columns - fixed - CELL_GAP * (cells.length - 1);
  const flexible = cells.findIndex((c) => c.width === undefined);
  if (free < (flexible >= 0 ? 4 : 0)) {
    return cells.flatMap((c) => wrap(c.text, columns).map((piece) => ({ text: piece, align: c.align ?? 'left', bold, size })));
  }
  const widths = cells.map((c, i) => (i === flexible ? free : c.width ?? 0));
  const pieces = cells.map((c, i) => wrap(c.text, widths[i]));
  const height = Math.max(...pieces.map((p) => p.length));
  const lines: TextLine[] = [];
  for (let row = 0; row < height; row++) {
    const parts = cells.map((c, i) => pad(pieces[i][row] ?? '', widths[i], c.align ?? 'left'));
    lines.push({ text: parts.join(' '.repeat(CELL_GAP)).replace(/\s+$/, ''), align: 'left', bold, size });
  }
  return lines;
}

/** The text lines of a block; barcodes, pictures, feeds and cuts have none. */
export function layoutBlock(block: Block, columns: number): TextLine[] {
  switch (block.type) {
    case 'text':
      return layoutText(block, columns);
    case 'row':
      return layoutRow(block, columns);
    case 'rule':
      return [{ text: (block.char ?? '-').repeat(columns), align: 'left', bold: false, size: 'normal' }];
    default:
      return [];
  }
}

// ----- small builders, so layouts read as what they print -----------------------------------------

export const line = (t: string, options: Omit<Extract<Block, { type: 'text' }>, 'type' | 'text'> = {}): Block => ({ type: 'text', text: t, ...options });
export const centered = (t: string, options: Omit<Extract<Block, { type: 'text' }>, 'type' | 'text' | 'align'> = {}): Block => ({ type: 'text', text: t, align: 'center', ...options });
export const rule = (char: '-' | '=' | '*' = '-'): Block => ({ type: 'rule', char });
export const cut = (): Block => ({ type: 'cut' });
export const feed = (lines = 1): Block => ({ type: 'feed', lines });

/** Label on the left, value on the right; the label wraps when both do not fit. */
export function pair(label: string, value: string, options: { bold?: boolean; size?: 'normal' | 'tall' } = {}): Block {
  return { type: 'row', cells: [{ text: label }, { text: value, width: textWidth(cleanText(value)), align: 'right' }], ...options };
}
