/**
 * Makes the packaged pictures in client/public/images/.
 *
 *   npx tsx tools/make-images.ts            # all pictures
 *   npx tsx tools/make-images.ts logo.png   # only the named ones
 *
 * Every picture is hand-written SVG/HTML, screenshotted by Debian's headless
 * chromium (/usr/bin/chromium) through playwright-core; icons that sit on
 * coloured tiles are shot with a transparent background. The receipt print
 * logo is shot as PNG, thresholded to two colours and written by the small
 * GIF encoder below, then decoded again in the browser to check it.
 *
 * The sounds are not made here. They were made once with Debian's sox
 * (apt-get install -y sox libsox-fmt-mp3), in client/public/images/, and
 * committed: two or three notes, each a sine with a quieter octave, a soft
 * attack and a long decay, overlapped into one chime of about 1.2 s.
 *
 *   sox -m \
 *     "|sox -r 44100 -c 2 -n -p synth 0.9 sine 784 sine 1568 remix 1v0.8,2v0.2 fade q 0.015 fade l 0 0.9 0.88" \
 *     "|sox -r 44100 -c 2 -n -p synth 0.9 sine 1046.5 sine 2093 remix 1v0.8,2v0.2 fade q 0.015 fade l 0 0.9 0.88 pad 0.3" \
 *     -c 1 -C 96 notice.mp3 norm -4
 *   sox -m \
 *     "|sox -r 44100 -c 2 -n -p synth 0.7 sine 1046.5 sine 2093 remix 1v0.8,2v0.2 fade q 0.015 fade l 0 0.7 0.68" \
 *     "|sox -r 44100 -c 2 -n -p synth 0.7 sine 1318.5 sine 2637 remix 1v0.8,2v0.2 fade q 0.015 fade l 0 0.7 0.68 pad 0.15" \
 *     "|sox -r 44100 -c 2 -n -p synth 0.9 sine 1568 sine 3136 remix 1v0.8,2v0.2 fade q 0.015 fade l 0 0.9 0.88 pad 0.3" \
 *     -c 1 -C 96 order.mp3 norm -4
 */
