// The demo catalogues: a restaurant (dishes with kitchen printers, variants such as 大份/小份, drinks kept in
// stock, set meals with required and optional dishes, materials) and a retail shop (groceries with EAN-13 bar codes,
// goods weighed by kg or 斤, stock warnings and sold-out goods, services, consumables). Each has a type tree three
// levels deep and a few products whose type has been removed since. Every product but those marked nopic has a
// picture, drawn once by tools/make-demo-pictures.ts and copied from server/assets/demo-pictures/.
//
// A product line reads: name, short code, retail price in yuan, then options:
//   cost=12.5  unit=瓶  stock=48/12 (stock / warning level; counted)  low (stock under the warning)  out (sold out)
//   spec=大份:88,小份:58  scale (weighed)  online=0|1  kitchen=0|1  label  nopic  mat=N (sales role)
//   set=宫保鸡丁*1+白米饭*1  pick=1:可乐,矿泉水 (set meals: required parts, then how many of the optional ones)

import { yuanToFen } from '../../domain/money';
import { resolvePath } from '../../settings';
import type { NewProduct } from '../catalogue-schema';
import type { Executor } from '../index';
import { insertProducts, insertProductType, insertSetItems, type NewSetItem } from '../repos/catalogue';
import { findDemoShops } from './demo';
import { copyDemoPictures } from './pictures';
import type { SeedContext } from './types';

/**
 * What a type hands down to the products under it. walk merges these level by level: a key that a
 * deeper type sets replaces the inherited one, and a key it leaves out keeps the value from above.
 */
interface Defaults {
  /**
   * The catalogues here use 0 for goods sold as they are, 1 for materials and consumables, 2 for
   * dishes and services, 3 for sets.
   */
  isMaterial?: number;
  isPrintKitchen?: number;
  /**
   * Reaches a product only when its kitchen printing is on; 白米饭 with kitchen=0 gets a blank
   * printer name although its type names one.
   */
  printerName?: string;
  isPrintLabel?: number;
  isSupportOnlineSales?: number;
  unit?: string;
  /**
   * A weighed product gets no bar code from barCode; only the item's own barcode option gives it
   * one.
   */
  isScale?: number;
  /** Counted stock: [stock, warning level]. */
  stock?: [number, number];
  /**
   * A deeper type has to say false to switch this off again, as 果汁茶饮 does, because leaving it out
   * would keep the true of 酒水饮料.
   */
  barCode?: boolean;
}

/**
 * One node of the type tree. It may hold items, children or both; its own items are numbered
 * before those of its children, and siblings are taken in array order, not by sortId.
 */
export interface TypeDef {
  name: string;
  sortId: number;
  defaults?: Defaults;
  children?: TypeDef[];
  /**
   * Product lines in the format given at the top of the file. Blanks separate the fields, so a
   * product name or an option value can't contain one.
   */
  items?: string[];
  /** The type is removed once its products exist: they point to a type that is no more. */
  removed?: boolean;
}

/**
 * The order of the lines matters: product numbers and bar codes come from a product's position in
 * the whole tree. 宫保鸡丁 is R0001 and 水煮鱼 R0002; a line added in front of them would renumber
 * everything after it. Sets name their parts by product name, so renaming a dish means changing
 * the sets that use it.
 */
