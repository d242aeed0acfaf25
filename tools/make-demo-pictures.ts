/**
 * Draws the demo shops' pictures into server/assets/demo-pictures/, where the seed copies them from into the
 * picture folder. Run it again after changing a demo catalogue, and commit what it writes; the server never runs it.
 *
 *   apt-get install -y fonts-noto-color-emoji fonts-noto-cjk   # as root: the emoji and the Chinese type
 *   npx tsx tools/make-demo-pictures.ts                        # every picture (files no longer named are removed)
 *   npx tsx tools/make-demo-pictures.ts p-r-gbjd.jpg           # only the named ones
 *   npx tsx tools/make-demo-pictures.ts --sheet /tmp/sheet.png # also a contact sheet of the product pictures
 *
 * Every picture is HTML, screenshotted by Debian's headless chromium (/usr/bin/chromium) through playwright-core:
 * - a product picture (240×240 JPEG): a pastel gradient chosen by the product's type and a large emoji chosen by a
 *   keyword of its name (the type's emoji when no keyword fits), sometimes with a small second emoji on a badge
 *   (🌶️ for a hot dish, 🍋 for lemon, ❄️ for frozen food…); no text;
 * - the shop logos (256×256 PNG, a disc on a transparent ground, so a round frame crops nothing);
 * - the print logos (384×120 PNG, black on white: the printer plugin turns them into dots);
 * - the customer display adverts (1280×720 JPEG).
 */