import { chromium, type Page } from 'playwright-core';
import { mkdir, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own URL, so the working directory doesn't matter. The trailing slash
 * must stay, because main joins file names by plain string concatenation.
 */
const OUT_DIR = fileURLToPath(new URL('../client/public/images/', import.meta.url));

const BLUE = '#1f4e8c';
const BLUE_DARK = '#143866';
const ORANGE = '#f08c00';
const INK = '#1b2b41';
/**
 * The family names are in single quotes because this string is pasted into double-quoted style and
 * font-family attributes; a double quote here would end the attribute early.
 */
const FONT = "'Noto Sans CJK SC', 'Noto Sans CJK JP', sans-serif";

// ---------------------------------------------------------------- the mark

interface MarkColours {
  receipt: string;
  lines: string;
  /**
   * Fills the feather and also strokes the short tip below it, so the two stay one colour.
   */
  quill: string;
  /** Outline around the quill, the colour of whatever is behind the mark. */
  edge: string;
  /**
   * Colour of the thin line along the feather. It has to differ from quill, or the line disappears
   * into the feather.
   */
  shaft: string;
}

/**
 * The edge is painted white, not cut out, so even in a transparent picture this palette leaves a
 * white outline and suits white or near-white backgrounds.
 */
const MARK_ON_LIGHT: MarkColours = { receipt: BLUE, lines: '#ffffff', quill: ORANGE, edge: '#ffffff', shaft: '#ffffff' };
const MARK_ON_BLUE: MarkColours = { receipt: '#ffffff', lines: BLUE, quill: ORANGE, edge: BLUE, shaft: '#ffffff' };
/**
 * Pure black and white only, so the later thresholding has just the smoothed edge pixels to
 * decide. The shaft is white because the quill itself is black here.
 */
const MARK_MONO: MarkColours = { receipt: '#000000', lines: '#ffffff', quill: '#000000', edge: '#ffffff', shaft: '#ffffff' };

/** The Quillet mark (a receipt with a quill across it) in a 100×100 box. */
function mark(c: MarkColours): string {
  // The outline runs from x 22 to x 72 with a torn lower edge. The eight zigzag steps of 6.25 add
  // up to 50, exactly the width, so the path is back under its starting point before z closes it.
  // Change the width and the steps together.
  const receipt =
    'M22 19 q0-7 7-7 h36 q7 0 7 7 v67 l-6.25-5 -6.25 5 -6.25-5 -6.25 5 -6.25-5 -6.25 5 -6.25-5 -6.25 5 z';
  const quill = 'M91 5 C70 8 54 27 52 54 L47 70 L58 58 C79 52 92 31 91 5 Z';
  // Paint order matters: the quill comes after the receipt and its lines, so its edge stroke cuts
  // a visible gap through them. With paint-order set to stroke, the fill covers the inner half of
  // the 5-unit stroke, leaving a 2.5-unit outline outside the feather.
  return `
    <path d="${receipt}" fill="${c.receipt}"/>
    <rect x="30" y="24" width="24" height="6" rx="3" fill="${c.lines}"/>
    <rect x="30" y="37" width="18" height="6" rx="3" fill="${c.lines}"/>
    <rect x="30" y="50" width="13" height="6" rx="3" fill="${c.lines}"/>
    <rect x="30" y="66" width="20" height="6" rx="3" fill="${c.lines}"/>
    <path d="${quill}" fill="${c.quill}" stroke="${c.edge}" stroke-width="5" stroke-linejoin="round" paint-order="stroke"/>
    <path d="M88 9 C76 22 64 38 50 66" fill="none" stroke="${c.shaft}" stroke-width="2.2" stroke-linecap="round"/>
    <path d="M47 70 L43 78" fill="none" stroke="${c.quill}" stroke-width="3" stroke-linecap="round"/>`;
}

/** The mark's own bounds inside its 100×100 box, so layouts can centre it exactly. */
const MARK_BOX = { x: 21, y: 2, w: 73.5, h: 85 };

/** The mark as an inline SVG, `height` pixels tall, cropped to its bounds. */
function markSvg(height: number, c: MarkColours): string {
  // Keeps the proportions of MARK_BOX, rounded to whole pixels: a height of 150 gives 150 × 73.5 /
  // 85 = 129.7, so 130.
  const width = Math.round((height * MARK_BOX.w) / MARK_BOX.h);
  // The viewBox crops away the empty margin of the 100×100 box, so centring this element centres
  // the drawing itself. flex:none stops a flex row from squeezing it beside wide text.
  return `<svg width="${width}" height="${height}" viewBox="${MARK_BOX.x} ${MARK_BOX.y} ${MARK_BOX.w} ${MARK_BOX.h}" style="flex:none">${mark(c)}</svg>`;
}

/** Mark and word side by side, centred in the picture. */
function lockup(markHeight: number, fontSize: number, textColour: string, c: MarkColours, gap: number): string {
  // The 100% sizes need a parent with a definite height: either the body sized by shoot or a
  // wrapper with a pixel height. The bottom padding under the word lifts it slightly against the
  // mark, since the padded box is what gets centred; a 92 px font gets 7 px of padding.
  return `<div style="display:flex;align-items:center;justify-content:center;gap:${gap}px;width:100%;height:100%">
    ${markSvg(markHeight, c)}<span style="font:700 ${fontSize}px ${FONT};color:${textColour};letter-spacing:-0.01em;line-height:1;padding-bottom:${Math.round(fontSize * 0.08)}px">Quillet</span></div>`;
}

// ---------------------------------------------------------------- glyph icons

let maskSeq = 0;

/** A 96×96 line icon drawn on a 48×48 grid. */
function icon(body: string, colour = '#ffffff', size = 96): string {
  // The stroke colour is repeated as the CSS color so that parts filled with currentColor match
  // the lines. Bodies inherit fill none and a 3-unit stroke, so a solid shape has to set its fill,
  // and also stroke none if it should not grow by 1.5 units all round. At the default size one
  // grid unit is 2 px.
  return `<svg width="${size}" height="${size}" viewBox="0 0 48 48" fill="none" stroke="${colour}"
    stroke-width="3" stroke-linecap="round" stroke-linejoin="round" color="${colour}">${body}</svg>`;
}

/**
 * A main glyph with a solid badge disc at (cx, cy): the glyph is cut away
 * around the disc and the badge symbol is cut out of the disc, so it reads
 * on any tile colour.
 */
function withBadge(main: string, cx: number, cy: number, r: number, symbol: string): string {
  // The counter gives each icon its own mask ids, so several badge icons could share one document
  // without picking up each other's masks. It must be initialised above the icon tables, because
  // they call this function while the module loads.
  const cut = `cut${++maskSeq}`;
  // Reads the counter already raised on the line before, so both ids carry the same number, such
  // as cut1 and sym1.
  const sym = `sym${maskSeq}`;
  // In a mask, white keeps and black hides. The first mask hides the glyph within r + 2.5 of the
  // badge centre, so a radius of 10 leaves a clear ring 2.5 units wide, or 5 px at 96 px. The
  // second punches the symbol through the disc. The mask rectangles set stroke none because they
  // would otherwise inherit the icon's stroke.
  return `
    <mask id="${cut}"><rect width="48" height="48" fill="#fff" stroke="none"/>
      <circle cx="${cx}" cy="${cy}" r="${r + 2.5}" fill="#000" stroke="none"/></mask>
    <mask id="${sym}"><rect width="48" height="48" fill="#fff" stroke="none"/>
      <g stroke="#000" stroke-width="2.6" fill="none">${symbol}</g></mask>
    <g mask="url(#${cut})">${main}</g>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="currentColor" stroke="none" mask="url(#${sym})"/>`;
}

/**
 * The badge symbols name no colour, because withBadge wraps them in a group with a black stroke
 * 2.6 wide. Here s is half the arm length: plusAt(37, 35) draws from 33 to 41 across and from 31
 * to 39 down.
 */
const plusAt = (x: number, y: number, s = 4): string => `<path d="M${x - s} ${y} H${x + s} M${x} ${y - s} V${y + s}"/>`;
const minusAt = (x: number, y: number, s = 4): string => `<path d="M${x - s} ${y} H${x + s}"/>`;
/**
 * Two hands only; the badge disc serves as the clock face. The long hand points straight up and
 * the short one to the lower right.
 */
const clockAt = (x: number, y: number): string => `<path d="M${x} ${y - 5} V${y} L${x + 3.5} ${y + 2.5}"/>`;
/**
 * Uses a thinner stroke than the group's 2.6 because the rows are 3.5 apart: a width of 2 leaves
 * 1.5 units of gap between them.
 */
const listAt = (x: number, y: number): string =>
  `<path d="M${x - 4} ${y - 3.5} H${x + 4} M${x - 4} ${y} H${x + 4} M${x - 4} ${y + 3.5} H${x + 4}" stroke-width="2"/>`;
const yuanAt = (x: number, y: number): string =>
  `<path d="M${x - 3.5} ${y - 5} L${x} ${y - 0.5} L${x + 3.5} ${y - 5} M${x} ${y - 0.5} V${y + 5.5} M${x - 3.5} ${y + 1} H${x + 3.5}" stroke-width="2.2"/>`;
/**
 * The second arc and arrowhead are the first pair turned half a circle about (x, y), with every
 * offset's sign flipped. Keep them mirrored when changing one. Each arrowhead has its corner
 * exactly on the end of its arc.
 */
const cycleAt = (x: number, y: number): string =>
  `<path d="M${x + 4.5} ${y - 1} A4.6 4.6 0 0 0 ${x - 3.5} ${y - 3}" stroke-width="2.2"/>
   <path d="M${x - 4.5} ${y + 1} A4.6 4.6 0 0 0 ${x + 3.5} ${y + 3}" stroke-width="2.2"/>
   <path d="M${x - 3.5} ${y - 6.5} V${y - 3} H${x}" stroke-width="2.2"/>
   <path d="M${x + 3.5} ${y + 6.5} V${y + 3} H${x}" stroke-width="2.2"/>`;

/** A gear as one filled path with a round hole (even-odd). */
function gearPath(cx: number, cy: number, outer: number, inner: number, hole: number, teeth = 8): string {
  // Angle from one tooth to the next in radians; eight teeth give 45 degrees.
  const pitch = (Math.PI * 2) / teeth;
  // Turns a radius and an angle into absolute coordinates, cut to two decimals to keep the path
  // text short.
  const pt = (r: number, a: number): string => `${(cx + r * Math.cos(a)).toFixed(2)} ${(cy + r * Math.sin(a)).toFixed(2)}`;
  const pts: string[] = [];
  for (let i = 0; i < teeth; i++) {
    // Subtracting a quarter turn puts the first tooth at the top, since angle 0 points right and y
    // grows downwards.
    const a = i * pitch - Math.PI / 2;
    // Four points per tooth, in order of rising angle: root, tip, tip, root. With eight teeth the
    // tip spans 7.65 degrees either side of the centre and the root 14.4, which gives sloping
    // flanks and a 16.2-degree valley before the next tooth. The fractions must stay below 0.5, or
    // neighbouring teeth would overlap.
    pts.push(pt(inner, a - pitch * 0.32), pt(outer, a - pitch * 0.17), pt(outer, a + pitch * 0.17), pt(inner, a + pitch * 0.32));
  }
  const ring = `M${pts.join(' L')} Z`;
  // The hole is two half circles because SVG drops an arc whose start and end points are the same.
  // The even-odd rule then leaves it empty whichever way it is drawn.
  const h = `M${cx + hole} ${cy} A${hole} ${hole} 0 1 0 ${cx - hole} ${cy} A${hole} ${hole} 0 1 0 ${cx + hole} ${cy} Z`;
  return `<path d="${ring} ${h}" fill="currentColor" stroke="none" fill-rule="evenodd"/>`;
}

/**
 * Reaches only to x 40 and y 35, so a badge centred near (37, 35) sits over its lower right corner
 * and stays inside the 48-unit grid.
 */
const CARD = '<rect x="4" y="10" width="36" height="25" rx="3.5"/><path d="M4 17.5 H40" stroke-width="4"/><path d="M10 28 H20"/>';
const WALLET =
  '<path d="M8 13 L30 6 L33 13"/><rect x="5" y="13" width="35" height="27" rx="4"/><path d="M40 21 H31 a5 5 0 0 0 0 10 H40"/><circle cx="32" cy="26" r="1.2" fill="currentColor"/>';
/**
 * Bare path data, unlike CARD, WALLET and LIST, which are finished elements. The caller has to
 * wrap it in a path.
 */
const STAR = 'M22 5 L27 15.5 L38.5 17 L30 25 L32.2 36.5 L22 31 L11.8 36.5 L14 25 L5.5 17 L17 15.5 Z';
/**
 * The dots keep the inherited 3-unit stroke around their fill, so a radius of 1.6 shows as about
 * 3.1.
 */
const LIST =
  '<circle cx="9" cy="12" r="1.6" fill="currentColor"/><circle cx="9" cy="23" r="1.6" fill="currentColor"/><circle cx="9" cy="34" r="1.6" fill="currentColor"/>' +
  '<path d="M16 12 H40 M16 23 H40 M16 34 H28"/>';
/**
 * Here x and y are the centre of the head, and s scales the figure around that point without
 * moving it. PERSON(18, 13, 1) puts the shoulders between x 6 and x 30, with their base at y 39.
 */
const PERSON = (x: number, y: number, s: number): string =>
  `<circle cx="${x}" cy="${y}" r="${6.5 * s}"/><path d="M${x - 12 * s} ${y + 26 * s} a${12 * s} ${13 * s} 0 0 1 ${24 * s} 0"/>`;

/**
 * Each key becomes a file name with .png added, and each value is the inside of an SVG on the
 * 48×48 grid, which icon wraps later. The values are built while the module loads, so the const
 * helpers and shapes they use must be defined above this point.
 */
const MENU_ICONS: Record<string, string> = {
  // table with a covered plate
  'menu-dine':
    '<path d="M13 20 a11 11 0 0 1 22 0"/><circle cx="24" cy="7.5" r="1.8" fill="currentColor" stroke="none"/><path d="M8 20.5 H40"/><path d="M4 29 H44"/><path d="M10 29 L8 43 M38 29 L40 43"/>',
  // cash register
  'menu-cashier':
    '<rect x="16" y="5" width="16" height="8" rx="1.5"/><path d="M24 13 V17"/><path d="M10 29 L12.5 17 H35.5 L38 29"/><rect x="5" y="29" width="38" height="13" rx="2.5"/><path d="M19 35.5 H29"/>' +
    '<g fill="currentColor" stroke="none"><circle cx="18" cy="21.5" r="1.5"/><circle cx="24" cy="21.5" r="1.5"/><circle cx="30" cy="21.5" r="1.5"/><circle cx="17" cy="25.5" r="1.5"/><circle cx="24" cy="25.5" r="1.5"/><circle cx="31" cy="25.5" r="1.5"/></g>',
  // phone with a cart on the screen
  'menu-online':
    '<rect x="11" y="3.5" width="26" height="41" rx="4.5"/><path d="M21 39.5 H27"/>' +
    '<path d="M15 14 H18 L20.5 25.5 H30 L32.5 17.5 H19" stroke-width="2.4"/><circle cx="21.5" cy="30" r="1.7" fill="currentColor" stroke="none"/><circle cx="29" cy="30" r="1.7" fill="currentColor" stroke="none"/>',
  // document with a bulleted list
  'menu-orders':
    '<rect x="9" y="4.5" width="30" height="39" rx="3.5"/><g fill="currentColor" stroke="none"><circle cx="16" cy="15" r="1.8"/><circle cx="16" cy="24" r="1.8"/><circle cx="16" cy="33" r="1.8"/></g><path d="M21.5 15 H32 M21.5 24 H32 M21.5 33 H28"/>',
  // clipboard with a clock
  'menu-pending': withBadge(
    '<rect x="6" y="8" width="28" height="35" rx="3.5"/><rect x="13" y="4.5" width="14" height="7" rx="2"/><path d="M12 20 H28 M12 28 H22"/>',
    35, 35, 10, clockAt(35, 35.5)),
  // bar chart
  'menu-sales':
    '<path d="M6 5 V42 H43"/><g fill="currentColor" stroke="none"><rect x="12" y="25" width="7" height="13" rx="1"/><rect x="22.5" y="13" width="7" height="25" rx="1"/><rect x="33" y="19" width="7" height="19" rx="1"/></g>',
  // pie chart with one slice pulled out
  'menu-products-report':
    '<path d="M21 27 V9 A18 18 0 1 0 39 27 Z"/><path d="M26.5 21.5 V4 A17.5 17.5 0 0 1 44 21.5 Z" fill="currentColor"/>',
  // cash box with its drawer pulled out and a banknote in it
  'menu-cashbox':
    '<rect x="8" y="5" width="32" height="16" rx="3"/><path d="M18 13 H30"/>' +
    '<path d="M13 27 V22 H35 V27" stroke-width="2.6"/><path d="M17 22 V27 M31 22 V27" stroke-width="2.6"/>' +
    '<path d="M4 27 H44 V40 a3 3 0 0 1 -3 3 H7 a3 3 0 0 1 -3-3 Z"/><path d="M19 35 H29"/>',
  // list with a clock
  'menu-shift-list': withBadge(LIST, 36, 35, 10, clockAt(36, 35.5)),
  // gear
  'menu-settings': gearPath(24, 24, 21, 16, 6.5, 8),
  // person handing over (arrow out)
  'menu-shift': `${PERSON(18, 13, 1)}<path d="M30 30 H44 M38.5 24.5 L44 30 L38.5 35.5"/>`,
  // cardboard box
  'menu-shop-products':
    '<path d="M24 4 L42 13 V35 L24 44 L6 35 V13 Z"/><path d="M6 13 L24 22 L42 13 M24 22 V44"/><path d="M15 8.5 L33 17.5 V24" stroke-width="2.5"/>',
  // ticket with a tear line
  'menu-exchange':
    '<path d="M5 13 H43 V20 a4 4 0 0 0 0 8 V35 H5 V28 a4 4 0 0 0 0-8 Z"/><path d="M31 17 V31" stroke-dasharray="2.5 3.5" stroke-width="2.5"/><path d="M12 20 H23 M12 27 H20"/>',
  // bell
  'menu-pickup':
    '<path d="M11 33 V22 a13 13 0 0 1 26 0 V33 L40.5 37 H7.5 Z"/><path d="M19.5 41 a4.5 4.5 0 0 0 9 0"/><path d="M24 5 V9"/>',
  'menu-card-issue': withBadge(CARD, 37, 35, 9.5, plusAt(37, 35)),
  'menu-card-charge': withBadge(CARD, 37, 35, 9.5, yuanAt(37, 35)),
  'menu-card-consume': withBadge(CARD, 37, 35, 9.5, minusAt(37, 35)),
  'menu-points-add': withBadge(`<path d="${STAR}"/>`, 37, 36, 9.5, plusAt(37, 36)),
  // gift
  'menu-points-use':
    '<rect x="6" y="16" width="36" height="8" rx="2"/><path d="M9 24 V40 a2 2 0 0 0 2 2 H37 a2 2 0 0 0 2-2 V24"/><path d="M24 16 V42"/>' +
    '<path d="M24 16 C20 9 11 8 13 13.5 C14 16 19 16 24 16 C29 16 34 16 35 13.5 C37 8 28 9 24 16"/>',
  // two people
  'menu-members': `${PERSON(18, 14, 1)}<path d="M29 8.5 a6.5 6.5 0 0 1 0 11.5"/><path d="M34 28 a12 13 0 0 1 8 12"/>`,
  // list with up/down arrows
  'menu-trades':
    '<path d="M5 11 H25 M5 20 H22 M5 29 H25 M5 38 H22"/><path d="M33 40 V9 M28 14 L33 8.5 L38 14" /><path d="M41 8 V38 M37 34 L41 39 L45 34" stroke-width="2.6"/>',
  // line chart
  'menu-members-report':
    '<path d="M5 5 V42 H43"/><path d="M11 33 L19 22 L27 27 L39 11"/><g fill="currentColor" stroke="none"><circle cx="11" cy="33" r="2.6"/><circle cx="19" cy="22" r="2.6"/><circle cx="27" cy="27" r="2.6"/><circle cx="39" cy="11" r="2.6"/></g>',
  'menu-card-replace': withBadge(CARD, 36.5, 35, 10, cycleAt(36.5, 35)),
  // closed lock
  'menu-card-password':
    '<path d="M15 21 V15 a9 9 0 0 1 18 0 V21"/><rect x="9" y="21" width="30" height="22" rx="3.5"/><circle cx="24" cy="30" r="2.6" fill="currentColor" stroke="none"/><path d="M24 31 V36"/>',
  // open lock with a turning arrow
  'menu-card-reset':
    '<path d="M15 21 V14 a9 9 0 0 1 17.2-3.6"/><rect x="9" y="21" width="30" height="22" rx="3.5"/>' +
    '<path d="M29 32 a5 5 0 1 1 -2-4" stroke-width="2.6"/><path d="M27.5 24.5 V28.3 H23.7" stroke-width="2.6"/>',
  // two cards with arrows between them
  'menu-card-transfer':
    '<rect x="3" y="5" width="22" height="15" rx="2.5"/><path d="M3 10 H25" stroke-width="3.5"/>' +
    '<rect x="23" y="28" width="22" height="15" rx="2.5"/><path d="M23 33 H45" stroke-width="3.5"/>' +
    '<path d="M31 8 H39 V21 M35.5 17.5 L39 21.5 L42.5 17.5"/><path d="M17 40 H9 V27 M5.5 30.5 L9 26.5 L12.5 30.5"/>',
  // shopping cart
  'menu-purchase':
    '<path d="M3 7 H9 L14 31 H37"/><path d="M10.5 13 H43 L39.5 25 H13"/><circle cx="17" cy="38.5" r="3"/><circle cx="34" cy="38.5" r="3"/>',
  // document with a folded corner
  'menu-purchase-list': '<path d="M11 4.5 H29 L38 13.5 V43.5 H11 Z"/><path d="M28.5 5 V14 H37.5"/><path d="M17 22 H32 M17 29 H32 M17 36 H26"/>',
  // delivery truck
  'menu-incoming':
    '<path d="M3 9 H29 V33 H3 Z"/><path d="M29 17 H37 L44 25 V33 H29"/><path d="M33 17 V25 H44" stroke-width="2.4"/><circle cx="11" cy="37" r="4" fill="currentColor" stroke-width="2"/><circle cx="36" cy="37" r="4" fill="currentColor" stroke-width="2"/>',
  'menu-predeposit': withBadge(WALLET, 37, 37, 9, plusAt(37, 37)),
  'menu-predeposit-list': withBadge(WALLET, 37, 37, 9, listAt(37, 37)),
};

/**
 * Works like MENU_ICONS: key plus .png is the file name, value is the body for icon. pay-alipay is
 * the one entry drawn with a text element, so its look depends on the fonts installed on the
 * machine; the others are plain shapes.
 */
const PAY_ICONS: Record<string, string> = {
  // banknote with a yuan sign
  'pay-cash':
    '<rect x="3" y="11" width="42" height="26" rx="3"/><circle cx="24" cy="24" r="8.5" stroke-width="2.6"/>' +
    '<path d="M20.5 19 L24 23.5 L27.5 19 M24 23.5 V30 M20.5 25 H27.5" stroke-width="2.2"/><circle cx="10" cy="24" r="1.6" fill="currentColor" stroke="none"/><circle cx="38" cy="24" r="1.6" fill="currentColor" stroke="none"/>',
  // plain speech bubble with dots
  'pay-wechat':
    '<path d="M24 7 C13 7 5 13.5 5 22 C5 27 8 31 12.5 33.5 L11 41 L19.5 36.3 C21 36.6 22.5 36.8 24 36.8 C35 36.8 43 30.3 43 22 C43 13.5 35 7 24 7 Z"/>' +
    '<g fill="currentColor" stroke="none"><circle cx="16" cy="22" r="2.3"/><circle cx="24" cy="22" r="2.3"/><circle cx="32" cy="22" r="2.3"/></g>',
  // the character 支 in a rounded square
  'pay-alipay': `<rect x="5" y="5" width="38" height="38" rx="8"/><text x="24" y="33.5" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="25" fill="currentColor" stroke="none">支</text>`,
  // bank card with chip
  'pay-bank':
    '<rect x="3" y="9" width="42" height="30" rx="4"/><path d="M3 17 H45" stroke-width="4.5"/><rect x="9" y="24" width="9" height="7" rx="1.5" stroke-width="2.2"/><path d="M27 29 H38"/>',
  // member card with a star
  'pay-card':
    '<rect x="3" y="9" width="42" height="30" rx="4"/><path d="M31 16.5 L33.1 21 L38 21.6 L34.4 25 L35.3 29.9 L31 27.5 L26.7 29.9 L27.6 25 L24 21.6 L28.9 21 Z" fill="currentColor" stroke-width="1.2"/><path d="M9 18 H18 M9 31 H16"/>',
  // QR code
  'pay-aggregate':
    '<rect x="5" y="5" width="14" height="14" rx="2"/><rect x="29" y="5" width="14" height="14" rx="2"/><rect x="5" y="29" width="14" height="14" rx="2"/>' +
    '<g fill="currentColor" stroke="none"><rect x="9.5" y="9.5" width="5" height="5"/><rect x="33.5" y="9.5" width="5" height="5"/><rect x="9.5" y="33.5" width="5" height="5"/>' +
    '<rect x="27" y="27" width="5" height="5"/><rect x="33" y="33" width="5" height="5"/><rect x="39" y="27" width="5" height="5"/><rect x="27" y="39" width="5" height="5"/><rect x="39" y="39" width="5" height="5"/><rect x="22" y="5" width="4" height="4"/><rect x="22" y="14" width="4" height="8"/><rect x="5" y="22" width="8" height="4"/><rect x="16" y="22" width="6" height="4"/></g>',
  // stack of coins and one coin
  'pay-other':
    '<ellipse cx="17" cy="11" rx="12" ry="4.5"/><path d="M5 11 V33 c0 2.5 5.4 4.5 12 4.5 M5 18.5 c0 2.5 5.4 4.5 12 4.5 s12-2 12-4.5 V11 M5 26 c0 2.5 5.4 4.5 12 4.5"/>' +
    '<circle cx="33" cy="31" r="11"/><path d="M30 26 L33 30 L36 26 M33 30 V37 M30 32 H36" stroke-width="2.2"/>',
};

// ---------------------------------------------------------------- pictures

interface Picture {
  /**
   * Full file name with its extension. It is used for the output path and is also what
   * command-line arguments are compared with.
   */
  name: string;
  /**
   * Width and height are in CSS pixels, and equal the file's pixel size because the browser page
   * runs at a scale factor of 1.
   */
  width: number;
  height: number;
  /**
   * Fragment placed inside the body, not a whole document. Percentage sizes in it resolve against
   * the picture's width and height.
   */
  html: string;
  /** Keep the page background out of the picture (icons on tiles). */
  transparent?: boolean;
  /**
   * Switches the encoding to JPEG and makes shoot ignore transparent. It does not touch the name,
   * so the extension has to be chosen to match.
   */
  jpeg?: boolean;
}

/**
 * The background can be a plain colour or a gradient, as it goes into the CSS shorthand.
 * position:relative makes this box the reference for absolutely placed children, and
 * overflow:hidden crops whatever sticks out.
 */
const page = (bg: string, inner: string): string => `<div style="width:100%;height:100%;background:${bg};position:relative;overflow:hidden">${inner}</div>`;

function constructionScene(): string {
  // The cone is drawn around an origin at its foot and then moved to y 402, so scaling shrinks it
  // towards the ground. A cone at 0.7 therefore still stands on the same level as a full-size one.
  const cone = (x: number, s: number): string => `
    <g transform="translate(${x} 402) scale(${s})">
      <rect x="-34" y="-8" width="68" height="10" rx="3" fill="${ORANGE}"/>
      <path d="M-24 -8 L-7 -92 H7 L24 -8 Z" fill="${ORANGE}"/>
      <path d="M-17.5 -40 L-13 -62 H13 L17.5 -40 Z" fill="#ffffff"/>
      <path d="M-10.5 -75 L-9 -82 H9 L10.5 -75 Z" fill="#ffffff"/>
    </g>`;
  // the crane's lattice mast and jib
  let mast = '';
  // Crossed braces between the mast legs at x 166 and 194. The ten steps start at y 110 and the
  // last ends at 390, exactly on top of the base block; change step, limit and block together.
  for (let y = 110; y < 370; y += 28) mast += `<path d="M166 ${y} L194 ${y + 28} M194 ${y} L166 ${y + 28}"/>`;
  let jib = '';
  // Triangles between the jib's two chords at y 96 and y 78. Nineteen steps of 26 run from x 110
  // to x 604.
  for (let x = 110; x < 600; x += 26) jib += `<path d="M${x} 96 L${x + 13} 78 L${x + 26} 96"/>`;
  // the half-built block: finished floors with windows, a bare top floor
  let windows = '';
  // A four by four grid. The columns run from x 346 to x 510, leaving 16 units on both sides of
  // the wall, which spans 330 to 526.
  for (let row = 0; row < 4; row++)
    for (let col = 0; col < 4; col++)
      windows += `<rect x="${346 + col * 46}" y="${238 + row * 42}" width="26" height="24" rx="2" fill="#d6e4f5"/>`;
  // Later shapes cover earlier ones, so the sky and ground come first, and the crane is drawn
  // after the building so that its rope and load hang in front. The barrier's slanted stripes run
  // past both ends of the bar on purpose of coverage, from x -10 to 158, and the clip path trims
  // them to its 132 units.
  return `<svg width="720" height="480" viewBox="0 0 720 480">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e3edf9"/><stop offset="1" stop-color="#f7fafd"/></linearGradient></defs>
    <rect width="720" height="480" fill="url(#sky)"/>
    <circle cx="620" cy="92" r="38" fill="#ffe1ad"/>
    <g fill="#ffffff"><ellipse cx="620" cy="214" rx="52" ry="16"/><ellipse cx="646" cy="203" rx="30" ry="18"/><ellipse cx="90" cy="60" rx="46" ry="14"/><ellipse cx="112" cy="50" rx="26" ry="15"/></g>
    <rect y="398" width="720" height="82" fill="#dfe5ec"/>
    <rect y="398" width="720" height="6" fill="#cfd7e1"/>
    <!-- building -->
    <rect x="330" y="222" width="196" height="176" fill="#9fb6d3"/>
    ${windows}
    <rect x="322" y="214" width="212" height="10" fill="#7f9cc2"/>
    <g stroke="#7f9cc2" stroke-width="6"><path d="M334 214 V150 M430 214 V150 M522 214 V150 M330 182 H526"/></g>
    <rect x="322" y="146" width="212" height="8" fill="#7f9cc2"/>
    <!-- crane -->
    <g stroke="${BLUE}" stroke-width="5" stroke-linecap="round" fill="none">
      <path d="M166 110 V398 M194 110 V398"/>${mast}
      <path d="M70 96 H610 M110 78 H600"/>${jib}
      <path d="M180 110 L180 40 M180 40 L110 78 M180 40 L600 78"/>
    </g>
    <rect x="150" y="96" width="60" height="30" rx="4" fill="${BLUE_DARK}"/>
    <rect x="160" y="102" width="22" height="16" rx="2" fill="#cfe0f5"/>
    <rect x="70" y="96" width="40" height="34" rx="3" fill="${BLUE_DARK}"/>
    <rect x="470" y="92" width="26" height="12" rx="2" fill="${BLUE_DARK}"/>
    <path d="M483 104 V232" stroke="#44546a" stroke-width="3"/>
    <path d="M483 232 v12 a7 7 0 1 1 -7 7" stroke="#44546a" stroke-width="4" fill="none" stroke-linecap="round"/>
    <path d="M483 246 L440 266 M483 246 L526 266" stroke="#44546a" stroke-width="2.5"/>
    <rect x="420" y="266" width="126" height="18" rx="2" fill="${ORANGE}"/>
    <g fill="#c46f00"><circle cx="434" cy="275" r="3.5"/><circle cx="532" cy="275" r="3.5"/></g>
    <rect x="150" y="390" width="60" height="10" fill="${BLUE_DARK}"/>
    <!-- barrier -->
    <g transform="translate(584 0)">
      <rect x="8" y="330" width="8" height="70" fill="#8895a7"/><rect x="116" y="330" width="8" height="70" fill="#8895a7"/>
      <clipPath id="bar"><rect x="0" y="336" width="132" height="24" rx="3"/></clipPath>
      <g clip-path="url(#bar)"><rect x="0" y="336" width="132" height="24" fill="#ffffff"/>
        <path d="M-10 360 L14 336 H30 L6 360 Z M22 360 L46 336 H62 L38 360 Z M54 360 L78 336 H94 L70 360 Z M86 360 L110 336 H126 L102 360 Z M118 360 L142 336 H158 L134 360 Z" fill="${ORANGE}"/></g>
    </g>
    <!-- bricks and cones -->
    <g fill="#c9d3df"><rect x="250" y="378" width="40" height="20" rx="2"/><rect x="292" y="378" width="40" height="20" rx="2"/><rect x="271" y="356" width="40" height="20" rx="2"/></g>
    ${cone(90, 1)}${cone(232, 0.7)}${cone(550, 0.7)}
  </svg>`;
}

function buildPictures(): Picture[] {
  const pics: Picture[] = [];
  // Icons are white by default, so they need the transparent background: on the page's normal
  // white they would not be visible.
  for (const [name, body] of Object.entries(MENU_ICONS)) pics.push({ name: `${name}.png`, width: 96, height: 96, html: icon(body), transparent: true });
  for (const [name, body] of Object.entries(PAY_ICONS)) pics.push({ name: `${name}.png`, width: 96, height: 96, html: icon(body), transparent: true });

  // Two layouts depend on small tricks. In video_bg.png the mark sits in a zero-height flex box at
  // y 330, so it is centred on the circles drawn around that point. In splash.png the 24 px text
  // indent balances the letter spacing after the last character, which would otherwise push the
  // greeting off centre.
  pics.push(
    {
      name: 'logo.png', width: 256, height: 256,
      html: page(BLUE, `<div style="display:flex;align-items:center;justify-content:center;height:100%">${markSvg(150, MARK_ON_BLUE)}</div>`),
    },
    {
      name: 'login_top_logo.png', width: 480, height: 192, transparent: true,
      html: lockup(124, 92, INK, MARK_ON_LIGHT, 22),
    },
    {
      name: 'loginSystem.png', width: 96, height: 96, transparent: true,
      html: icon(gearPath(24, 24, 20, 15, 6, 8)),
    },
    {
      name: 'printer.png', width: 128, height: 128, transparent: true,
      html: `<svg width="128" height="128" viewBox="0 0 64 64">
        <path d="M18 28 V6 H46 V28" fill="#ffffff" stroke="${BLUE}" stroke-width="3.5" stroke-linejoin="round"/>
        <path d="M24 13 H40 M24 19 H36" stroke="${BLUE}" stroke-width="3" stroke-linecap="round"/>
        <rect x="5" y="24" width="54" height="26" rx="5" fill="${BLUE}"/>
        <rect x="15" y="42" width="34" height="17" rx="1.5" fill="#ffffff" stroke="${BLUE}" stroke-width="3.5"/>
        <path d="M21 49 H43 M21 54 H35" stroke="${BLUE}" stroke-width="2.5" stroke-linecap="round"/>
        <circle cx="50" cy="32" r="2.5" fill="${ORANGE}"/><rect x="11" y="31" width="10" height="3" rx="1.5" fill="#ffffff" opacity=".7"/>
      </svg>`,
    },
    {
      name: 'iconfont-tianjia.png', width: 128, height: 128, transparent: true,
      html: `<svg width="128" height="128" viewBox="0 0 64 64" fill="none" stroke="${BLUE}" stroke-width="4.5" stroke-linecap="round">
        <circle cx="32" cy="32" r="26"/><path d="M32 19 V45 M19 32 H45"/></svg>`,
    },
    {
      name: 'no-data.png', width: 240, height: 200, transparent: true,
      html: `<svg width="240" height="200" viewBox="0 0 240 200"><g transform="translate(120 104) scale(1.18) translate(-120 -104)">
        <ellipse cx="120" cy="170" rx="92" ry="11" fill="#edf0f4"/>
        <path d="M58 92 L120 118 L182 92 V150 L120 172 L58 150 Z" fill="#e2e6ec"/>
        <path d="M120 118 L182 92 V150 L120 172 Z" fill="#d3d9e1"/>
        <path d="M58 92 L120 66 L182 92 L120 118 Z" fill="#f0f2f5"/>
        <path d="M58 92 L30 112 L92 140 L120 118 Z" fill="#e8ebf0" stroke="#c3cad4" stroke-width="2.5" stroke-linejoin="round"/>
        <path d="M182 92 L210 112 L148 140 L120 118 Z" fill="#dce1e8" stroke="#c3cad4" stroke-width="2.5" stroke-linejoin="round"/>
        <path d="M58 92 L120 66 L182 92 M58 92 V150 L120 172 L182 150 V92 M120 118 V172" fill="none" stroke="#c3cad4" stroke-width="2.5" stroke-linejoin="round"/>
        <g fill="none" stroke="#c3cad4" stroke-width="3.5" stroke-linecap="round"><path d="M120 26 V46"/><path d="M90 36 L99 51"/><path d="M150 36 L141 51"/></g>
      </g></svg>`,
    },
    {
      name: 'no-pic.png', width: 300, height: 300,
      html: page('#f3f5f8', `<svg width="300" height="300" viewBox="0 0 300 300" fill="none" stroke="#c5cdd8" stroke-width="8" stroke-linejoin="round" stroke-linecap="round">
        <rect x="80" y="95" width="140" height="110" rx="12"/>
        <circle cx="182" cy="128" r="11" fill="#c5cdd8" stroke="none"/>
        <path d="M84 186 L122 146 L150 174 L168 158 L216 200" /></svg>`),
    },
    {
      name: 'no-photo.png', width: 300, height: 300,
      html: page('#eef1f5', `<svg width="300" height="300" viewBox="0 0 300 300">
        <circle cx="150" cy="120" r="50" fill="#c5cdd8"/>
        <path d="M60 300 C60 222 100 188 150 188 C200 188 240 222 240 300 Z" fill="#c5cdd8"/></svg>`),
    },
    { name: 'buiding.jpg', width: 720, height: 480, jpeg: true, html: constructionScene() },
    {
      name: 'video_bg.png', width: 1280, height: 720,
      html: page(`linear-gradient(180deg, #0e2545 0%, ${BLUE_DARK} 55%, ${BLUE} 100%)`, `
        <svg width="1280" height="720" viewBox="0 0 1280 720" style="position:absolute;left:0;top:0">
          <g fill="none" stroke="#ffffff" stroke-opacity="0.06" stroke-width="2"><circle cx="640" cy="330" r="190"/><circle cx="640" cy="330" r="270"/><circle cx="640" cy="330" r="350"/></g>
          <circle cx="640" cy="330" r="140" fill="${BLUE}"/>
        </svg>
        <div style="position:absolute;left:0;top:330px;width:100%;height:0;display:flex;align-items:center;justify-content:center">${markSvg(160, MARK_ON_BLUE)}</div>
        <div style="position:absolute;left:0;top:508px;width:100%;text-align:center;font:700 56px ${FONT};color:#fff;line-height:1">Quillet</div>
        <div style="position:absolute;left:610px;top:590px;width:60px;height:5px;border-radius:2.5px;background:${ORANGE}"></div>`),
    },
    {
      name: 'splash.png', width: 1280, height: 800,
      html: page(`linear-gradient(180deg, ${BLUE_DARK} 0%, ${BLUE} 60%, #2a65ad 100%)`, `
        <svg width="1280" height="800" viewBox="0 0 1280 800" style="position:absolute;left:0;top:0">
          <g fill="none" stroke="#ffffff" stroke-opacity="0.05" stroke-width="2"><circle cx="640" cy="400" r="330"/><circle cx="640" cy="400" r="430"/><circle cx="640" cy="400" r="530"/></g>
        </svg>
        <div style="position:absolute;left:0;top:170px;width:100%;height:110px">${lockup(100, 64, '#ffffff', MARK_ON_BLUE, 20)}</div>
        <div style="position:absolute;left:0;top:368px;width:100%;text-align:center;font:700 150px ${FONT};color:#fff;line-height:1;letter-spacing:24px;text-indent:24px">欢迎光临</div>
        <div style="position:absolute;left:580px;top:590px;width:120px;height:8px;border-radius:4px;background:${ORANGE}"></div>`),
    },
  );
  // The receipt print logo is not in this list, because it needs thresholding and its own encoder;
  // main handles it separately.
  return pics;
}

// ---------------------------------------------------------------- GIF writer

/** LZW-compresses colour indices the way GIF expects (variable code width, LSB first). */
function lzw(minCodeSize: number, indices: Uint8Array): number[] {
  // The codes below this one stand for the colour indices themselves. With a minimum code size of
  // 2, clear is 4, end of information is 5, codes start 3 bits wide and the first free code is 6.
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  let size = minCodeSize + 1;
  let next = eoi + 1;
  // Maps a known run plus one more index to the code for the longer run. Runs are never stored in
  // full; the code of the shorter run stands in for them.
  let table = new Map<number, number>();
  const bytes: number[] = [];
  // Holds bits not yet written, lowest first. At most 7 are left over between calls and a code has
  // at most 12, so 19 bits fit easily into a 32-bit integer.
  let acc = 0;
  let nbits = 0;
  // Writes at whatever width size has at that moment, so any change of size must come after the
  // code that still uses the old width. Two 3-bit codes, 4 then 1, leave 12 in acc with 6 bits
  // pending, and no byte goes out yet.
  const emit = (code: number): void => {
    acc |= code << nbits;
    nbits += size;
    while (nbits >= 8) {
      bytes.push(acc & 0xff);
      acc >>>= 8;
      nbits -= 8;
    }
  };
  emit(clear);
  // cur is the code of the longest run matched so far, and starts as a single index. The input
  // must hold at least one pixel.
  let cur = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    // Packs both parts into one number key. Codes stay below 4096 and an index fits in 8 bits, so
    // different pairs cannot collide.
    const key = (cur << 8) | k;
    const found = table.get(key);
    if (found !== undefined) {
      // The longer run is already known, so keep extending it and write nothing yet.
      cur = found;
      continue;
    }
    emit(cur);
    // GIF codes stop at 12 bits, so 4095 is the last one. The clear code has to go out before size
    // is reset, because the decoder still reads it at the old width. The pixel that broke the run
    // is not lost: it becomes cur below.
    if (next === 4096) {
      emit(clear);
      table = new Map();
      size = minCodeSize + 1;
      next = eoi + 1;
    } else {
      // Widens when the entry about to be added no longer fits the current width. Adding code 8 at
      // width 3 moves to 4 bits for the next code, the same moment at which the decoder, one entry
      // behind, has filled code 7. Testing after the increment would widen one code too early.
      if (next >= 1 << size) size++;
      table.set(key, next++);
    }
    // The index that ended the run starts the next one.
    cur = k;
  }
  // The loop writes a run only when a following index breaks it, so the last run is still waiting
  // here.
  emit(cur);
  emit(eoi);
  // Flushes the remaining bits as one byte, with zeros in its unused high end.
  if (nbits > 0) bytes.push(acc & 0xff);
  return bytes;
}