export const RESTAURANT_CATALOGUE: TypeDef[] = [
  {
    name: '热菜', sortId: 90, defaults: { isMaterial: 2, isPrintKitchen: 1, printerName: '热菜厨房', isSupportOnlineSales: 1, unit: '份' },
    children: [
      {
        name: '川湘菜', sortId: 30, children: [
          {
            name: '招牌川菜', sortId: 20, items: [
              '宫保鸡丁 GBJD 38', '水煮鱼 SZY 68 spec=大份:88,小份:58', '麻婆豆腐 MPDF 22', '回锅肉 HGR 36', '鱼香肉丝 YXRS 32',
              '辣子鸡 LZJ 48 spec=大份:58,小份:38', '毛血旺 MXW 58', '干煸四季豆 GBSJD 26',
            ],
          },
          {
            name: '湘味小炒', sortId: 10, items: [
              '小炒黄牛肉 XCHNR 52', '剁椒鱼头 DJYT 78 spec=大份:98,小份:68', '农家小炒肉 NJXCR 38', '手撕包菜 SSBC 18',
              '酸豆角肉末 SDJRM 24 online=0', '湘西外婆菜 XXWPC 22',
            ],
          },
        ],
      },
      {
        name: '粤式', sortId: 20, children: [
          { name: '烧腊', sortId: 20, items: ['蜜汁叉烧 MZCS 42', '白切鸡 BQJ 48 spec=半只:48,整只:88', '烧鹅 SE 58 spec=例牌:58,半只:98', '豉油鸡 CYJ 46'] },
          { name: '粤式小炒', sortId: 10, items: ['菠萝咕噜肉 BLGLR 36', '蚝油生菜 HYSC 18', '干炒牛河 GCNH 28', '豉汁排骨 CZPG 38'] },
        ],
      },
      {
        name: '海鲜', sortId: 15, children: [
          { name: '虾蟹', sortId: 20, items: ['椒盐皮皮虾 JYPPX 88', '香辣蟹 XLX 128 spec=例牌:128,大份:168', '白灼虾 BZX 68'] },
          { name: '鱼类', sortId: 10, items: ['清蒸鲈鱼 QZLY 78', '酸菜鱼 SCY 68 spec=大份:88,小份:58', '红烧带鱼 HSDY 48'] },
        ],
      },
      // a type with products of its own and no children
      { name: '家常菜', sortId: 10, items: ['番茄炒蛋 FQCD 18', '青椒肉丝 QJRS 26', '红烧肉 HSR 42', '地三鲜 DSX 22', '糖醋里脊 TCLJ 34'] },
    ],
  },
  {
    name: '凉菜', sortId: 80, defaults: { isMaterial: 2, isPrintKitchen: 1, printerName: '凉菜间', isSupportOnlineSales: 1, unit: '份' },
    children: [
      { name: '荤凉菜', sortId: 20, items: ['口水鸡 KSJ 32', '夫妻肺片 FQFP 36', '卤牛肉 LNR 42', '凉拌猪耳 LBZE 26'] },
      { name: '素凉菜', sortId: 10, items: ['拍黄瓜 PHG 12', '凉拌木耳 LBME 16', '皮蛋豆腐 PDDF 14', '凉拌海带丝 LBHDS 12 online=0'] },
    ],
  },
  {
    name: '汤羹', sortId: 75, defaults: { isMaterial: 2, isPrintKitchen: 1, printerName: '热菜厨房', isSupportOnlineSales: 1, unit: '份' },
    items: ['西湖牛肉羹 XHNRG 28 spec=大份:38,小份:28', '酸辣汤 SLT 18', '番茄蛋花汤 FQDHT 16', '老鸭汤 LYT 58', '冬瓜排骨汤 DGPGT 38'],
  },
  {
    name: '主食点心', sortId: 70, defaults: { isMaterial: 2, isPrintKitchen: 1, printerName: '面点间', isSupportOnlineSales: 1, unit: '份' },
    children: [
      {
        name: '米饭面食', sortId: 20, children: [
          { name: '米饭', sortId: 20, items: ['白米饭 BMF 2 kitchen=0 unit=碗', '扬州炒饭 YZCF 22', '蛋炒饭 DCF 15'] },
          { name: '面条', sortId: 10, items: ['牛肉面 NRM 22 spec=大碗:26,小碗:18', '担担面 DDM 16', '炸酱面 ZJM 18', '阳春面 YCM 12'] },
        ],
      },
      { name: '风味小吃', sortId: 15, items: ['锅贴 GT 16', '煎饺 JJ 16', '葱油饼 CYB 8', '麻团 MT 8', '南瓜饼 NGB 12'] },
      { name: '点心', sortId: 10, items: ['虾饺 XJ 28 unit=笼', '烧卖 SM 22 unit=笼', '小笼包 XLB 18 unit=笼', '叉烧包 CSB 16', '红糖糍粑 HTCB 18', '春卷 CJ 14'] },
    ],
  },
  {
    name: '甜品', sortId: 65, defaults: { isMaterial: 2, isPrintKitchen: 1, printerName: '吧台', isSupportOnlineSales: 1, unit: '份' },
    items: ['杨枝甘露 YZGL 22', '双皮奶 SPN 16', '芒果布丁 MGBD 14', '红豆沙 HDS 12 spec=冰:12,热:12'],
  },
  {
    name: '酒水饮料', sortId: 60, defaults: { isMaterial: 0, isSupportOnlineSales: 0, unit: '瓶', stock: [48, 12], barCode: true },
    children: [
      {
        name: '酒类', sortId: 20, children: [
          { name: '啤酒', sortId: 30, items: ['纯生啤酒 CSPJ 8 cost=3.6 online=1', '清爽啤酒 QSPJ 6 cost=2.8 stock=60/12', '小麦啤酒 XMPJ 7 cost=3.1 low', '原浆啤酒 YJPJ 6 cost=2.7 out'] },
          { name: '白酒', sortId: 20, items: ['二锅头 EGT 28 cost=12 stock=24/6', '浓香型白酒 NXXBJ 168 cost=96 stock=6/3', '陈酿白酒 CNBJ 32 cost=15 stock=12/4'] },
          { name: '葡萄酒', sortId: 10, items: ['干红葡萄酒 GHPTJ 128 cost=55 stock=10/3', '干白葡萄酒 GBPTJ 118 cost=50 low'] },
        ],
      },
      {
        name: '饮料', sortId: 10, children: [
          { name: '碳酸饮料', sortId: 30, items: ['可乐 KL 5 cost=2 online=1 unit=罐', '柠檬汽水 NMQS 5 cost=2 online=1 unit=罐', '橙味汽水 CWQS 5 cost=2 unit=罐'] },
          {
            name: '果汁茶饮', sortId: 20, defaults: { isMaterial: 2, barCode: false, unit: '杯', isPrintKitchen: 1, printerName: '吧台', isPrintLabel: 1, isSupportOnlineSales: 1 },
            items: ['鲜榨橙汁 XZCZ 18', '柠檬红茶 NMHC 12', '珍珠奶茶 ZZNC 16 spec=大杯:18,中杯:14', '酸梅汤 SMT 10 spec=扎:28,杯:10'],
          },
          { name: '饮用水', sortId: 10, items: ['矿泉水 KQS 3 cost=1', '苏打水 SDS 6 cost=2.5 low'] },
        ],
      },
    ],
  },
  {
    name: '套餐', sortId: 85, defaults: { isMaterial: 3, isPrintKitchen: 1, printerName: '热菜厨房', isSupportOnlineSales: 1, unit: '份' },
    children: [
      {
        name: '单人套餐', sortId: 20, items: [
          '宫保鸡丁套餐 GBJDTC 32 set=宫保鸡丁*1+白米饭*1 pick=1:可乐,柠檬汽水,柠檬红茶,酸梅汤',
          '担担面套餐 DDMTC 26 set=担担面*1+拍黄瓜*1 pick=1:可乐,矿泉水,酸梅汤',
          '商务简餐 SWJC 38 set=白米饭*1+番茄蛋花汤*1 pick=2:回锅肉,鱼香肉丝,青椒肉丝,番茄炒蛋,地三鲜',
        ],
      },
      {
        name: '多人套餐', sortId: 10, items: [
          '双人套餐 SRTC 128 set=宫保鸡丁*1+麻婆豆腐*1+白米饭*2 pick=2:可乐,柠檬汽水,酸梅汤,纯生啤酒',
          '四人套餐 SIRTC 268 set=毛血旺*1+回锅肉*1+红烧肉*1+老鸭汤*1+白米饭*4 pick=2:拍黄瓜,凉拌木耳,皮蛋豆腐,口水鸡',
          '家庭欢聚套餐 JTHJTC 198 set=水煮鱼*1+红烧肉*1+蚝油生菜*1+白米饭*3+酸辣汤*1',
        ],
      },
    ],
  },
  {
    name: '原料', sortId: 10, defaults: { isMaterial: 1, unit: 'kg', stock: [20, 5] },
    children: [
      { name: '肉禽', sortId: 30, items: ['猪五花肉 ZWHR 32 cost=32', '鸡腿肉 JTR 24 cost=24', '牛腱子 NJZ 78 cost=78 low', '草鱼 CY 18 cost=18 stock=12/4'] },
      { name: '蔬菜', sortId: 20, items: ['青椒 QJ 6 cost=6', '番茄 FQ 5 cost=5', '土豆 TD 3 cost=3 stock=40/10', '大白菜 DBC 2 cost=2 low'] },
      { name: '调料', sortId: 10, defaults: { unit: '瓶', barCode: true }, items: ['郫县豆瓣酱 PXDBJ 12 cost=12 stock=8/3 unit=袋', '花椒 HJ 18 cost=18 unit=袋 nopic', '食用盐 SYY 2.5 cost=2.5 unit=袋 nopic', '生抽酱油 SCJY 9.9 cost=9.9 out'] },
    ],
  },
  {
    name: '厨师特推', sortId: 0, removed: true, defaults: { isMaterial: 2, isPrintKitchen: 1, printerName: '热菜厨房', isSupportOnlineSales: 0, unit: '份' },
    items: ['时令特价菜 SLTJC 28', '主厨推荐 ZCTJ 58'],
  },
];

