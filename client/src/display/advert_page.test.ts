import QRCode from 'qrcode';
import { describe, expect, it, vi } from 'vitest';
import { bootClient, type Harness } from '../testing/harness';
import type AdvertPageScreen from './advert_page';
import { ADVERT_PAGE, SLIDE_MS, SPLASH_PICTURE } from './advert_page';
import { drawPayCode, PAY_CODE_SIZE } from './pay_code';

vi.mock('./pay_code', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./pay_code')>();
  return { ...actual, drawPayCode: vi.fn(actual.drawPayCode) };
});

async function displayPage(): Promise<{ h: Harness; page: AdvertPageScreen; call: (op: string, ...args: string[]) => Promise<void> }> {
  const h = await bootClient();
  h.app.windows.open(ADVERT_PAGE, null, { kind: 'full', show: 'none' });
  await h.settle();
  return { h, page: h.screen(ADVERT_PAGE), call: (op, ...args) => h.call(ADVERT_PAGE, op, ...args) };
}

const PREFIX = 'http://pics.test/up/';
const pictures = (...names: string[]) =>
  JSON.stringify({ isShowAdvertType: 'image', prefixImageUrl: PREFIX, ...Object.fromEntries(names.map((n, i) => [`imageUrl${i + 1}`, n])) });

describe('the picture carousel', () => {
  it('turns every 5000 ms from 5000 ms after loading, round the seam without end', async () => {
    const { h, page, call } = await displayPage();
    await call('loadData', pictures('a.png', 'b.png', 'c.png'));
    expect(page.imageList).toEqual([`${PREFIX}a.png`, `${PREFIX}b.png`, `${PREFIX}c.png`]);
    expect(page.slides).toEqual([`${PREFIX}c.png`, ...page.imageList, `${PREFIX}a.png`]);

    const seen: number[] = [page.currentPicture];
    await h.advance(4999);
    seen.push(page.currentPicture);
    for (let i = 0; i < 4; i++) {
      await h.advance(i === 0 ? 1 : 5000);
      seen.push(page.currentPicture);
    }
    expect(seen).toEqual([0, 0, 1, 2, 0, 1]);
  });

  it('slides onto the copy of the first picture, then jumps back to it without animation', async () => {
    const { h, page, call } = await displayPage();
    await call('loadData', pictures('a.png', 'b.png'));
    await h.advance(10000);
    expect([page.slide, page.slideAnimated]).toEqual([3, true]);
    await h.advance(SLIDE_MS);
    expect([page.slide, page.slideAnimated]).toEqual([1, false]);
  });

  it.each([
    ['one picture', pictures('only.png'), [`${PREFIX}only.png`]],
    ['no pictures: the splash picture', pictures(), [SPLASH_PICTURE]],
    ['no init parameter at all: the splash picture', '', [SPLASH_PICTURE]],
  ])('never turns with %s', async (_, init, list) => {
    const { h, page, call } = await displayPage();
    await call('loadData', init);
    expect(page.imageList).toEqual(list);
    await h.advance(30000);
    expect([page.slide, page.currentPicture]).toEqual([1, 0]);
  });

  it('takes only the pictures that are set, in order, behind the picture prefix', async () => {
    const { page, call } = await displayPage();
    await call('loadData', JSON.stringify({ isShowAdvertType: 'image', prefixImageUrl: PREFIX, imageUrl1: '', imageUrl2: 'b.png', imageUrl5: 'e.png' }));
    expect(page.imageList).toEqual([`${PREFIX}b.png`, `${PREFIX}e.png`]);
  });

  it('a new load restarts the wait: the first turn comes 5000 ms after the last load', async () => {
    const { h, page, call } = await displayPage();
    await call('loadData', pictures('a.png', 'b.png', 'c.png'));
    await h.advance(3000);
    await call('loadData', pictures('x.png', 'y.png'));
    await h.advance(4999);
    expect(page.currentPicture).toBe(0);
    await h.advance(1);
    expect(page.currentPicture).toBe(1);
    await h.advance(5000);
    expect(page.currentPicture).toBe(0);
  });

  it('an empty init text reloads the previous record; so does the showAdvertInfo event', async () => {
    const { h, page, call } = await displayPage();
    await call('loadData', pictures('a.png', 'b.png'));
    await h.advance(5000);
    await call('loadData', '');
    expect([page.imageList.length, page.currentPicture]).toEqual([2, 0]);
    await h.fire(ADVERT_PAGE, 'showAdvertInfo', { isShowAdvertType: 'image', imageUrl1: 'z.png', prefixImageUrl: PREFIX });
    expect(page.imageList).toEqual([`${PREFIX}z.png`]);
  });
});

