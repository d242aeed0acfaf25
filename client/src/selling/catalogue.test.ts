/*
 * Checks how a product catalogue is split, stored, browsed, searched and drawn as tiles. Browsing
 * goes through a `CatalogueBrowser`, which is given a path and then exposes the products, the
 * top-level types and the bar of child types to show. Paths are built from a position and a type
 * node, so tests walk down by taking nodes from the bar that the previous step filled. The path
 * tests make a new browser each time, while the search and bar-code tables share one browser
 * across their rows.
 */
import { describe, expect, it } from 'vitest';
import {
  CatalogueBrowser, productThumbnail, splitByMaterial, storeCatalogue, subTypePath, tileMarks, topTypePath,
  type ProductRecordLike, type TypeNode,
} from './catalogue';

/**
 * A null list reads as an empty one, so comparing names cannot tell the two apart.
 */
const names = (list: readonly ProductRecordLike[] | null) => (list ?? []).map((p) => p.productName);

describe('the split by sales role', () => {
  // 0 belongs to both lists, 1 to purchases alone, 2 and 3 to sales alone. A missing role is not
  // treated as 0: it goes to sales alone. The text '1' counts as the number 1.
  it.each([
    [0, true, true],
    [1, false, true],
    [2, true, false],
    [3, true, false],
    ['1', false, true],
    [undefined, true, false],
  ])('isMaterial %s: in the sales list %s, in the purchase list %s', (isMaterial, inSales, inPurchase) => {
    const product = { productId: 1, productName: 'x', isMaterial };
    const { sales, purchase } = splitByMaterial([product]);
    // `includes` compares by reference, so the split has to hand on the received objects
    // themselves and not copies.
    expect([sales.includes(product), purchase.includes(product)]).toEqual([inSales, inPurchase]);
  });

  it('keeps the order received and stores the four records in order, all products and the tree unchanged', () => {
    // Products 1 to 6 get the roles 0, 1, 3, 0, 2, 1. Sales therefore holds 1, 3, 4, 5 and
    // purchases 1, 2, 4, 6, with 1 and 4 in both.
    const products = [0, 1, 3, 0, 2, 1].map((isMaterial, i) => ({ productId: i + 1, isMaterial }));
    const types: TypeNode[] = [{ typeId: 5, typeName: 'T', sortId: 1, subType: [] }];
    const written: Array<[string, unknown]> = [];
    storeCatalogue({ setLocalStorageData: (name, value) => written.push([name, value]) }, products, types);
    expect(written.map(([name]) => name)).toEqual(['$salesProductList', '$purchaseProductList', '$productsList', '$productsTypeList']);
    expect((written[0][1] as ProductRecordLike[]).map((p) => p.productId)).toEqual([1, 3, 4, 5]);
    expect((written[1][1] as ProductRecordLike[]).map((p) => p.productId)).toEqual([1, 2, 4, 6]);
    // `toBe` demands the same array, so a filtered or copied list would fail even with equal
    // contents.
    expect(written[2][1]).toBe(products);
    expect(written[3][1]).toBe(types);
  });
});