/**
 * The same rules of order and naming hold here. Short codes may repeat: 绿茶 and 凉茶 both use LC, so
 * their pictures become p-s-lc.jpg and p-s-lc-2.jpg. The sets refer to the main product's name,
 * such as 可乐, not to one of its variants.
 */
export const RETAIL_CATALOGUE: TypeDef[] = [
  {
    name: '食品', sortId: 90, defaults: { isMaterial: 0, isSupportOnlineSales: 1, unit: '件', stock: [60, 10], barCode: true },
    children: [
      {
        name: '休闲零食', sortId: 30, children: [
          { name: '饼干糕点', sortId: 40, items: ['夹心饼干 JXBG 9.9 unit=盒', '巧克力派 QKLP 16.8 unit=盒', '苏打饼干 SDBG 6.5 unit=包', '蛋黄派 DHP 12.8 unit=袋 low', '薄脆饼干 BCBG 8.5 unit=袋', '米饼 MB 10.5 unit=袋'] },
          { name: '糖果巧克力', sortId: 30, items: ['牛奶巧克力 NNQKL 19.9 unit=盒', '奶糖 NT 15.8 unit=袋', '花生夹心巧克力 HSJXQKL 5.5 unit=条', '棒棒糖 BBT 1 unit=支 stock=200/30', '榛果威化 ZGWH 39.9 unit=盒 out'] },
          { name: '膨化食品', sortId: 20, items: ['原味薯片 YWSP 7.5 unit=袋', '鲜虾片 XXP 4.5 unit=袋', '罐装薯片 GZSP 6 unit=罐', '仙贝 XB 9.8 unit=袋', '玉米棒 YMB 5.5 unit=袋 low'] },
          { name: '坚果炒货', sortId: 10, items: ['五香瓜子 WXGZ 9.8 unit=袋', '每日坚果 MRJG 59 unit=盒', '开心果 KXG 29.9 unit=袋', '椒盐花生 JYHS 12.8 unit=袋'] },
        ],
      },
      {
        name: '粮油调味', sortId: 20, children: [
          { name: '米面', sortId: 30, items: ['稻花香大米5kg DHXDM 69.9 unit=袋', '东北大米10kg DBDM 79.9 unit=袋 stock=15/5', '高筋面粉 GJMF 32 unit=袋', '龙须挂面 LXGM 6.8 unit=把'] },
          { name: '食用油', sortId: 20, items: ['调和油5L THY 69.9 unit=桶 stock=12/4', '花生油5L HSY 139 unit=桶 low', '大豆油5L DDY 59.9 unit=桶'] },
          { name: '调味品', sortId: 10, items: ['生抽酱油 SCJY 12.5 unit=瓶', '风味豆豉酱 FWDCJ 11.5 unit=瓶', '鸡精 JJ 9.9 unit=袋', '蚝油 HY 13.8 unit=瓶', '镇江香醋 ZJXC 8.8 unit=瓶', '食盐 SY 2.5 unit=袋 stock=120/20'] },
        ],
      },
      {
        name: '冷冻冷藏', sortId: 15, children: [
          { name: '速冻面点', sortId: 20, items: ['速冻汤圆 SDTY 12.8 unit=袋', '手抓饼 SZB 15.9 unit=袋', '葱油饼 CYB 13.5 unit=袋', '小笼汤包 XLTB 18.8 unit=袋 low'] },
          { name: '冷藏熟食', sortId: 10, items: ['卤鸭脖 LYB 19.9 unit=盒', '酱牛肉 JNR 39.9 unit=盒', '午餐肉罐头 WCRGT 16.8 unit=罐', '鱼豆腐 YDF 9.9 unit=袋 out'] },
        ],
      },
      // products straight under the second level
      { name: '方便速食', sortId: 10, items: ['红烧牛肉面 HSNRM 4.5 unit=袋 spec=单袋:4.5,五连包:19.9', '老坛酸菜面 LTSCM 4.5 unit=袋', '自热火锅 ZRHG 29.9 unit=盒', '火腿肠 HTC 12.8 unit=袋', '速冻水饺 SDSJ 19.9 unit=袋 low'] },
    ],
  },
  {
    name: '生鲜', sortId: 95, defaults: { isMaterial: 0, isSupportOnlineSales: 1, isScale: 1, unit: '斤', isPrintLabel: 1, stock: [80, 10] },
    children: [
      {
        name: '水果', sortId: 30, children: [
          { name: '时令水果', sortId: 20, items: ['红富士苹果 HFSPG 6.98', '香蕉 XJ 3.98', '砂糖橘 STJ 5.98', '巨峰葡萄 JFPT 12.8 low', '麒麟西瓜 QLXG 2.58 stock=300/50', '雪梨 XL 4.98'] },
          { name: '进口水果', sortId: 10, items: ['车厘子 CLZ 89.9 unit=kg', '泰国榴莲 TGLL 39.9 unit=kg out', '牛油果 NYG 9.9 unit=个 scale=0 stock=40/10', '奇异果 QYG 4.5 unit=个 scale=0 low'] },
        ],
      },
      {
        name: '蔬菜', sortId: 20, children: [
          { name: '叶菜', sortId: 20, items: ['上海青 SHQ 3.98', '菠菜 BC 4.98', '生菜 SC 3.5 low', '大白菜 DBC 1.98'] },
          { name: '根茎', sortId: 10, items: ['土豆 TD 2.48', '胡萝卜 HLB 2.98', '洋葱 YC 2.58', '白萝卜 BLB 1.58', '铁棍山药 TGSY 9.8 out'] },
        ],
      },
      {
        name: '肉禽蛋', sortId: 10, children: [
          { name: '猪肉', sortId: 20, items: ['五花肉 WHR 16.8', '前腿肉 QTR 14.8', '肋排 LP 29.8 unit=kg'] },
          { name: '禽蛋', sortId: 10, items: ['散装鸡蛋 SZJD 6.5', '鲜鸡翅中 XJCZ 19.8', '土鸡蛋30枚 TJD 29.9 scale=0 unit=盒 barcode label=0 stock=20/5'] },
        ],
      },
    ],
  },
  {
    name: '饮料酒水', sortId: 80, defaults: { isMaterial: 0, isSupportOnlineSales: 1, unit: '瓶', stock: [96, 24], barCode: true },
    children: [
      { name: '饮用水', sortId: 50, items: ['天然矿泉水 TRKQS 2 spec=550ml:2,1.5L:4,整箱24瓶:36', '纯净水 CJS 2', '山泉水 SQS 3', '饮用天然水4L YYTRS 9.9 unit=桶 low'] },
      { name: '碳酸饮料', sortId: 40, items: ['可乐 KL 3.5 spec=330ml罐装:3.5,500ml瓶装:4,2L瓶装:8.5', '无糖可乐 WTKL 3.5 unit=罐', '柠檬汽水 NMQS 3.5 unit=罐', '气泡水 QPS 5.5'] },
      { name: '乳制品', sortId: 30, items: ['纯牛奶250ml CNN 3.5 unit=盒', '纯牛奶整箱 CNNZX 59.9 unit=箱 stock=8/3', '希腊风味酸奶 XLFWSN 6.5 unit=盒', '乳酸菌饮品 RSJYP 12.5 unit=排 out', '鲜牛奶 XNN 6.8 unit=盒 low'] },
      { name: '啤酒', sortId: 20, items: ['纯生啤酒500ml CSPJ 6.5 unit=罐', '黑啤 HP 8.5 unit=罐', '清爽啤酒 QSPJ 5.5 unit=罐', '小麦啤酒 XMPJ 4.5 unit=罐'] },
      { name: '白酒黄酒', sortId: 15, items: ['二锅头 EGT 15.8', '浓香型白酒 NXXBJ 128 stock=12/3', '陈酿白酒 CNBJ 45', '黄酒 HJ 12.8 low'] },
      { name: '茶饮果汁', sortId: 10, items: ['冰红茶 BHC 3', '绿茶 LC 3', '橙汁饮料 CZYL 4', '凉茶 LC 4.5 unit=罐', '无糖乌龙茶 WTWLC 5'] },
    ],
  },
  {
    name: '日用百货', sortId: 70, defaults: { isMaterial: 0, isSupportOnlineSales: 0, unit: '件', stock: [30, 5], barCode: true },
    children: [
      {
        name: '家庭清洁', sortId: 20, children: [
          { name: '洗衣用品', sortId: 20, items: ['洗衣液3kg XYY 39.9 unit=瓶', '洗衣粉 XYF 19.9 unit=袋', '衣物柔顺剂 YWRSJ 29.9 unit=瓶 low'] },
          { name: '厨卫清洁', sortId: 10, items: ['洗洁精 XJJ 9.9 unit=瓶', '厨房清洁剂 CFQJJ 22.8 unit=瓶', '消毒液 XDY 12.8 unit=瓶', '洁厕灵 JCL 9.5 unit=瓶 out'] },
        ],
      },
      { name: '个人护理', sortId: 15, items: ['牙膏 YG 12.9 unit=支', '洗发水 XFS 49.9 unit=瓶', '香皂 XZ 5.9 unit=块', '牙刷 YS 9.9 unit=支', '面霜 MS 39.9 unit=瓶 low'] },
      {
        name: '家居厨具', sortId: 12, children: [
          { name: '厨房用品', sortId: 20, items: ['保鲜袋 BXD 9.9 unit=盒', '铝箔纸 LBZ 12.8 unit=卷', '一次性筷子 YCXKZ 5.9 unit=包', '垃圾袋 LJD 8.8 unit=卷', '洗碗布 XWB 6.6 unit=包'] },
          { name: '收纳用品', sortId: 10, items: ['收纳盒 SNH 19.9 unit=个', '衣架10只装 YJ 12.9 unit=包', '粘钩 ZG 4.9 unit=包 out'] },
        ],
      },
      { name: '纸品', sortId: 10, items: ['抽纸 CZ 19.9 unit=提 spec=3包装:19.9,10包装:59.9', '卷纸 JZ 29.9 unit=提', '湿巾 SJ 8.9 unit=包'] },
    ],
  },
  {
    name: '母婴', sortId: 50, defaults: { isMaterial: 0, isSupportOnlineSales: 1, unit: '件', stock: [24, 6], barCode: true },
    children: [
      { name: '婴儿食品', sortId: 20, items: ['婴儿米粉 YEMF 49.9 unit=罐', '果泥 GN 12.8 unit=袋', '磨牙饼干 MYBG 19.9 unit=盒'] },
      { name: '婴儿用品', sortId: 10, items: ['纸尿裤 ZNK 89 unit=包 spec=S码:89,M码:89,L码:99', '婴儿湿巾 YESJ 15.9 unit=包', '奶瓶 NP 59 unit=个 low'] },
    ],
  },
  {
    name: '文具', sortId: 40, defaults: { isMaterial: 0, isSupportOnlineSales: 0, unit: '支', stock: [100, 20], barCode: true },
    children: [
      { name: '书写工具', sortId: 20, items: ['中性笔 ZXB 2.5', '铅笔 QB 1.5', '签字笔 QZB 3.5', '荧光笔 YGB 4.5 low'] },
      { name: '本册纸张', sortId: 10, items: ['笔记本 BJB 6.8 unit=本', '便利贴 BLT 4.5 unit=本', 'A4打印纸 DYZ 29.9 unit=包 low'] },
    ],
  },
  {
    name: '组合优惠', sortId: 60, defaults: { isMaterial: 3, isSupportOnlineSales: 1, unit: '份' },
    items: ['早餐组合 ZCZH 12.8 set=纯牛奶250ml*1 pick=1:苏打饼干,蛋黄派,巧克力派', '野餐组合 YCZH 39.9 set=原味薯片*2+可乐*2 pick=2:花生夹心巧克力,五香瓜子,仙贝,夹心饼干'],
  },
  {
    name: '服务', sortId: 20, defaults: { isMaterial: 2, isSupportOnlineSales: 0, unit: '次' },
    items: ['代收快递 DSKD 2', '现切果盘 XQGP 19.9 unit=份 label online=1', '礼品包装 LPBZ 5'],
  },
  {
    name: '门店耗材', sortId: 5, defaults: { isMaterial: 1, unit: '卷', stock: [50, 10] },
    items: ['购物袋(大) GWDD 0.3 cost=0.12 unit=个 stock=800/100', '保鲜膜 BXM 12 cost=12', '价签纸 JQZ 8 cost=8 nopic', '收银纸卷 SYZJ 2.5 cost=2.5 low', '一次性手套 YCXST 6 cost=6 unit=盒 out'],
  },
  {
    name: '临期特惠', sortId: 0, removed: true, defaults: { isMaterial: 0, isSupportOnlineSales: 0, unit: '件', stock: [12, 3], barCode: true },
    items: ['临期酸奶 LQSN 3', '临期面包 LQMB 2 low'],
  },
];