import { chromium, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { demoProductPictures, RESTAURANT_CATALOGUE, RETAIL_CATALOGUE, type DemoProductPicture } from '../server/src/db/seed/catalogue';
import { DEMO_PICTURE_SOURCE, DEMO_PICTURES, DEMO_SHOP_NAMES } from '../server/src/db/seed/pictures';

/**
 * A full run deletes whatever in this folder is not one of the pictures below, so nothing made by
 * hand can be kept here.
 */
const OUT_DIR = DEMO_PICTURE_SOURCE;

/**
 * These two are the outer colours of the round logos. The adverts have their colours written out,
 * and the ring on the restaurant advert's plate repeats this orange as rgba(232,106,35), so a
 * change here does not reach them.
 */
const RESTAURANT_ORANGE = '#e86a23';
const RETAIL_GREEN = '#2ea05a';
/**
 * The font names are in single quotes because they are placed inside double-quoted style
 * attributes; a double quote would end the attribute early.
 */
const FONT = "'Noto Sans CJK SC', 'Noto Sans CJK JP', sans-serif";
const EMOJI = "'Noto Color Emoji'";

/** Largest file sizes; the JPEG quality is lowered step by step until a picture fits. */
const PRODUCT_BYTES = 12 * 1024;
/**
 * Ten times the product limit for sixteen times the pixels (921,600 against 57,600).
 */
const ADVERT_BYTES = 120 * 1024;

// ---------------------------------------------------------------- product pictures

/** Name keywords and their emoji; the first keyword found in the name wins, so the longer, narrower ones come first. */
const EMOJI_BY_KEYWORD: Array<[string, string]> = [
  // words that would otherwise be read as something else (鱼香 has no fish, 面霜 is no noodle, 鸡精 no chicken)
  ['鱼香', '🥘'], ['鱼豆腐', '🍢'], ['面霜', '🧴'], ['鸡精', '🧂'], ['牛油果', '🥑'], ['酸梅汤', '🍹'], ['面包', '🍞'],
  ['包菜', '🥬'], ['包装', '🎁'], ['快递', '📦'], ['购物袋', '🛍️'], ['垃圾袋', '🗑️'], ['保鲜袋', '🛍️'], ['手套', '🧤'],
  ['收银纸', '🧾'], ['价签', '🏷️'], ['果盘', '🍉'], ['早餐', '🥐'], ['野餐', '🧺'], ['套餐', '🍱'], ['简餐', '🍱'],
  ['主厨', '🧑‍🍳'], ['时令', '🥦'], ['火锅', '🫕'], ['火腿肠', '🌭'], ['午餐肉', '🥫'], ['罐头', '🥫'], ['奶瓶', '🍼'], ['纸尿裤', '👶'],
  ['米粉', '🥣'], ['果泥', '🥣'], ['蛋糕', '🍰'],
  // snacks and sweets
  ['饼干', '🍪'], ['威化', '🧇'], ['派', '🧁'], ['巧克力', '🍫'], ['棒棒糖', '🍭'], ['糖果', '🍬'], ['奶糖', '🍬'],
  ['薯片', '🍟'], ['虾片', '🍤'], ['仙贝', '🍘'], ['米饼', '🍘'], ['玉米', '🌽'], ['瓜子', '🌻'], ['开心果', '🌰'],
  ['坚果', '🥜'], ['布丁', '🍮'], ['双皮奶', '🍮'], ['甘露', '🥭'], ['红豆', '🫘'], ['糍粑', '🍘'], ['麻团', '🧆'],
  ['汤圆', '🍡'], ['南瓜', '🎃'], ['春卷', '🌯'], ['手抓饼', '🫓'], ['油饼', '🫓'],
  // drinks
  ['奶茶', '🧋'], ['咖啡', '☕'], ['乌龙', '🫖'], ['茶', '🍵'], ['啤', '🍺'], ['干红', '🍷'], ['葡萄酒', '🥂'],
  ['二锅头', '🥃'], ['酒', '🍶'], ['可乐', '🥤'], ['汽水', '🥤'], ['气泡水', '🥤'], ['苏打水', '🥤'], ['橙汁', '🧃'],
  ['果汁', '🧃'], ['泉水', '💧'], ['净水', '💧'], ['天然水', '💧'], ['酸奶', '🥛'], ['乳酸菌', '🥛'], ['牛奶', '🥛'],
  // staples
  ['饺', '🥟'], ['锅贴', '🥟'], ['包', '🥟'], ['烧卖', '🥟'], ['牛河', '🍜'], ['面粉', '🌾'], ['面', '🍜'], ['饭', '🍚'], ['大米', '🍚'],
  ['汤', '🍲'], ['羹', '🍲'], ['毛血旺', '🍲'],
  // fruit and vegetables
  ['苹果', '🍎'], ['香蕉', '🍌'], ['橘', '🍊'], ['西瓜', '🍉'], ['葡萄', '🍇'], ['梨', '🍐'], ['车厘子', '🍒'],
  ['榴莲', '🍈'], ['奇异果', '🥝'], ['菠萝', '🍍'], ['芒果', '🥭'], ['柠檬', '🍋'], ['黄瓜', '🥒'], ['木耳', '🍄'],
  ['海带', '🌿'], ['青椒', '🫑'], ['番茄', '🍅'], ['土豆', '🥔'], ['白菜', '🥬'], ['上海青', '🥬'], ['菠菜', '🥬'],
  ['生菜', '🥬'], ['外婆菜', '🥬'], ['萝卜', '🥕'], ['洋葱', '🧅'], ['山药', '🍠'], ['豆角', '🫛'], ['四季豆', '🫛'],
  ['地三鲜', '🍆'], ['皮蛋', '🥚'], ['炒蛋', '🍳'], ['蛋', '🥚'],
  // sauces and oils
  ['豆瓣', '🌶️'], ['豆豉', '🫘'], ['蚝油', '🦪'], ['调和油', '🫒'], ['花生油', '🫒'], ['大豆油', '🫒'], ['食盐', '🧂'],
  ['食用盐', '🧂'], ['香醋', '🫙'], ['酱油', '🫙'],
  // fish, meat and poultry
  ['蟹', '🦀'], ['虾', '🦐'], ['鲈鱼', '🐠'], ['鱼', '🐟'], ['排骨', '🍖'], ['肋排', '🍖'], ['叉烧', '🍖'], ['里脊', '🍖'],
  ['五花', '🥓'], ['回锅', '🥓'], ['红烧肉', '🥓'], ['小炒肉', '🥓'], ['猪耳', '🥓'], ['鸡', '🍗'], ['鸭', '🍗'],
  ['鹅', '🍗'], ['豆腐', '🥘'], ['牛', '🥩'], ['肺片', '🥩'], ['肉', '🥩'], ['花生', '🥜'],
  // household goods and stationery
  ['洗衣粉', '🧺'], ['香皂', '🧼'], ['牙膏', '🦷'], ['牙刷', '🪥'], ['洗碗布', '🧽'], ['筷子', '🥢'], ['收纳', '📦'],
  ['衣架', '👕'], ['粘钩', '🪝'], ['纸巾', '🧻'], ['抽纸', '🧻'], ['卷纸', '🧻'], ['湿巾', '🧻'], ['铝箔', '🧻'],
  ['保鲜膜', '🧻'], ['液', '🧴'], ['剂', '🧴'], ['精', '🧴'], ['灵', '🧴'], ['洗发', '🧴'], ['荧光笔', '🖍️'],
  ['铅笔', '✏️'], ['笔记本', '📒'], ['笔', '🖊️'], ['便利贴', '🗒️'], ['打印纸', '📄'],
];

/** A small second emoji on a badge, for what the main one does not tell; skipped when it repeats the main one. */
const BADGE_BY_KEYWORD: Array<[string, string]> = [
  ['椒盐', '🧂'], ['辣', '🌶️'], ['剁椒', '🌶️'], ['麻婆', '🌶️'], ['毛血旺', '🌶️'], ['担担', '🌶️'], ['口水', '🌶️'],
  ['肺片', '🌶️'], ['酸菜', '🥬'], ['柠檬', '🍋'], ['橙', '🍊'], ['芒果', '🥭'], ['番茄', '🍅'], ['冰', '🧊'],
  ['速冻', '❄️'], ['鸭', '🦆'], ['鹅', '🪿'], ['花生', '🥜'], ['大豆', '🫘'], ['榛果', '🌰'], ['小麦', '🌾'],
  ['稻花香', '🌾'], ['东北', '🌾'], ['山泉', '⛰️'], ['气泡', '🫧'], ['苏打水', '🫧'], ['洗衣', '🫧'], ['柔顺', '🫧'],
  ['洗洁精', '🫧'], ['婴儿', '👶'], ['磨牙', '👶'], ['湿巾', '💧'], ['宫保', '🥜'], ['整箱', '📦'], ['临期', '🏷️'],
  ['保鲜', '🥬'], ['铝箔', '🔥'], ['叉烧包', '🍖'], ['虾饺', '🦐'], ['牛肉', '🥩'], ['菠萝', '🍍'], ['蜜汁', '🍯'],
  ['红糖', '🍯'], ['消毒', '✨'], ['厨房', '🍳'], ['洁厕', '🚽'], ['果泥', '🍎'], ['凉茶', '🌿'],
  ['商务', '💼'], ['双人', '🥂'], ['四人', '🎉'], ['家庭', '🏠'],
];

/**
 * What a product type contributes: its gradient is used for each product of the type, its emoji
 * just for those whose name holds no keyword.
 */
interface Look {
  emoji: string;
  /** Pastel gradient: light corner, deeper corner. */
  ground: [string, string];
}

/** Emoji and gradient of a type; the narrowest type of a product that is listed here gives its look. */
const LOOK_BY_TYPE: Record<string, Look> = {
  热菜: { emoji: '🥘', ground: ['#fff0e8', '#ffc9b0'] },
  海鲜: { emoji: '🦐', ground: ['#e9f6ff', '#bcdff7'] },
  凉菜: { emoji: '🥗', ground: ['#eefbf2', '#bde9cc'] },
  汤羹: { emoji: '🍲', ground: ['#fff6e4', '#ffd7a0'] },
  主食点心: { emoji: '🍚', ground: ['#fdf6e6', '#efd8a6'] },
  甜品: { emoji: '🍨', ground: ['#fff0f6', '#ffc6dd'] },
  酒水饮料: { emoji: '🥤', ground: ['#eaf4ff', '#b9d9fb'] },
  酒类: { emoji: '🍶', ground: ['#fff7e2', '#f9d98e'] },
  套餐: { emoji: '🍱', ground: ['#f3efff', '#d3c8fb'] },
  原料: { emoji: '🧺', ground: ['#f2f5f7', '#d3dde5'] },
  厨师特推: { emoji: '🧑‍🍳', ground: ['#fff5df', '#ffd59a'] },
  食品: { emoji: '🛒', ground: ['#fff4e6', '#ffd4aa'] },
  粮油调味: { emoji: '🌾', ground: ['#fcf7e4', '#ecdca0'] },
  冷冻冷藏: { emoji: '❄️', ground: ['#eef8ff', '#c4e2f7'] },
  生鲜: { emoji: '🥬', ground: ['#effbe6', '#c6ebad'] },
  水果: { emoji: '🍎', ground: ['#fff3ea', '#ffd0b8'] },
  肉禽蛋: { emoji: '🥩', ground: ['#fff0f0', '#f8c5c5'] },
  饮料酒水: { emoji: '🥤', ground: ['#eaf4ff', '#b9d9fb'] },
  乳制品: { emoji: '🥛', ground: ['#f4f9ff', '#d3e5fb'] },
  啤酒: { emoji: '🍺', ground: ['#fff7e2', '#f9d98e'] },
  白酒黄酒: { emoji: '🍶', ground: ['#fff7e2', '#f9d98e'] },
  茶饮果汁: { emoji: '🍵', ground: ['#f3fbe6', '#d3ecaa'] },
  日用百货: { emoji: '🧴', ground: ['#e9f8f9', '#b5e3e8'] },
  纸品: { emoji: '🧻', ground: ['#f5f5fb', '#d9dbef'] },
  母婴: { emoji: '👶', ground: ['#fff0f7', '#f6c9e0'] },
  文具: { emoji: '✏️', ground: ['#fffbe3', '#ffe893'] },
  组合优惠: { emoji: '🎁', ground: ['#f3efff', '#d3c8fb'] },
  服务: { emoji: '🛎️', ground: ['#f0f2ff', '#cdd4f7'] },
  门店耗材: { emoji: '📦', ground: ['#f2f5f7', '#d3dde5'] },
  临期特惠: { emoji: '🏷️', ground: ['#fff3e6', '#ffcfa3'] },
};

/**
 * The result of lookOf, which productHtml draws and fallbacks reads for its flag.
 */
interface ProductLook {
  emoji: string;
  /** No keyword of the name was found: the type's emoji. */
  fallback: boolean;
  /**
   * Null when no badge keyword fits, or when those that fit would repeat the main emoji.
   */
  badge: string | null;
  /**
   * Comes from the type even when the emoji comes from the name, so products of one type share a
   * ground.
   */
  ground: [string, string];
}

/**
 * Joins the three tables: the type gives the ground, the name gives the emoji and the badge. A
 * name such as 柠檬茶 gets 🍵, because 茶 stands before 柠檬 in the emoji table, and then 🍋 as its badge.
 */
function lookOf(p: DemoProductPicture): ProductLook {
  // The types are tried from the last to the first, so they must be listed from broad to narrow:
  // 食品 followed by 水果 takes the look of 水果. A type without an entry is passed over for the next
  // broader one. The spread makes a copy, since reverse would turn the product's own array round.
  const typeLook = [...p.types].reverse().map((t) => LOOK_BY_TYPE[t]).find(Boolean);
  // Thrown even when a keyword would supply the emoji, as the gradient has no other source.
  if (!typeLook) throw new Error(`no look for the type of ${p.name} (${p.types.join('/')}): add one to LOOK_BY_TYPE`);
  // The order of the table decides, not the place in the name: 牛肉面 becomes 🍜 because 面 is listed
  // before 牛 and 肉. A new keyword must therefore go above any shorter one that it contains.
  const keyword = EMOJI_BY_KEYWORD.find(([word]) => p.name.includes(word));
  const emoji = keyword?.[1] ?? typeLook.emoji;
  // The comparison with the main emoji is part of the search, so a repeat does not end it. For
  // 番茄牛肉 the main emoji is 🍅, the 番茄 badge is passed over and 牛肉 gives 🥩.
  const badge = BADGE_BY_KEYWORD.find(([word, e]) => p.name.includes(word) && e !== emoji)?.[1] ?? null;
  return { emoji, fallback: !keyword, badge, ground: typeLook.ground };
}

/**
 * Stacks the layers from back to front: gradient, light spot, ground shadow, emoji, badge. Later
 * elements cover earlier ones, so the badge has to stay last.
 */
function productHtml(look: ProductLook): string {
  const [light, deep] = look.ground;
  // The disc spans 156 to 226 pixels in both directions (240 less the margin of 14, less its width
  // of 70), overlapping the lower right of the emoji.
  const badge = look.badge
    ? `<div style="position:absolute;right:14px;bottom:14px;width:70px;height:70px;border-radius:50%;background:#fff;
        box-shadow:0 3px 10px rgba(0,0,0,.16);display:flex;align-items:center;justify-content:center;font:44px/1 ${EMOJI}">${look.badge}</div>`
    : '';
  // Makes room for the badge by moving the emoji up and to the left. The ground shadow takes the
  // same shift, otherwise the two would come apart.
  const shift = look.badge ? 'translate(-8px,-6px)' : 'none';
  // The 240 pixels here must agree with the width and height given in pictures(), because shoot
  // cuts the page to that size.
  return `<div style="width:240px;height:240px;position:relative;overflow:hidden;background:linear-gradient(145deg,${light} 8%,${deep} 100%)">
    <div style="position:absolute;left:20px;top:14px;width:200px;height:200px;border-radius:50%;
      background:radial-gradient(circle,rgba(255,255,255,.85) 0%,rgba(255,255,255,.35) 45%,rgba(255,255,255,0) 70%)"></div>
    <div style="position:absolute;left:56px;top:184px;width:128px;height:22px;border-radius:50%;transform:${shift};
      background:radial-gradient(ellipse,rgba(60,40,20,.20) 0%,rgba(60,40,20,0) 70%)"></div>
    <div style="position:absolute;inset:0;display:flex;align-items:center;justify-content:center;padding-bottom:14px;box-sizing:border-box;
      transform:${shift};font:136px/1 ${EMOJI};filter:drop-shadow(0 5px 6px rgba(0,0,0,.16))">${look.emoji}</div>
    ${badge}</div>`;
}

// ---------------------------------------------------------------- shop logos and print logos

function logoHtml(emoji: string, centre: string, edge: string): string {
  // The corners outside the disc are left unpainted, so they come out clear just when the picture
  // is marked transparent. The pale plate is centred: 38 + 180 + 38 = 256.
  return `<div style="width:256px;height:256px;border-radius:50%;position:relative;overflow:hidden;
      background:radial-gradient(circle at 35% 30%,${centre} 0%,${edge} 78%)">
    <div style="position:absolute;inset:12px;border-radius:50%;border:5px solid rgba(255,255,255,.28)"></div>
    <div style="position:absolute;left:38px;top:38px;width:180px;height:180px;border-radius:50%;background:radial-gradient(circle at 40% 35%,#ffffff 0%,#fff7ef 70%,#f3e6da 100%);
      box-shadow:0 6px 16px rgba(0,0,0,.22)"></div>
    <div style="position:absolute;inset:0;display:flex;align-items:center;justify-content:center;padding-bottom:6px;box-sizing:border-box;
      font:124px/1 ${EMOJI};filter:drop-shadow(0 4px 5px rgba(0,0,0,.2))">${emoji}</div></div>`;
}

/** A bowl with steam and chopsticks, white on the black disc of the print logo (96×96 box). */
const BOWL_ICON = `
  <path d="M22 30 q5-7 0-13 M32 30 q5-7 0-13" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/>
  <path d="M49 24 L76 12 M52 31 L79 22" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
  <path d="M14 42 H82 A34 30 0 0 1 14 42 Z" fill="#fff"/>
  <rect x="36" y="71" width="24" height="8" rx="3" fill="#fff"/>`;

/** A shopping cart, white on the black disc of the print logo (96×96 box). */
const CART_ICON = `
  <path d="M12 20 H22 L31 58 H70 L78 30 H25" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M30 40 H75 L70 58 H34 Z" fill="#fff"/>
  <circle cx="36" cy="72" r="6" fill="#fff"/><circle cx="64" cy="72" r="6" fill="#fff"/>`;

/**
 * Draws in plain black and white, without shadows or gradients, though the edges of the type are
 * still smoothed by the browser.
 */
function printLogoHtml(icon: string, name: string, subline: string): string {
  // The shop name must be two words parted by one space. A third word would be dropped, and with a
  // single word the second half would be undefined.
  const [latin, chinese] = name.split(' ');
  // The name may take 262 pixels: with the icon's 88 and the gap of 14 that makes 364 of the 384
  // available. Letter spacing also adds a space after the last letter of the subline, which the
  // negative margin of the second rule takes back so that both rules stand equally far from the
  // text.
  return `<div style="width:384px;height:120px;background:#fff;display:flex;align-items:center;justify-content:center;gap:14px">
    <svg width="88" height="88" viewBox="0 0 96 96" style="flex:none"><circle cx="48" cy="48" r="48" fill="#000"/><g transform="translate(0 4)">${icon}</g></svg>
    <div style="display:flex;flex-direction:column;align-items:stretch;color:#000">
      <div data-fit="262" style="font:700 38px/1.1 ${FONT};white-space:nowrap;letter-spacing:.01em">${latin}&thinsp;${chinese}</div>
      <div style="display:flex;align-items:center;gap:8px;margin-top:8px;font:700 13px/1 ${FONT};letter-spacing:.32em;white-space:nowrap">
        <span style="flex:1;height:3px;background:#000"></span>${subline}<span style="flex:1;height:3px;background:#000;margin-left:-.32em"></span></div>
    </div></div>`;
}

// ---------------------------------------------------------------- customer display adverts

interface Floater {
  emoji: string;
  /**
   * Left and top edge of the emoji's box in advert pixels, before it is turned.
   */
  x: number;
  y: number;
  /**
   * Font size in pixels, which also scales the shadow: 250 gives an offset of 18 and a blur of 25.
   */
  size: number;
  /**
   * Degrees, clockwise when positive; upright when absent.
   */
  turn?: number;
}

/**
 * The order of the list is the order of painting, so a later emoji covers an earlier one where
 * they overlap. The empty join matters, because an array placed directly in the HTML would show
 * commas between its items.
 */
const floaters = (list: Floater[]): string =>
  list.map((f) => `<div style="position:absolute;left:${f.x}px;top:${f.y}px;font:${f.size}px/1 ${EMOJI};transform:rotate(${f.turn ?? 0}deg);
    filter:drop-shadow(0 ${Math.round(f.size / 14)}px ${Math.round(f.size / 10)}px rgba(0,0,0,.28))">${f.emoji}</div>`).join('');

/** The shop's badge and name, top left of an advert. */
function shopMark(emoji: string, name: string): string {
  // Positioned against the advert's outer box, which has to be position:relative for this. The
  // name is white, so it needs a coloured ground behind it.
  return `<div style="position:absolute;left:64px;top:52px;display:flex;align-items:center;gap:16px">
    <div style="width:68px;height:68px;border-radius:50%;background:#fff;display:flex;align-items:center;justify-content:center;
      box-shadow:0 4px 14px rgba(0,0,0,.2);font:42px/1 ${EMOJI}"><span style="filter:drop-shadow(0 2px 2px rgba(0,0,0,.15))">${emoji}</span></div>
    <div style="font:700 34px/1 ${FONT};color:#fff;text-shadow:0 2px 8px rgba(0,0,0,.25)">${name}</div></div>`;
}

/** Soft light spots over an advert's ground. */
const glows = (spots: Array<[number, number, number, number]>): string =>
  spots.map(([x, y, r, a]) => `<div style="position:absolute;left:${x - r}px;top:${y - r}px;width:${2 * r}px;height:${2 * r}px;border-radius:50%;
    background:radial-gradient(circle,rgba(255,255,255,${a}) 0%,rgba(255,255,255,0) 70%)"></div>`).join('');

/**
 * The dish, the price and the slogan are literal text, not read from the catalogue, so a change
 * there has to be repeated here by hand. Only the shop name is shared.
 */
function restaurantAdvert(): string {
  // The plate and its thin ring have the same centre, 970 across and 380 down (740 + 230 and 790 +
  // 180), and must be moved together. The title begins at 60 and is fitted to 640 pixels, so it
  // ends by 700, short of the plate's edge at 740. The food comes last in order to lie on the
  // plate.
  return `<div style="width:1280px;height:720px;position:relative;overflow:hidden;font-family:${FONT};
      background:radial-gradient(circle at 78% 52%,#ff9a4a 0%,#f2662a 38%,#c9361c 78%,#a8261a 100%)">
    ${glows([[960, 380, 420, .22], [180, 640, 260, .10]])}
    ${shopMark('🍲', DEMO_SHOP_NAMES.restaurant)}
    <div style="position:absolute;left:64px;top:168px;display:inline-block;padding:10px 26px;border-radius:40px;background:#ffd43b;
      color:#a8261a;font:700 38px/1 ${FONT};letter-spacing:.12em;box-shadow:0 4px 14px rgba(0,0,0,.18)">新品上市</div>
    <div data-fit="640" style="position:absolute;left:60px;top:248px;color:#fff;font:700 92px/1.12 ${FONT};letter-spacing:.02em;
      text-shadow:0 4px 18px rgba(90,10,0,.45);white-space:nowrap">招牌宫保鸡丁<br>套餐</div>
    <div style="position:absolute;left:64px;top:478px;color:#ffe9d6;font:400 34px/1.3 ${FONT};letter-spacing:.06em;white-space:nowrap">宫保鸡丁 + 白米饭 + 饮品任选一杯</div>
    <div style="position:absolute;left:64px;top:560px;display:flex;align-items:baseline;gap:14px;color:#fff">
      <span style="font:700 46px/1 ${FONT};color:#ffd43b">¥</span><span style="font:700 110px/0.8 ${FONT};color:#ffd43b;text-shadow:0 4px 16px rgba(90,10,0,.4)">32</span>
      <span style="font:400 30px/1 ${FONT};color:#ffe9d6;margin-left:8px">/ 份</span></div>
    <div style="position:absolute;left:740px;top:150px;width:460px;height:460px;border-radius:50%;background:radial-gradient(circle,#ffffff 0%,#fff6ee 62%,#f6e2d2 100%);
      box-shadow:0 30px 60px rgba(80,10,0,.38), inset 0 -10px 24px rgba(160,80,40,.18)"></div>
    <div style="position:absolute;left:790px;top:200px;width:360px;height:360px;border-radius:50%;border:3px solid rgba(232,106,35,.25)"></div>
    ${floaters([
      { emoji: '🍗', x: 818, y: 230, size: 250, turn: -8 },
      { emoji: '🍚', x: 1040, y: 420, size: 150 },
      { emoji: '🥜', x: 760, y: 470, size: 96, turn: -14 },
      { emoji: '🥤', x: 1070, y: 100, size: 150, turn: 8 },
      { emoji: '🌶️', x: 690, y: 160, size: 104, turn: -24 },
      { emoji: '🌶️', x: 1150, y: 590, size: 80, turn: 30 },
    ])}
  </div>`;
}

/**
 * 95折 means paying 95 percent of the price. The figure is fixed text here and is not taken from
 * any member setting.
 */
function memberDayAdvert(): string {
  // The yellow ring deliberately reaches past the top right corner; overflow:hidden on this box
  // trims it.
  return `<div style="width:1280px;height:720px;position:relative;overflow:hidden;font-family:${FONT};
      background:linear-gradient(135deg,#3c2aa8 0%,#5b3df5 45%,#8a6de9 100%)">
    ${glows([[1000, 300, 460, .18], [200, 700, 300, .10]])}
    <div style="position:absolute;right:-120px;top:-160px;width:620px;height:620px;border-radius:50%;border:48px solid rgba(255,212,59,.16)"></div>
    ${shopMark('🛒', DEMO_SHOP_NAMES.retail)}
    <div style="position:absolute;left:60px;top:170px;color:#fff;font:700 150px/1 ${FONT};letter-spacing:.06em;text-shadow:0 6px 22px rgba(20,0,80,.45)">会员日</div>
    <div style="position:absolute;left:64px;top:352px;display:flex;align-items:baseline;gap:10px;white-space:nowrap">
      <span style="font:700 82px/1 ${FONT};color:#fff">全场</span>
      <span style="font:700 188px/0.8 ${FONT};color:#ffd43b;text-shadow:0 6px 24px rgba(20,0,80,.5)">95</span>
      <span style="font:700 82px/1 ${FONT};color:#ffd43b">折</span></div>
    <div style="position:absolute;left:64px;top:560px;display:flex;gap:16px">
      <span style="padding:12px 26px;border-radius:34px;background:#fff;color:#4a32c9;font:700 32px/1 ${FONT};letter-spacing:.08em">凭会员卡结账</span>
      <span style="padding:12px 26px;border-radius:34px;border:3px solid rgba(255,255,255,.75);color:#fff;font:700 32px/1 ${FONT};letter-spacing:.08em">会员专享</span></div>
    ${floaters([
      { emoji: '🛍️', x: 860, y: 170, size: 260, turn: -6 },
      { emoji: '🎁', x: 760, y: 430, size: 170, turn: 10 },
      { emoji: '💳', x: 1040, y: 440, size: 150, turn: -14 },
      { emoji: '✨', x: 1130, y: 120, size: 96 },
      { emoji: '✨', x: 720, y: 150, size: 64 },
      { emoji: '🎉', x: 1100, y: 600, size: 90, turn: 12 },
    ])}
  </div>`;
}

/**
 * The floaters are ordered around the basket: grapes and banana come before it and are partly
 * hidden behind it, apple and orange come after it and lie in front. The fruit and its price are
 * literal text, as in the other adverts.
 */
function freshFruitAdvert(): string {
  return `<div style="width:1280px;height:720px;position:relative;overflow:hidden;font-family:${FONT};
      background:radial-gradient(circle at 75% 45%,#b6ec7a 0%,#6cc74a 40%,#2e9a4c 80%,#1f7a3c 100%)">
    ${glows([[930, 360, 430, .25], [120, 80, 240, .12]])}
    ${shopMark('🛒', DEMO_SHOP_NAMES.retail)}
    <div style="position:absolute;left:64px;top:168px;display:inline-block;padding:10px 26px;border-radius:40px;background:#fff;
      color:#1f7a3c;font:700 38px/1 ${FONT};letter-spacing:.12em;box-shadow:0 4px 14px rgba(0,0,0,.15)">产地直采 · 每日到店</div>
    <div style="position:absolute;left:58px;top:250px;color:#fff;font:700 150px/1 ${FONT};letter-spacing:.06em;text-shadow:0 6px 22px rgba(0,60,20,.45)">鲜果季</div>
    <div style="position:absolute;left:64px;top:440px;color:#fff;font:700 54px/1 ${FONT};letter-spacing:.04em;white-space:nowrap;text-shadow:0 3px 12px rgba(0,60,20,.35)">红富士苹果</div>
    <div style="position:absolute;left:64px;top:528px;display:flex;align-items:baseline;gap:12px">
      <span style="padding:14px 28px 18px;border-radius:24px;background:#e8342a;box-shadow:0 8px 20px rgba(120,0,0,.3);display:flex;align-items:baseline;gap:8px">
        <span style="font:700 44px/1 ${FONT};color:#fff">¥</span><span style="font:700 100px/0.8 ${FONT};color:#fff">6.98</span>
        <span style="font:700 36px/1 ${FONT};color:#ffe1dc">/斤</span></span></div>
    ${floaters([
      { emoji: '🍇', x: 800, y: 215, size: 140, turn: -18 },
      { emoji: '🍌', x: 1000, y: 185, size: 140, turn: 24 },
      { emoji: '🧺', x: 790, y: 300, size: 300 },
      { emoji: '🍎', x: 850, y: 262, size: 170, turn: -10 },
      { emoji: '🍊', x: 985, y: 285, size: 150, turn: 12 },
      { emoji: '🍉', x: 1080, y: 520, size: 140, turn: 8 },
      { emoji: '🍐', x: 690, y: 540, size: 110, turn: -12 },
    ])}
  </div>`;
}

// ---------------------------------------------------------------- driver

interface Picture {
  /**
   * File name inside OUT_DIR and also the argument that selects the picture on the command line.
   * The prefix "p-" marks a product picture for main.
   */
  name: string;
  /**
   * Width and height set the browser's viewport, and so the pixel size of the file; they must
   * match the outer box of the HTML.
   */
  width: number;
  height: number;
  /**
   * Just the content of the body: shoot adds the document around it and the page background.
   */
  html: string;
  /** JPEG, at the highest quality (from 80 down) that keeps it within these bytes; PNG when absent. */
  jpegBytes?: number;
  /** Keep the page background out of the picture (the round logos). */
  transparent?: boolean;
}

/**
 * Lists each picture with its finished HTML. main calls it before starting the browser, so a
 * product without a look or a doubled file name stops the run before any file is touched.
 */
function pictures(): Picture[] {
  const products = [...demoProductPictures('R', RESTAURANT_CATALOGUE), ...demoProductPictures('S', RETAIL_CATALOGUE)];
  // Both catalogues share one folder, so names are compared across the two; otherwise the later
  // product would silently overwrite the earlier one's picture.
  const names = new Set<string>();
  for (const p of products) {
    if (names.has(p.file)) throw new Error(`two products are drawn into ${p.file}`);
    names.add(p.file);
  }
  // This is also the order of drawing and of the log. The logos have no byte limit and so become
  // PNG, while adverts and products are JPEG.
  return [
    { name: DEMO_PICTURES.restaurantLogo, width: 256, height: 256, transparent: true, html: logoHtml('🍲', '#f79a58', RESTAURANT_ORANGE) },
    { name: DEMO_PICTURES.retailLogo, width: 256, height: 256, transparent: true, html: logoHtml('🛒', '#5cc985', RETAIL_GREEN) },
    { name: DEMO_PICTURES.restaurantPrintLogo, width: 384, height: 120, html: printLogoHtml(BOWL_ICON, DEMO_SHOP_NAMES.restaurant, '欢迎光临') },
    { name: DEMO_PICTURES.retailPrintLogo, width: 384, height: 120, html: printLogoHtml(CART_ICON, DEMO_SHOP_NAMES.retail, '欢迎光临') },
    { name: DEMO_PICTURES.advert1, width: 1280, height: 720, jpegBytes: ADVERT_BYTES, html: restaurantAdvert() },
    { name: DEMO_PICTURES.advert2, width: 1280, height: 720, jpegBytes: ADVERT_BYTES, html: memberDayAdvert() },
    { name: DEMO_PICTURES.advert3, width: 1280, height: 720, jpegBytes: ADVERT_BYTES, html: freshFruitAdvert() },
    ...products.map((p) => ({ name: p.file, width: 240, height: 240, jpegBytes: PRODUCT_BYTES, html: productHtml(lookOf(p)) })),
  ];
}

/** The products that no keyword fits (they show their type's emoji), so that a new product's look can be checked. */
function fallbacks(): string[] {
  // Goes through both catalogues whatever was drawn, so the list is complete even after a run for
  // a single picture.
  return [...demoProductPictures('R', RESTAURANT_CATALOGUE), ...demoProductPictures('S', RETAIL_CATALOGUE)]
    .filter((p) => lookOf(p).fallback).map((p) => `${p.name} ${lookOf(p).emoji}`);
}

/** Emoji the font lacks come out as grey boxes: each one used is drawn once and must show colour. */
async function checkEmoji(pg: Page, html: string[]): Promise<void> {
  // A set, because the same emoji turns up in many pictures and needs just one test.
  const found = new Set<string>();
  const segmenter = new Intl.Segmenter('en', { granularity: 'grapheme' });
  for (const h of html) {
    for (const { segment } of segmenter.segment(h)) if (/\p{Extended_Pictographic}/u.test(segment)) found.add(segment);
  }
  // This function runs inside the page, where the variables of this module do not exist, so the
  // list and the font name are handed over as its argument.
  const colourless = await pg.evaluate(async ({ list, font }) => {
    await document.fonts.load(`64px ${font}`, list.join(''));
    const canvas = document.createElement('canvas');
    // Leaves room around a 64-pixel sign drawn from 8 across and centred on 48 down.
    canvas.width = canvas.height = 96;
    const c = canvas.getContext('2d')!;
    return list.filter((e) => {
      // One canvas serves the whole list; without clearing it, the colour of one emoji would count
      // for the next.
      c.clearRect(0, 0, 96, 96);
      c.font = `64px ${font}`;
      c.textBaseline = 'middle';
      c.fillText(e, 8, 48);
      const px = c.getImageData(0, 0, 96, 96).data;
      let coloured = 0;
      // Each pixel is four bytes: red, green, blue and opacity. It counts when it is more than
      // half opaque and its strongest and weakest colour differ by over 40: (232,106,35) differs
      // by 197 and counts, a grey of three equal values differs by 0 and does not.
      for (let i = 0; i < px.length; i += 4) if (px[i + 3] > 128 && Math.max(px[i], px[i + 1], px[i + 2]) - Math.min(px[i], px[i + 1], px[i + 2]) > 40) coloured++;
      // Under 40 of the 9,216 pixels is taken as no colour, which lets a few tinted edge pixels
      // pass. An emoji that the font itself draws in pure grey would be reported as well.
      return coloured < 40;
    });
  }, { list: [...found], font: EMOJI });
  // main runs this check before the first picture is written, so grey boxes do not reach the
  // folder.
  if (colourless.length > 0) throw new Error(`the emoji font lacks ${colourless.join(' ')} (apt-get install -y fonts-noto-color-emoji)`);
}

/**
 * Loads one picture into the shared page, fits its text and takes the screenshot. Each call
 * replaces the page's content, so calls must follow one another and not overlap.
 */
async function shoot(pg: Page, pic: Picture): Promise<Buffer> {
  // The screenshot covers just the viewport, so this sets the size of the file.
  await pg.setViewportSize({ width: pic.width, height: pic.height });
  // For a round logo the page's own background must be transparent here and the browser's default
  // one left out at the screenshot; either alone would leave the corners white.
  await pg.setContent(
    `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;padding:0;width:${pic.width}px;height:${pic.height}px;overflow:hidden;background:${pic.transparent ? 'transparent' : '#fff'}}svg{display:block}</style></head><body>${pic.html}</body></html>`,
  );
  await pg.evaluate(async () => {
    // Widths measured before the fonts are in would belong to a substitute font, and the fitting
    // below would go by them.
    await document.fonts.ready;
    // a line marked data-fit="N" is made smaller until it is at most N pixels wide
    for (const el of document.querySelectorAll<HTMLElement>('[data-fit]')) {
      const max = Number(el.dataset.fit);
      let size = parseFloat(getComputedStyle(el).fontSize);
      // Goes down a pixel at a time, from 38 to 37 and so on, measuring the width again after each
      // step. It ends at about 8 pixels even if the line is still too wide, so that the loop
      // always stops.
      while (el.scrollWidth > max && size > 8) el.style.fontSize = `${--size}px`;
    }
  });
  // PNG has no quality to lower, so these pictures are returned at whatever size they have.
  if (!pic.jpegBytes) return pg.screenshot({ type: 'png', omitBackground: pic.transparent === true });
  let size = 0;
  // At most seven attempts, 80, 75 and so on down to 50. The page stays as it is and is just
  // encoded again.
  for (let quality = 80; quality >= 50; quality -= 5) {
    const jpeg = await pg.screenshot({ type: 'jpeg', quality });
    // Quality falls from try to try, so the first result that fits is also the best one.
    if (jpeg.length <= pic.jpegBytes) return jpeg;
    // Kept for the error message; when the loop runs out it holds the size at quality 50.
    size = jpeg.length;
  }
  // Ends the whole run; pictures written before this one stay in the folder.
  throw new Error(`${pic.name} stays over ${pic.jpegBytes} bytes (${size} at quality 50)`);
}

/** All product pictures side by side with their names, to look at them at once. */
async function contactSheet(pg: Page, files: Array<{ name: string; caption: string; bytes: Buffer }>): Promise<Buffer> {
  // Sixteen cells of 150 pixels make the sheet 2,400 wide. With 40 pictures there are three rows,
  // the last one partly filled, each 172 high with its caption: 516 pixels.
  const columns = 16;
  const cell = 150;
  const width = columns * cell;
  const height = Math.ceil(files.length / columns) * (cell + 22);
  // The bytes are placed in the page as data URLs, so it loads no files. They are labelled as
  // JPEG, so just product pictures may be passed in.
  const cells = files.map((f) => `<figure style="margin:0;width:${cell}px;height:${cell + 22}px;text-align:center;font:12px/18px ${FONT}">
    <img src="data:image/jpeg;base64,${f.bytes.toString('base64')}" width="${cell - 6}" height="${cell - 6}" style="display:block;margin:3px auto 0"><figcaption>${f.caption}</figcaption></figure>`).join('');
  // Without a byte limit shoot returns a PNG, whatever ending the file name given for the sheet
  // has.
  return shoot(pg, { name: 'sheet', width, height, html: `<div style="display:flex;flex-wrap:wrap;width:${width}px">${cells}</div>` });
}

/**
 * Checks the arguments, the catalogue and the font first, then draws and writes one picture after
 * another, and tidies the folder at the end. Up to the creation of the folder nothing on disk has
 * changed.
 */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const sheetAt = args.indexOf('--sheet');
  // The splice takes out the flag together with its value, so just picture names remain: a.jpg
  // --sheet s.png leaves a.jpg. When the flag comes last there is no value, which the next line
  // refuses.
  const sheetFile = sheetAt >= 0 ? args.splice(sheetAt, 2)[1] : null;
  if (sheetAt >= 0 && !sheetFile) throw new Error('--sheet needs a file name');
  // An empty set stands for all pictures, here and in the two tests of its size below.
  const only = new Set(args);
  const all = pictures();
  // Compared with the full list before any drawing, so one mistyped name stops the run instead of
  // being passed over.
  const unknown = [...only].filter((name) => !all.some((p) => p.name === name));
  if (unknown.length > 0) throw new Error(`no such picture: ${unknown.join(', ')}`);
  // A quick test that the font is installed at all, before the browser is started; checkEmoji
  // later finds single emoji that an installed font lacks.
  if (!execFileSync('fc-list', [':', 'family'], { encoding: 'utf8' }).includes('Noto Color Emoji')) {
    throw new Error('the emoji font is missing: apt-get install -y fonts-noto-color-emoji');
  }

  await mkdir(OUT_DIR, { recursive: true });
  // Stands before the try because there is nothing to close when the launch itself fails.
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    // At a scale of 1 one CSS pixel is one pixel of the file; at 2 a product picture would come
    // out at 480×480.
    const pg = await browser.newPage({ deviceScaleFactor: 1 });
    const wanted = all.filter((p) => only.size === 0 || only.has(p.name));
    // Looks just at the pictures of this run, so an emoji missing elsewhere does not hold up a
    // single redraw.
    await checkEmoji(pg, wanted.map((p) => p.html));
    const sheet: Array<{ name: string; caption: string; bytes: Buffer }> = [];
    let total = 0;
    // One at a time, since all of them are drawn on the same page.
    for (const pic of wanted) {
      const bytes = await shoot(pg, pic);
      await writeFile(join(OUT_DIR, pic.name), bytes);
      total += bytes.length;
      // Cuts the prefix and the four characters of the ending, so p-r-gbjd.jpg becomes r-gbjd. The
      // sheet shows this only when the product's name is not found.
      if (pic.name.startsWith('p-')) sheet.push({ name: pic.name, caption: pic.name.slice(2, -4), bytes });
      else console.log(`${pic.name}\t${pic.width}x${pic.height}\t${bytes.length} bytes`);
    }
    console.log(`${wanted.length} pictures, ${sheet.length} of products, ${total} bytes`);
    const plain = fallbacks();
    if (plain.length > 0) console.log(`shown with their type's emoji: ${plain.join(', ')}`);
    // Comes after the drawing, so a run that failed on a picture has removed nothing. When single
    // pictures are named, the other files are left alone.
    if (only.size === 0) {
      // a product that left the catalogue leaves no picture behind
      const keep = new Set(all.map((p) => p.name));
      // The folder must hold files only: rm is called without the recursive option and would fail
      // on a subfolder.
      for (const file of await readdir(OUT_DIR)) if (!keep.has(file)) await rm(join(OUT_DIR, file));
    }
    if (sheetFile) {
      // The catalogues are read again to turn file names back into product names for the captions.
      // The sheet itself holds just the products drawn in this run.
      const products = [...demoProductPictures('R', RESTAURANT_CATALOGUE), ...demoProductPictures('S', RETAIL_CATALOGUE)];
      const caption = new Map(products.map((p) => [p.file, p.name]));
      await writeFile(sheetFile, await contactSheet(pg, sheet.map((s) => ({ ...s, caption: caption.get(s.name) ?? s.caption }))));
      console.log(`contact sheet: ${sheetFile}`);
    }
  } finally {
    // Runs after an error too; otherwise the browser process could be left running.
    await browser.close();
  }
}

// Awaited at the top level, so a failure in main ends the process with an error code that a
// calling script can see.
await main();