describe('the type-path walk', () => {
  // 饮料 ─ 茶 ─ 绿茶, 红茶 ; 饮料 ─ 水 ; 零食 (a leaf)
  const tree = (): TypeNode[] => [
    {
      typeId: 10, typeName: '饮料', subType: [
        { typeId: 11, typeName: '茶', subType: [{ typeId: 111, typeName: '绿茶' }, { typeId: 112, typeName: '红茶', subType: [] }] },
        { typeId: 12, typeName: '水' },
      ],
    },
    { typeId: 20, typeName: '零食', subType: [] },
  ];
  // The products are deliberately not grouped by type, so a result in catalogue order differs from
  // one gathered node by node. The type id '112' is text while the tree holds a number, and 999
  // belongs to no node.
  const catalogue = (): ProductRecordLike[] => [
    { productName: '龙井', productTypeId: 111 },
    { productName: '薯片', productTypeId: 20 },
    { productName: '祁门红茶', productTypeId: '112' },
    { productName: '旧商品', productTypeId: 999 },
    { productName: '矿泉水', productTypeId: 12 },
    { productName: '茶包', productTypeId: 11 },
    { productName: '碧螺春', productTypeId: 111 },
  ];
  // Each call builds new products and a new tree, so nothing one test does to them can reach
  // another.
  const browse = () => new CatalogueBrowser(catalogue(), tree());

  it('"0" lists every product and every top-level type and empties the bar', () => {
    const b = browse();
    // Moves away from the full list first; otherwise the checks after "0" could pass on the
    // starting state.
    b.localRefresh('1|20');
    b.localRefresh('0');
    expect(b.productsList).toBe(b.products);
    expect(b.productsTypeList).toBe(b.types);
    expect(b.productsSubTypeList).toEqual([]);
  });

  it('a top-level type lists the products of all its descendants in catalogue order; the bar holds its direct children only', () => {
    const b = browse();
    b.localRefresh(topTypePath(0, b.types[0]));
    // 茶包 hangs on the middle node 11 itself, so products of inner nodes count along with those of
    // the leaves. 薯片 (20) and 旧商品 (999) lie outside the subtree.
    expect(names(b.productsList)).toEqual(['龙井', '祁门红茶', '矿泉水', '茶包', '碧螺春']);
    // `typeLevel` holds the positions leading to the parent, here "0" for the first top-level
    // type. `subTypePath` needs it to build the next path.
    expect(b.productsSubTypeList.map((t) => [t.typeName, t.typeLevel])).toEqual([['茶', '0'], ['水', '0']]);
  });

  it('a child with children lists its subtree and shows its own children; a leaf chosen in the bar empties the bar', () => {
    const b = browse();
    b.localRefresh('0|10');
    const tea = b.productsSubTypeList[0];
    // The path reads as the parent's positions, the child's own position, then its type id: "0", 0
    // and 11 give "0|0|11".
    expect(subTypePath(0, tea)).toBe('0|0|11');
    b.localRefresh(subTypePath(0, tea));
    expect(names(b.productsList)).toEqual(['龙井', '祁门红茶', '茶包', '碧螺春']);
    // One level deeper the tag grows to "0|0", so the path of 绿茶 becomes "0|0|0|111".
    expect(b.productsSubTypeList.map((t) => [t.typeName, t.typeLevel])).toEqual([['绿茶', '0|0'], ['红茶', '0|0']]);

    // 绿茶 has no `subType` field at all, while 红茶 and 零食 have an empty one; a missing list must
    // count as a leaf too.
    b.localRefresh(subTypePath(0, b.productsSubTypeList[0]));
    expect(names(b.productsList)).toEqual(['龙井', '碧螺春']);
    expect(b.productsSubTypeList).toEqual([]);
    // the top-level types stay in the column
    expect(b.productsTypeList.map((t) => t.typeName)).toEqual(['饮料', '零食']);
  });

  it('a top-level leaf lists its own products and empties the bar', () => {
    const b = browse();
    // Fills the bar first, so that finding it empty afterwards proves that the leaf cleared it.
    b.localRefresh('0|10');
    b.localRefresh(topTypePath(1, b.types[1]));
    expect(names(b.productsList)).toEqual(['薯片']);
    expect(b.productsSubTypeList).toEqual([]);
  });

  it('lists a product whose type matches no node only under "全部分类"', () => {
    const b = browse();
    // One path for each of the six nodes in the tree, so no node can list the product of type 999.
    const paths = ['0|10', '0|0|11', '0|0|0|111', '0|0|1|112', '0|1|12', '1|20'];
    for (const path of paths) {
      b.localRefresh(path);
      expect(names(b.productsList)).not.toContain('旧商品');
    }
    b.localRefresh('0');
    expect(names(b.productsList)).toContain('旧商品');
  });

  it('never changes the stored tree: the bar shows tagged copies', () => {
    const b = browse();
    b.localRefresh('0|10');
    // Comparing with a newly built tree as text would reveal a `typeLevel` tag written onto a
    // stored node.
    expect(JSON.stringify(b.types)).toBe(JSON.stringify(tree()));
  });

  // In turn: no top-level type at position 5, no child at position 7, a position that is not a
  // number, and no path at all.
  it.each(['5|99', '0|7|11', 'x|10', ''])('a path that leads nowhere (%s) shows nothing and empties the bar', (path) => {
    const b = browse();
    // Starts from a filled view, so products or child types left over from the previous path would
    // show up.
    b.localRefresh('0|10');
    b.localRefresh(path);
    expect(b.productsList).toEqual([]);
    expect(b.productsSubTypeList).toEqual([]);
  });

  it('works on an empty catalogue', () => {
    const b = new CatalogueBrowser([], []);
    b.localRefresh('0');
    expect(b.productsList).toEqual([]);
    expect(b.productsTypeList).toEqual([]);
  });
});