/** A two-colour GIF89a: index 0 white, 1 black. */
function encodeGif1Bit(width: number, height: number, black: Uint8Array): Buffer {
  const out: number[] = [];
  // GIF stores 16-bit numbers low byte first: 384 goes out as 128, then 1.
  const u16 = (v: number): void => {
    out.push(v & 0xff, (v >> 8) & 0xff);
  };
  out.push(...Buffer.from('GIF89a', 'ascii'));
  u16(width);
  u16(height);
  out.push(0x80, 0, 0); // global colour table of 2 entries
  // The order of the palette must match the values in black: entry 0 is white, entry 1 is black.
  out.push(255, 255, 255, 0, 0, 0);
  // Starts the image descriptor: offset 0, 0, then the full picture size. The zero byte after it
  // means no local colour table and no interlacing, so pixels are expected row by row from the
  // top.
  out.push(0x2c);
  u16(0);
  u16(0);
  u16(width);
  u16(height);
  out.push(0);
  // One bit would be enough for two colours, but the format starts at 2, so indices 2 and 3 exist
  // as codes and are simply not used.
  const minCodeSize = 2; // GIF's smallest allowed code size
  out.push(minCodeSize);
  const data = lzw(minCodeSize, black);
  // Compressed data is stored in blocks with a one-byte length, hence the limit of 255. For
  // example, 600 bytes become blocks of 255, 255 and 90.
  for (let i = 0; i < data.length; i += 255) {
    const block = data.slice(i, i + 255);
    out.push(block.length, ...block);
  }
  // The empty block ends the image data and 0x3b ends the file.
  out.push(0, 0x3b);
  return Buffer.from(out);
}