/**
 * One product line taken apart, before the defaults of its type are applied.
 */
interface ParsedItem {
  name: string;
  code: string;
  priceFen: number;
  /**
   * Options by name, values still as text. A bare word such as low or label is stored with the
   * value 1.
   */
  options: Map<string, string>;
}

/**
 * Turns an amount in yuan into whole fen and throws when it can't be read, with the full product
 * line in the message. The throw ends the seed, so a typing error in a catalogue can't end up as a
 * wrong price.
 */
function fen(yuan: string, where: string): number {
  const value = yuanToFen(yuan);
  if (value === null) throw new Error(`catalogue seed: bad amount ${yuan} in ${where}`);
  return value;
}

/**
 * Splits a line at blanks: the first three fields are name, code and price, the rest options in
 * any order. '清爽啤酒 QSPJ 6 cost=2.8 stock=60/12' gives the options cost → 2.8 and stock → 60/12.
 * Option names aren't checked here, so a misspelt one is stored and then has no effect.
 */
function parseItem(line: string): ParsedItem {
  const [name, code, price, ...rest] = line.trim().split(/\s+/);
  const options = new Map<string, string>();
  for (const token of rest) {
    // Only the first equals sign separates name and value; a later one would stay in the value.
    const at = token.indexOf('=');
    // The 1 lets a bare word and its written form mean the same: label reads as label=1 when walk
    // turns it into a number.
    if (at < 0) options.set(token, '1');
    else options.set(token.slice(0, at), token.slice(at + 1));
  }
  return { name, code, priceFen: fen(price, line), options };
}