describe('short-code search', () => {
  // 'd' has no short code and must be passed over without an error. 'A(B).C' holds characters that
  // are special in regular expressions, to show that the typed text is matched literally.
  const products: ProductRecordLike[] = [
    { productName: 'a', productSimplicity: 'GBJD' },
    { productName: 'b', productSimplicity: 'xgb' },
    { productName: 'c', productSimplicity: 'MPDF' },
    { productName: 'd' },
    { productName: 'e', productSimplicity: 'A(B).C' },
    { productName: 'f', productSimplicity: 'GB' },
  ];
  const b = new CatalogueBrowser(products, []);

  // Case is ignored and a match may lie anywhere in the code, so "gb" also finds "xgb". Read as a
  // pattern, "." would match any code, but it finds just the one that contains a point.
  it.each([
    ['gb', ['a', 'b', 'f']],
    ['G', ['a', 'b', 'f']],
    ['GBJ', ['a']],
    ['B', ['a', 'b', 'e', 'f']],
    ['(b)', ['e']],
    ['.', ['e']],
    ['ZZ', []],
  ])('"%s" finds %j, in catalogue order', (text, expected) => {
    expect(names(b.bySimplicity(text))).toEqual(expected);
  });

  it('narrows as the text grows and widens again when it does not', () => {
    const s = new CatalogueBrowser(products, []);
    expect(names(s.bySimplicity('G'))).toEqual(['a', 'b', 'f']);
    expect(names(s.bySimplicity('GB'))).toEqual(['a', 'b', 'f']);
    expect(names(s.bySimplicity('GBJD'))).toEqual(['a']);
    // "PD" does not continue "GBJD", so the search has to go back to all products: 'c' was not in
    // the previous result.
    expect(names(s.bySimplicity('PD'))).toEqual(['c']);
    // An empty text gives back the catalogue array itself, not a copy.
    expect(s.bySimplicity('')).toBe(products);
  });
});

describe('bar-code lookup', () => {
  // 'b' and 'c' carry the same code, once as a number and once as text. Compared as text they are
  // equal, and the earlier one wins.
  const products: ProductRecordLike[] = [
    { productName: 'a', barCode: '' },
    { productName: 'b', barCode: 6901234567892 },
    { productName: 'c', barCode: '6901234567892' },
    { productName: 'd', barCode: '6920000000017' },
  ];
  const b = new CatalogueBrowser(products, []);

  // The empty code finds nothing, although 'a' has an empty bar code and would match a plain
  // comparison.
  it.each([
    ['6901234567892', 'b'],
    ['6920000000017', 'd'],
    ['', undefined],
    ['123', undefined],
  ])('%s finds %s (the first of the shown list, compared as text)', (code, expected) => {
    expect(b.byBarcode(products, code)?.productName).toBe(expected);
  });

  it('looks only in the list as shown', () => {
    // The slice holds 'c' alone. The browser's own catalogue has 'b' earlier with the same code,
    // so getting 'c' proves that the list passed in is the one searched.
    expect(b.byBarcode(products.slice(2, 3), '6901234567892')?.productName).toBe('c');
    expect(b.byBarcode(products.slice(3), '6901234567892')).toBeUndefined();
  });
});

describe('tile marks', () => {
  // The warning level is inclusive: 5 left at a level of 5 is low. At 0 or below, sold out
  // replaces both the figure and the low mark. Products that are not counted show no stock mark,
  // even at 0.
  it.each([
    ['counted, plenty', { isCount: 1, stockCount: 20, inventoryWarningCount: 5 }, { stock: 20, lowStock: false, soldOut: false }],
    ['counted, at the warning level', { isCount: 1, stockCount: 5, inventoryWarningCount: 5 }, { stock: 5, lowStock: true, soldOut: false }],
    ['counted, under it', { isCount: 1, stockCount: 3, inventoryWarningCount: 5 }, { stock: 3, lowStock: true, soldOut: false }],
    ['counted, none left', { isCount: 1, stockCount: 0, inventoryWarningCount: 5 }, { stock: null, lowStock: false, soldOut: true }],
    ['counted, oversold', { isCount: 1, stockCount: -2, inventoryWarningCount: 5 }, { stock: null, lowStock: false, soldOut: true }],
    ['not counted', { isCount: 0, stockCount: 3, inventoryWarningCount: 5 }, { stock: null, lowStock: false, soldOut: false }],
    ['not counted, at 0', { isCount: 0, stockCount: 0, inventoryWarningCount: 5 }, { stock: null, lowStock: false, soldOut: false }],
    ['weighed, 2.5 kg left', { isCount: 1, stockCount: 2.5, inventoryWarningCount: 10 }, { stock: 2.5, lowStock: true, soldOut: false }],
  ])('%s', (_case, product, marks) => {
    // None of the rows sets the online flag, so `online: false` is added to each expected result
    // here.
    expect(tileMarks(product)).toEqual({ ...marks, online: false });
  });

  it.each([[1, true], [0, false], [undefined, false]])('isSupportOnlineSales %s: badge "网" %s', (flag, online) => {
    expect(tileMarks({ isSupportOnlineSales: flag }).online).toBe(online);
  });
});

describe('the product thumbnail', () => {
  // A bare file name is appended to the base, which already ends in a slash, while a full address
  // ignores the base. Both get the same size suffix. Without a picture the local placeholder is
  // used, with no suffix.
  it.each([
    ['p-1.png', 'http://shop:30014/upImages/p-1.png?imageView2/1/w/80'],
    ['https://cdn.example/p.png', 'https://cdn.example/p.png?imageView2/1/w/80'],
    ['', 'images/no-pic.png'],
    [undefined, 'images/no-pic.png'],
  ])('%s shows %s', (pic, src) => {
    expect(productThumbnail('http://shop:30014/upImages/', pic)).toBe(src);
  });
});