async function pixels(pg: Page, mime: string, file: Buffer): Promise<{ width: number; height: number; rgba: number[] }> {
  // The callback runs inside the browser and cannot see this module's variables, so the file is
  // passed in as an argument, in base64 because a data URL needs text. The data URL also keeps the
  // canvas readable without loading anything from elsewhere.
  return pg.evaluate(
    async ({ mime, b64 }) => {
      const img = new Image();
      img.src = `data:${mime};base64,${b64}`;
      // Waits until the image can be drawn; if the browser cannot decode the data, this rejects
      // and the whole call fails.
      await img.decode();
      const canvas = document.createElement('canvas');
      // Takes the size from the decoded file itself, which lets the caller compare it with the
      // size it meant to write.
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const g = canvas.getContext('2d');
      if (!g) throw new Error('no 2d canvas');
      g.drawImage(img, 0, 0);
      // Four numbers per pixel, row by row, turned into a plain array for the trip back to Node. A
      // 384×120 picture gives 184320 numbers.
      return { width: canvas.width, height: canvas.height, rgba: Array.from(g.getImageData(0, 0, canvas.width, canvas.height).data) };
    },
    { mime, b64: file.toString('base64') },
  );
}

async function makePrintLogo(pg: Page): Promise<Buffer> {
  // The size is repeated as text in main's log line, so change both together.
  const width = 384;
  const height = 120;
  // The white background is needed: a transparent pixel would read back as 0, 0, 0 and be counted
  // as black.
  const html = page('#ffffff', lockup(92, 72, '#000000', MARK_MONO, 16));
  // The name only completes the Picture type; shoot does not use it and writes no file.
  const png = await shoot(pg, { name: 'print-logo', width, height, html });
  const src = await pixels(pg, 'image/png', png);
  const black = new Uint8Array(width * height);
  for (let i = 0; i < black.length; i++) {
    const [r, g, b] = [src.rgba[i * 4], src.rgba[i * 4 + 1], src.rgba[i * 4 + 2]];
    // Weighted brightness, with green counting most. A grey of 100 becomes 1 (black) and one of
    // 200 becomes 0 (white), matching the palette in encodeGif1Bit. Smoothed edge pixels fall to
    // one side or the other here.
    black[i] = 0.299 * r + 0.587 * g + 0.114 * b < 128 ? 1 : 0;
  }
  const gif = encodeGif1Bit(width, height, black);
  // Read it back through the browser's own decoder: a faulty encoder must not ship a broken logo.
  const back = await pixels(pg, 'image/gif', gif);
  if (back.width !== width || back.height !== height) throw new Error('print-logo.gif: wrong size after decoding');
  for (let i = 0; i < black.length; i++) {
    // Checking red alone is enough, since the palette holds only black and white. Throwing here
    // happens before main writes the GIF, so an existing file is left as it was.
    if ((back.rgba[i * 4] < 128 ? 1 : 0) !== black[i]) throw new Error(`print-logo.gif: pixel ${i} differs after decoding`);
  }
  return gif;
}