/** A valid EAN-13: the 12 digits given and their check digit. */
export function ean13(twelve: string): string {
  // Other input is refused, since the sum below would otherwise become NaN or cover the wrong
  // digits.
  if (!/^\d{12}$/.test(twelve)) throw new Error(`EAN-13 needs 12 digits, got ${twelve}`);
  let sum = 0;
  // Digits count once and three times in turn, starting with once. For 692001000001 that is 6 + 27
  // + 2 + 3 + 3 = 41.
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  // The check digit lifts the sum to the next multiple of ten: 41 needs 9, giving 6920010000019.
  // The outer % 10 is for sums that already end in 0, where 10 - 0 would add two digits.
  return twelve + String((10 - (sum % 10)) % 10);
}

/** Whether a text is an EAN-13 with a correct check digit. */
export function isEan13(code: string): boolean {
  // The pattern has to be tested first: it guarantees that ean13 gets twelve digits and so doesn't
  // throw on arbitrary text.
  return /^\d{13}$/.test(code) && ean13(code.slice(0, 12)) === code;
}

/**
 * A bar code of the shop's own numbering range: 69 (China), a block per shop, 0 for a product or the number of one
 * of its variants, the product's sequence.
 */
function shopBarCode(tag: string, spec: number, seq: number): string {
  // The parts must add up to twelve digits: 2 + 4 + 1 + 5. So spec has to stay within 0 to 9 and
  // seq within 99999, or ean13 throws. Variant 2 of product 7 in shop R gives 692001200007 before
  // the check digit. A tag other than R falls into the second block.
  return ean13(`69${tag === 'R' ? '2001' : '2002'}${spec}${String(seq).padStart(5, '0')}`);
}

