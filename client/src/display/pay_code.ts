// The pay code as a QR picture: black on white, error correction level H, drawn as SVG markup so the
// display page needs no canvas.

import QRCode from 'qrcode';

export const PAY_CODE_SIZE = 260;

/** SVG markup of the code's QR picture, PAY_CODE_SIZE pixels square; throws when the text cannot be encoded. */
export function drawPayCode(code: string): string {
  let svg = '';
  let failure: Error | null = null;
  QRCode.toString(
    code,
    {
      type: 'svg',
      errorCorrectionLevel: 'H',
      width: PAY_CODE_SIZE,
      margin: 0,
      color: { dark: '#000000', light: '#ffffff' },
    },
    (err, text) => {
      if (err) failure = err;
      else svg = text;
    },
  );
  if (failure) throw failure;
  return svg;
}