// ---------------------------------------------------------------- driver

async function shoot(pg: Page, pic: Picture): Promise<Buffer> {
  // The screenshot covers the viewport, so this sets the size of the resulting file.
  await pg.setViewportSize({ width: pic.width, height: pic.height });
  // Replaces the whole document, so nothing from the previous picture, including its ids, carries
  // over. The fixed body size gives 100% heights something to resolve against, and display:block
  // removes the text-line gap that inline SVG would leave below it.
  await pg.setContent(
    `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;width:${pic.width}px;height:${pic.height}px;overflow:hidden;background:transparent}svg{display:block}</style></head><body>${pic.html}</body></html>`,
  );
  // Waits for fonts so that no text is shot too early. The inner then drops the browser's font
  // object, which is of no use on the Node side.
  await pg.evaluate(() => document.fonts.ready.then(() => undefined));
  // JPEG has no transparency, so only the PNG branch looks at that flag. omitBackground removes
  // the browser's default white page; a background set in the picture's own HTML still shows.
  return pic.jpeg
    ? pg.screenshot({ type: 'jpeg', quality: 80 })
    : pg.screenshot({ type: 'png', omitBackground: pic.transparent === true });
}

async function main(): Promise<void> {
  // Skips the runtime and script paths, leaving only the names given by the user.
  const only = new Set(process.argv.slice(2));
  // No names means everything. Otherwise the match is exact and includes the extension, so
  // logo.png matches but logo does not.
  const wanted = (name: string): boolean => only.size === 0 || only.has(name);
  await mkdir(OUT_DIR, { recursive: true });
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // The browser is a separate process, so it has to be closed even when a picture fails; the error
  // still passes on afterwards.
  try {
    const pg = await browser.newPage({ deviceScaleFactor: 1 });
    // Pictures are made one after another because they share a single page; running them in
    // parallel would let one replace another's content before its screenshot. Files already
    // written stay in place if a later picture fails.
    for (const pic of buildPictures()) {
      if (!wanted(pic.name)) continue;
      const file = await shoot(pg, pic);
      await writeFile(OUT_DIR + pic.name, file);
      console.log(`${pic.name}\t${pic.width}x${pic.height}\t${file.length} bytes`);
    }
    if (wanted('print-logo.gif')) {
      const gif = await makePrintLogo(pg);
      await writeFile(OUT_DIR + 'print-logo.gif', gif);
      console.log(`print-logo.gif\t384x120\t${gif.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

// An error from main rejects this top-level await and ends the run with a failing exit code. The
// await needs the file to be run as an ES module, as does import.meta.url above.
await main();