/**
 * A product gathered by walk but not yet stored. Its variants and set parts wait here because they
 * need product ids, which exist only after the insert.
 */
interface PendingProduct {
  row: NewProduct;
  specs: Array<{ name: string; priceFen: number }>;
  /**
   * Parts are kept by name, with a quantity for the required ones, and looked up once the whole
   * shop's products have ids. A set can therefore name products that come later in the catalogue.
   */
  set?: { required: Array<[string, number]>; optionalNum: number; optional: string[] };
}

/**
 * Filled by one walk over a shop and passed down through the recursion, so that numbering and
 * picture names run through the whole tree instead of starting again in each type.
 */
interface Walked {
  /**
   * The position here is the product's sequence less one. seedShopCatalogue relies on that to
   * match products with their ids and to build variant bar codes.
   */
  products: PendingProduct[];
  removedTypeIds: number[];
  /** Picture files named so far in this shop. */
  pictures: Set<string>;
}

/**
 * Finds stock and warning level for a product, or null when it isn't counted. The item's own stock
 * option comes first and makes low and out irrelevant; then out, low and the plain default are
 * tried in that order.
 */
const stockOf = (item: ParsedItem, defaults: Defaults): [number, number] | null => {
  const given = item.options.get('stock');
  if (given) {
    const [stock, warning] = given.split('/').map(Number);
    return [stock, warning];
  }
  // Without a default there is no warning level to work from, so low and out have no effect on
  // such a product.
  if (!defaults.stock) return null;
  const [, warning] = defaults.stock;
  if (item.options.has('out')) return [0, warning];
  // Half the warning level, rounded down: 12 gives 6 and 5 gives 2. The floor of 1 keeps a low
  // product from looking sold out. A warning level of at least 2 is needed for the result to lie
  // under it.
  if (item.options.has('low')) return [Math.max(1, Math.floor(warning / 2)), warning];
  return defaults.stock;
};

/**
 * Goes down the tree depth first, storing the types at once and only collecting the products in
 * out. The awaits run one after another; doing siblings in parallel would make the product numbers
 * depend on timing.
 */