describe('the advert videos', () => {
  const videos = (...urls: string[]) =>
    JSON.stringify({ isShowAdvertType: 'video', imageUrl1: 'a.png', imageUrl2: 'b.png', ...Object.fromEntries(urls.map((u, i) => [`videoUrl${i + 1}`, u])) });

  it('play one after the other in an endless loop, each from the start', async () => {
    const { h, page, call } = await displayPage();
    await call('loadData', videos('http://v.test/1.mp4', 'http://v.test/2.mp4'));
    const played = [page.videoSrc];
    for (let i = 0; i < 4; i++) {
      await call('nextVideo');
      played.push(page.videoSrc);
    }
    expect(played).toEqual(['http://v.test/1.mp4', 'http://v.test/2.mp4', 'http://v.test/1.mp4', 'http://v.test/2.mp4', 'http://v.test/1.mp4']);
    expect(page.videoStarts).toBe(5);
    await h.advance(20000);
    expect(page.slide).toBe(1);
  });

  it('one video restarts itself; none leaves the poster only', async () => {
    const { page, call } = await displayPage();
    await call('loadData', videos('http://v.test/1.mp4'));
    const starts = page.videoStarts;
    await call('nextVideo');
    expect([page.videoSrc, page.videoStarts]).toEqual(['http://v.test/1.mp4', starts + 1]);
    await call('loadData', videos());
    expect(page.videoSrc).toBe('');
  });

  it('a video that fails is skipped after a pause; switching to pictures stops the player', async () => {
    const { h, page, call } = await displayPage();
    await call('loadData', videos('http://v.test/broken.mp4', 'http://v.test/2.mp4'));
    await call('videoFailed');
    await call('videoFailed');
    expect(page.videoSrc).toBe('http://v.test/broken.mp4');
    await h.advance(5000);
    expect(page.videoSrc).toBe('http://v.test/2.mp4');
    await call('loadData', pictures('a.png'));
    expect(page.videoSrc).toBe('');
    expect(page.videoMode).toBe(false);
  });
});

describe('the order panel', () => {
  const order = { totalAmount: 30, discountedAmount: 27.5, shopList: [{ productName: '拿铁', price: 15, num: 2, amount: 30 }] };

  it('shows with an order and a shop name; an empty order text or shop name hides it', async () => {
    const { page, call } = await displayPage();
    await call('showOrderInfo', JSON.stringify(order), '湖畔店');
    expect(page.orderShown).toBe(true);
    expect(page.orderInfo!.shopList).toEqual(order.shopList);
    expect([page.money(page.orderInfo!.totalAmount), page.money(page.orderReduction), page.money(page.orderInfo!.discountedAmount)])
      .toEqual(['￥30.00', '￥2.50', '￥27.50']);

    await call('showOrderInfo', '', '');
    expect([page.orderShown, page.orderInfo]).toEqual([false, null]);
    await call('showOrderInfo', JSON.stringify(order), '');
    expect(page.orderShown).toBe(false);
  });

  it('an order without lines still shows its heading and totals', async () => {
    const { page, call } = await displayPage();
    await call('showOrderInfo', JSON.stringify({ totalAmount: 0, discountedAmount: 0, shopList: [] }), '湖畔店');
    expect(page.orderShown).toBe(true);
    expect(page.orderInfo!.shopList).toEqual([]);
  });

  it('the server order record shows its saleshistorys lines, priced by realPrice where price is missing', async () => {
    const { page, call } = await displayPage();
    const record = {
      orderNumber: 'T1', totalAmount: 18, discountedAmount: 18,
      saleshistorys: [{ productName: '美式', realPrice: 9, num: 2, amount: 18 }, { productName: '可颂', price: 6, realPrice: 5, num: 1, amount: 5 }],
    };
    await call('showOrderInfo', JSON.stringify(record), '湖畔店');
    expect(page.orderInfo!.shopList.map((l) => [l.productName, page.money(page.linePrice(l))])).toEqual([['美式', '￥9.00'], ['可颂', '￥6.00']]);
  });

  it('an unreadable order text leaves the order shown', async () => {
    const { page, call } = await displayPage();
    await call('showOrderInfo', JSON.stringify(order), '湖畔店');
    await call('showOrderInfo', '{not json', '湖畔店');
    expect(page.orderInfo!.totalAmount).toBe(30);
  });
});

describe('the pay code overlay', () => {
  it('draws a new code once, hides on an empty one and draws again after that', async () => {
    const draw = vi.mocked(drawPayCode);
    draw.mockClear();
    const { page, call } = await displayPage();
    await call('showUserPayCode', 'https://qr.test/pay/1');
    await call('showUserPayCode', 'https://qr.test/pay/1');
    expect(draw).toHaveBeenCalledTimes(1);
    expect(page.payCodeShown).toBe(true);
    const first = page.payCodeImage;

    await call('showUserPayCode', '');
    expect(page.payCodeShown).toBe(false);
    await call('showUserPayCode', 'https://qr.test/pay/2');
    await call('showUserPayCode', 'https://qr.test/pay/1');
    expect(draw.mock.calls.map((c) => c[0])).toEqual(['https://qr.test/pay/1', 'https://qr.test/pay/2', 'https://qr.test/pay/1']);
    expect(page.payCodeImage).toBe(first);
  });

  it('is a 260 px black-on-white picture at error correction level H', () => {
    const code = 'https://qr.test/pay/0123456789abcdef';
    const svg = drawPayCode(code);
    const modules = QRCode.create(code, { errorCorrectionLevel: 'H' }).modules.size;
    expect(modules).not.toBe(QRCode.create(code, { errorCorrectionLevel: 'L' }).modules.size);
    expect(svg).toContain(`width="${PAY_CODE_SIZE}" height="${PAY_CODE_SIZE}"`);
    expect(svg).toContain(`viewBox="0 0 ${modules} ${modules}"`);
    expect(svg).toMatch(/fill="#ffffff"/);
    expect(svg).toMatch(/stroke="#000000"/);
  });
});
