// A readable rendering of a document, column for column as it comes out of the printer, for the on-screen
// printer queue and for tests.

import { layoutBlock, pad, wrap, type PrintDocument } from './document';

export function plainLines(doc: PrintDocument): string[] {
  const cols = doc.columns;
  const out: string[] = [];
  for (const block of doc.blocks) {
    switch (block.type) {
      case 'barcode':
        out.push(pad('|'.repeat(Math.min(cols - 4, block.data.length + 8)), cols, 'center'));
        out.push(pad(block.data, cols, 'center'));
        break;
      case 'qr':
        out.push(pad('[二维码]', cols, 'center'));
        for (const piece of wrap(block.data, cols)) out.push(pad(piece, cols, 'center'));
        break;
      case 'image':
        break;
      case 'feed':
        for (let i = 0; i < block.lines; i++) out.push('');
        break;
      case 'cut':
        out.push('~'.repeat(cols));
        break;
      default:
        for (const l of layoutBlock(block, cols)) out.push(pad(l.text, cols, l.align));
    }
  }
  return out.map((l) => l.replace(/ +$/, ''));
}

export function plainText(docs: PrintDocument[]): string {
  return docs.map((d) => plainLines(d).join('\n')).join('\n');
}