async function walk(db: Executor, shopId: number, tag: string, defs: TypeDef[], parentId: number | null, inherited: Defaults, out: Walked): Promise<void> {
  for (const def of defs) {
    // The type has to be stored before anything below it, because its id goes into its products
    // and becomes the parent id of its children.
    const typeId = await insertProductType(db, shopId, parentId, def.name, def.sortId);
    // Only noted here. The products still need the id, and the row is deleted at the end of
    // seedShopCatalogue. The mark covers this type alone, not its children.
    if (def.removed) out.removedTypeIds.push(typeId);
    // A fresh object for each type, so siblings don't affect one another. 调料 takes the stock of
    // 20/5 from 原料, replaces the unit kg with 瓶 and adds bar codes.
    const defaults: Defaults = { ...inherited, ...def.defaults };
    for (const line of def.items ?? []) {
      const item = parseItem(line);
      const o = item.options;
      // Counts products across the whole shop, starting at 1. It holds because each line pushes
      // exactly one product at the end of this loop.
      const seq = out.products.length + 1;
      const productNumber = `${tag}${String(seq).padStart(4, '0')}`;
      const stock = stockOf(item, defaults);
      // The option is tested with has and the default with ??, so a 0 counts as a real setting;
      // the same goes for the other flags below.
      const isMaterial = o.has('mat') ? Number(o.get('mat')) : (defaults.isMaterial ?? 0);
      const isScale = o.has('scale') ? Number(o.get('scale')) : (defaults.isScale ?? 0);
      // For barcode the mere presence of the option counts, and it wins over the scale rule.
      // 土鸡蛋30枚 needs it because 生鲜 sets no bar codes of its own.
      const wantsBarcode = o.has('barcode') || (defaults.barCode === true && !isScale);
      // Without a given cost, 45% of the price is taken: 宫保鸡丁 at 3800 fen costs 1710.
      const costFen = o.has('cost') ? fen(o.get('cost')!, line) : Math.round(item.priceFen * 0.45);
      // Amounts go in as thousandths, so a stock of 48 is stored as 48000. A product without stock
      // gets zeros together with isCount 0, which tells it apart from a counted one that is sold
      // out. Asking for the picture file also reserves its name; a nopic product reserves none.
      const row: NewProduct = {
        shopId,
        parentId: null,
        productNumber,
        productName: item.name,
        retailPrice: item.priceFen,
        costPrice: costFen,
        pic: o.has('nopic') ? '' : demoPictureFile(tag, item.code, out.pictures),
        barCode: wantsBarcode ? shopBarCode(tag, 0, seq) : '',
        productSimplicity: item.code,
        productTypeId: typeId,
        isScale,
        unit: o.get('unit') ?? defaults.unit ?? '',
        isPrintLabel: o.has('label') ? Number(o.get('label')) : (defaults.isPrintLabel ?? 0),
        isPrintKitchen: o.has('kitchen') ? Number(o.get('kitchen')) : (defaults.isPrintKitchen ?? 0),
        printerName: (o.has('kitchen') ? Number(o.get('kitchen')) : (defaults.isPrintKitchen ?? 0)) ? (defaults.printerName ?? '') : '',
        isSupportOnlineSales: o.has('online') ? Number(o.get('online')) : (defaults.isSupportOnlineSales ?? 0),
        isMaterial,
        optionalNum: 0,
        stockMilli: stock ? Math.round(stock[0] * 1000) : 0,
        inventoryWarningMilli: stock ? Math.round(stock[1] * 1000) : 0,
        isCount: stock ? 1 : 0,
      };
      const pending: PendingProduct = { row, specs: [] };
      // Splitting an empty text gives one empty entry, not none. Without the filter a product with
      // no variants would get one without a price, and fen would be called on it.
      for (const spec of (o.get('spec') ?? '').split(',').filter(Boolean)) {
        const [name, price] = spec.split(':');
        pending.specs.push({ name, priceFen: fen(price, line) });
      }
      if (o.has('set')) {
        // '白米饭*2' becomes ['白米饭', 2]; a part written without a number counts once.
        const required = o.get('set')!.split('+').map((part): [string, number] => {
          const [name, num] = part.split('*');
          return [name, Number(num ?? 1)];
        });
        // The fallback '0:' stands for a set with nothing to choose: 家庭欢聚套餐 gets a count of 0 and,
        // thanks to the filter, an empty list instead of one blank name.
        const [count, names] = (o.get('pick') ?? '0:').split(':');
        pending.set = { required, optionalNum: Number(count), optional: names.split(',').filter(Boolean) };
        // row is the same object that pending holds, so this late change still reaches the insert.
        row.optionalNum = Number(count);
      }
      // Has to come last and once per line, since the next product's sequence is read from the
      // length of this list.
      out.products.push(pending);
    }
    // The children get the merged defaults, not only those of this type, which is how a unit set
    // at the top reaches the third level.
    await walk(db, shopId, tag, def.children ?? [], typeId, defaults, out);
  }
}

/**
 * The picture file of a demo product: the shop's letter and the product's short code, numbered from 2 when the shop
 * already has a picture of that code (two products sharing a short code still get pictures of their own).
 */
export function demoPictureFile(tag: string, code: string, taken: Set<string>): string {
  // Lower case, with each run of other characters turned into one dash: tag R and code GBJD give
  // p-r-gbjd.
  const stem = `p-${tag}-${code}`.toLowerCase().replace(/[^a-z0-9]+/g, '-');
  let file = `${stem}.jpg`;
  // Tries -2, -3 and so on until a name is free, so the result depends on which products asked
  // before. Callers have to ask in catalogue order and keep one set per shop.
  for (let n = 2; taken.has(file); n++) file = `${stem}-${n}.jpg`;
  taken.add(file);
  return file;
}

/**
 * What the drawing script gets for one picture: the file to make and the product it shows.
 */
export interface DemoProductPicture {
  file: string;
  name: string;
  code: string;
  /** The names of the product's type and of the types above it, the top one first. */
  types: string[];
}

/** The pictures a catalogue's products name, in the order the seed names them (the drawing script reads this). */
export function demoProductPictures(tag: string, defs: TypeDef[]): DemoProductPicture[] {
  // Starts empty, as walk's set does, so that clashing codes are numbered in the same way.
  const taken = new Set<string>();
  const found: DemoProductPicture[] = [];
  // Has to follow walk exactly: items before children, nopic left out. Otherwise the -2 of a
  // shared short code would land on the other product and the pictures would be swapped.
  const visit = (list: TypeDef[], above: string[]): void => {
    for (const def of list) {
      const types = [...above, def.name];
      for (const line of def.items ?? []) {
        const item = parseItem(line);
        if (!item.options.has('nopic')) found.push({ file: demoPictureFile(tag, item.code, taken), name: item.name, code: item.code, types });
      }
      visit(def.children ?? [], types);
    }
  };
  visit(defs, []);
  return found;
}

/** Builds one shop's catalogue from its definition; `tag` starts its product numbers. Answers the products' keys by name. */
export async function seedShopCatalogue(db: Executor, shopId: number, tag: string, defs: TypeDef[], pictureDir: string | null): Promise<Map<string, number>> {
  // The steps depend on each other: types and main products first, then variants and set parts,
  // which need the products' ids, and last the removal of types.
  const walked: Walked = { products: [], removedTypeIds: [], pictures: new Set() };
  await walk(db, shopId, tag, defs, null, {}, walked);
  // One insert for the whole shop. The code below takes ids[i] as the id of products[i], so the
  // ids must come back in the order of the rows.
  const ids = await insertProducts(db, walked.products.map((p) => p.row));
  const byName = new Map<string, number>();
  walked.products.forEach((p, i) => {
    // The first product of a name keeps it, so a set that names a repeated product gets the
    // earlier one.
    if (!byName.has(p.row.productName)) byName.set(p.row.productName, ids[i]);
  });

  const variants: NewProduct[] = [];
  walked.products.forEach((p, i) => {
    p.specs.forEach((spec, j) => {
      // A variant starts as a copy of its main product, stock and picture included, and overrides
      // what differs. Its cost keeps the main product's ratio: 水煮鱼 costs 3060 at 6800, so 大份 at
      // 8800 costs 3960, and its number is R0002-1. The Math.max avoids a division by zero for a
      // free product. i + 1 is the sequence walk used, so only the variant digit and the check
      // digit can differ in the bar code.
      variants.push({
        ...p.row,
        parentId: ids[i],
        productNumber: `${p.row.productNumber}-${j + 1}`,
        productName: `${p.row.productName}（${spec.name}）`,
        retailPrice: spec.priceFen,
        costPrice: Math.round(spec.priceFen * (p.row.costPrice! / Math.max(1, p.row.retailPrice!))),
        barCode: p.row.barCode ? shopBarCode(tag, j + 1, i + 1) : '',
      });
    });
  });
  // The variants' ids aren't kept, so they are neither in the returned map nor available as set
  // parts.
  await insertProducts(db, variants);

  const setItems: NewSetItem[] = [];
  walked.products.forEach((p, i) => {
    if (!p.set) return;
    // Throws on an unknown name, so a misspelt part stops the seed instead of leaving a set
    // incomplete.
    const find = (name: string) => {
      const id = byName.get(name);
      if (id === undefined) throw new Error(`catalogue seed: set ${p.row.productName} names unknown product ${name}`);
      return id;
    };
    // Starts again for each set and runs on from the required parts into the optional ones: two
    // required parts take 1 and 2, and the first choice is 3.
    let position = 0;
    for (const [name, num] of p.set.required) {
      setItems.push({ setProductId: ids[i], productId: find(name), numMilli: num * 1000, isRequire: 1, position: ++position });
    }
    // Each choice counts as one piece, 1000 thousandths. How many of them may be picked is in the
    // set product's optionalNum.
    for (const name of p.set.optional) {
      setItems.push({ setProductId: ids[i], productId: find(name), numMilli: 1000, isRequire: 0, position: ++position });
    }
  });
  await insertSetItems(db, setItems);

  // the removed types: their products stay and now point to a type that no longer exists
  if (walked.removedTypeIds.length > 0) await db.deleteFrom('product_types').where('id', 'in', walked.removedTypeIds).execute();

  // Done after the database work, so an error there leaves no files copied. With null the rows are
  // stored and name their pictures, but nothing is copied.
  if (pictureDir !== null) copyDemoPictures(pictureDir, [...walked.pictures]);
  return byName;
}

/**
 * Needs the core seed to have run, because it looks the shops up by their terminal accounts. A
 * shop that isn't found is skipped without an error.
 */
export async function seedCatalogue(db: Executor, ctx: SeedContext): Promise<void> {
  const { restaurant, retail } = await findDemoShops(db, ctx.settings);
  const pictureDir = resolvePath(ctx.settings.pictureDir);
  // The tag decides product numbers, bar code block and picture names together. The pictures have
  // to be drawn with the same tag, or the file names won't match.
  if (restaurant) await seedShopCatalogue(db, restaurant.shopId, 'R', RESTAURANT_CATALOGUE, pictureDir);
  if (retail) await seedShopCatalogue(db, retail.shopId, 'S', RETAIL_CATALOGUE, pictureDir);
}
