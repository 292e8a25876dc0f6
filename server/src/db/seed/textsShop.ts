/*
 * Holds the fixed texts and prices behind the seeded shop and the second-hand listings, with no
 * logic of its own. SHOP and USED share one shape, a category with a motif and its entries, but
 * products are objects while second-hand items are tuples read by position. Prices in both are
 * yuan, and the shop seeding converts its own to fen. Order carries meaning in SHOP: the running
 * product index picks the seller, the picture names and which two products are not approved, so
 * inserting an entry early shifts all of that for the ones after it.
 */
import type { Motif } from './pictures.js'

/**
 * One product as written by hand. Stock, sales, freight and sending type are not listed here
 * because the shop seeding draws them at random, and the old price is computed as 118% of the
 * price, rounded to whole yuan: 3850 becomes 4543.
 */
export interface ProductLine {
  /**
   * Used as the product name, as the label drawn on the first picture and inside the HTML
   * description, where it is inserted without escaping. Characters such as < or & would therefore
   * act as markup. Orders copy it into their items.
   */
  name: string
  /**
   * What one price counts for. It is shown after the price on the second picture, as in ￥3850/吨,
   * and is stored as the charge unit of the product and of its order items.
   */
  unit: string
  /** Price of the cheapest type, in yuan. */
  price: number
  /**
   * Ordered from cheapest to dearest, since the price follows from the position: each step adds
   * 12% of the base price. The safety helmet at 18 yuan with four colours gets 18, 20.16, 22.32
   * and 24.48. Reordering the names reassigns the prices. The list needs at least one entry,
   * because the cart takes the first SKU of a product and an order picks one at random. All names
   * are also joined into the second picture's label and the description.
   */
  skus: readonly string[]
}

/** Shop categories with their products. */
export const SHOP: readonly { category: string; motif: Motif; products: readonly ProductLine[] }[] = [
  {
    category: '钢材',
    motif: 'building',
    products: [
      { name: '螺纹钢HRB400E', unit: '吨', price: 3850, skus: ['Φ12', 'Φ16', 'Φ20'] },
      { name: '热轧盘螺', unit: '吨', price: 3920, skus: ['Φ8', 'Φ10'] },
      { name: '镀锌方管', unit: '吨', price: 4680, skus: ['40×40', '50×50', '60×60'] },
      { name: '热轧工字钢', unit: '吨', price: 4100, skus: ['16#', '20#', '25#'] },
      { name: '热轧H型钢', unit: '吨', price: 4250, skus: ['200×200', '300×300'] },
      { name: '镀锌角钢', unit: '吨', price: 4520, skus: ['L40', 'L50'] },
      { name: '冷轧钢板', unit: '吨', price: 4780, skus: ['1.0mm', '1.5mm', '2.0mm'] },
    ],
  },
  {
    category: '水泥砂浆',
    motif: 'box',
    products: [
      { name: 'P.O42.5普通硅酸盐水泥', unit: '吨', price: 420, skus: ['散装', '50kg袋装'] },
      { name: '预拌干混砂浆', unit: '吨', price: 320, skus: ['M5', 'M7.5', 'M10'] },
      { name: '瓷砖胶', unit: '袋', price: 38, skus: ['普通型', '加强型'] },
      { name: '自流平砂浆', unit: '袋', price: 45, skus: ['找平型', '面层型'] },
      { name: '抗裂砂浆', unit: '袋', price: 32, skus: ['25kg'] },
      { name: '粉刷石膏', unit: '袋', price: 28, skus: ['底层', '面层'] },
    ],
  },
  {
    category: '木材板材',
    motif: 'box',
    products: [
      { name: '建筑覆膜模板', unit: '张', price: 58, skus: ['12mm', '15mm', '18mm'] },
      { name: '辐射松木方', unit: '立方', price: 1850, skus: ['40×80', '50×100'] },
      { name: '多层实木板', unit: '张', price: 96, skus: ['9mm', '12mm', '18mm'] },
      { name: '欧松板', unit: '张', price: 118, skus: ['12mm', '15mm'] },
      { name: '竹胶板', unit: '张', price: 75, skus: ['12mm', '15mm'] },
      { name: '生态免漆板', unit: '张', price: 135, skus: ['暖白', '胡桃木纹'] },
    ],
  },
  {
    category: '管材管件',
    motif: 'pipe',
    products: [
      { name: 'PPR给水管', unit: '米', price: 6.5, skus: ['DN20', 'DN25', 'DN32'] },
      { name: 'PVC排水管', unit: '米', price: 9.8, skus: ['DN75', 'DN110', 'DN160'] },
      { name: '镀锌钢管', unit: '米', price: 22, skus: ['DN25', 'DN50'] },
      { name: 'HDPE双壁波纹管', unit: '米', price: 48, skus: ['DN300', 'DN400', 'DN500'] },
      { name: 'PE给水管', unit: '米', price: 12, skus: ['DN50', 'DN63'] },
      { name: '不锈钢卡压管件', unit: '个', price: 8.5, skus: ['弯头', '三通', '直接'] },
    ],
  },
  {
    category: '电线电缆',
    motif: 'pipe',
    products: [
      { name: 'BV铜芯电线', unit: '卷', price: 168, skus: ['2.5平方', '4平方', '6平方'] },
      { name: 'YJV电力电缆', unit: '米', price: 86, skus: ['3×25+1×16', '3×35+1×16'] },
      { name: 'RVV护套线', unit: '卷', price: 210, skus: ['2×1.5', '3×2.5'] },
      { name: '六类网线', unit: '箱', price: 380, skus: ['305米'] },
      { name: '阻燃耐火电缆', unit: '米', price: 96, skus: ['ZR-YJV 4×16', 'NH-YJV 4×25'] },
      { name: '镀锌电缆桥架', unit: '米', price: 45, skus: ['100×50', '200×100'] },
    ],
  },
  {
    category: '防水材料',
    motif: 'box',
    products: [
      { name: 'SBS改性沥青防水卷材', unit: '卷', price: 125, skus: ['3mm', '4mm'] },
      { name: '聚氨酯防水涂料', unit: '桶', price: 260, skus: ['单组份', '双组份'] },
      { name: 'JS聚合物防水涂料', unit: '桶', price: 180, skus: ['I型', 'II型'] },
      { name: '自粘防水卷材', unit: '卷', price: 138, skus: ['1.5mm', '2.0mm'] },
      { name: '快干堵漏王', unit: '袋', price: 25, skus: ['5kg'] },
      { name: '镀锌止水钢板', unit: '米', price: 18, skus: ['300×3', '400×4'] },
    ],
  },
  {
    category: '涂料油漆',
    motif: 'box',
    products: [
      { name: '外墙真石漆', unit: '桶', price: 285, skus: ['20kg', '25kg'] },
      { name: '内墙乳胶漆', unit: '桶', price: 360, skus: ['5L', '18L'] },
      { name: '醇酸防锈漆', unit: '桶', price: 120, skus: ['铁红', '灰色'] },
      { name: '环氧地坪漆', unit: '套', price: 680, skus: ['平涂型', '自流平型'] },
      { name: '氟碳外墙漆', unit: '桶', price: 520, skus: ['20kg'] },
      { name: '耐水腻子粉', unit: '袋', price: 22, skus: ['20kg'] },
    ],
  },
  {
    category: '五金工具',
    motif: 'tool',
    products: [
      { name: '充电式冲击钻', unit: '台', price: 299, skus: ['单电版', '双电版'] },
      { name: '角磨机', unit: '台', price: 168, skus: ['100型', '125型'] },
      { name: '两用电锤', unit: '台', price: 358, skus: ['26mm', '32mm'] },
      { name: '手持切割机', unit: '台', price: 239, skus: ['标准版', '套装版'] },
      { name: '激光水平仪', unit: '台', price: 428, skus: ['二线', '五线', '十二线'] },
      { name: '工具箱套装', unit: '套', price: 199, skus: ['46件', '108件'] },
      { name: '棘轮扳手套装', unit: '套', price: 128, skus: ['12件', '24件'] },
    ],
  },
  {
    category: '机械设备',
    motif: 'machine',
    products: [
      { name: '小型挖掘机租赁', unit: '天', price: 800, skus: ['日租', '月租'] },
      { name: '滚筒混凝土搅拌机', unit: '台', price: 4200, skus: ['350型', '500型'] },
      { name: '插入式振动棒', unit: '台', price: 560, skus: ['50棒', '70棒'] },
      { name: '钢筋切断机', unit: '台', price: 2600, skus: ['GQ40', 'GQ50'] },
      { name: '钢筋弯曲机', unit: '台', price: 2380, skus: ['GW40', 'GW50'] },
      { name: '剪叉式升降平台', unit: '天', price: 260, skus: ['8米', '12米'] },
    ],
  },
  {
    category: '安全防护',
    motif: 'person',
    products: [
      { name: 'ABS安全帽', unit: '顶', price: 18, skus: ['白色', '红色', '黄色', '蓝色'] },
      { name: '全身式安全带', unit: '条', price: 86, skus: ['单钩', '双钩'] },
      { name: '反光背心', unit: '件', price: 9.9, skus: ['荧光黄', '荧光橙'] },
      { name: '密目式安全网', unit: '张', price: 35, skus: ['1.8×6米', '1.8×9米'] },
      { name: '劳保手套', unit: '打', price: 24, skus: ['棉纱', '浸胶'] },
      { name: '防砸安全鞋', unit: '双', price: 128, skus: ['39码', '41码', '43码'] },
    ],
  },
]

/**
 * The shop seeding picks from this list twice per product, independently, so a description can
 * show the same sentence twice. The first pick follows the product name and a comma, while the
 * second stands as a paragraph of its own; a new entry has to read well in both places. It should
 * also fit any product, as the choice ignores the category, and it goes into the HTML unescaped.
 */
export const PRODUCT_INTROS = [
  '厂家直供，质量稳定，可提供出厂合格证和检测报告。',
  '现货充足，下单后24小时内发货，工地可直接配送。',
  '大批量采购可议价，长期合作客户享月结。',
  '全部为国标产品，假一赔十，欢迎来仓库看货。',
]

/** Second-hand categories with their items: title, category motif, price in yuan, details. */
export const USED: readonly { category: string; motif: Motif; items: readonly (readonly [string, number, string])[] }[] = [
  {
    category: '工程机械',
    motif: 'machine',
    items: [
      ['二手小松PC56挖掘机', 98000, '2018年机器，工作小时6000左右，动力足，手续齐全'],
      ['二手龙工装载机', 65000, '3吨装载机，刚换过轮胎，随时可以试车'],
      ['二手塔吊标准节20节', 36000, '1.6米标准节，无变形无锈蚀，可拆零卖'],
      ['二手30千瓦柴油发电机组', 12800, '工地备用电源，用得很少，带静音箱'],
      ['二手小型压路机', 23000, '双钢轮压路机，适合小区道路和沟槽压实'],
      ['二手施工升降机', 88000, 'SC200双笼，拆下来保养过，配件齐全'],
    ],
  },
  {
    category: '电动工具',
    motif: 'tool',
    items: [
      ['东成电锤', 180, '用了半年，功能完好，换了新的所以出'],
      ['博世冲击钻', 260, '锂电两块，带充电器和工具箱'],
      ['闲置激光水平仪', 220, '十二线绿光，精度没问题，盒子说明书都在'],
      ['二手角磨机两台', 120, '两台一起出，都能正常用'],
      ['二手云石切割机', 150, '切瓷砖石材用，送两片锯片'],
      ['二手电焊机', 480, '250型直流电焊机，带焊把线和地线'],
      ['二手开槽机', 300, '水电开槽一次成型，用过两个工地'],
    ],
  },
  {
    category: '建筑材料',
    motif: 'box',
    items: [
      ['工地剩余螺纹钢低价处理', 3200, '约5吨，Φ16为主，按吨算，需自提'],
      ['剩余瓷砖处理', 800, '800×800抛釉砖约40箱，颜色一致'],
      ['剩余水泥30袋', 600, '42.5袋装水泥，未受潮，项目完工用不完'],
      ['剩余防水卷材', 1500, 'SBS卷材20卷，包装完好'],
      ['加气块两车', 2600, '600×200×200加气块，整车出'],
      ['剩余PPR水管一批', 450, 'DN20和DN25为主，还有一些管件'],
    ],
  },
  {
    category: '模板架料',
    motif: 'building',
    items: [
      ['钢管扣件一批转让', 9500, '钢管约15吨，扣件3000套，可分开卖'],
      ['二手建筑模板', 2000, '用过两次的覆膜板约300张'],
      ['二手盘扣脚手架', 28000, '盘扣架约20吨，镀锌，成色好'],
      ['二手木方', 1200, '4×8木方约4立方，长度3米到4米'],
      ['二手铝合金模板', 45000, '一套标准层铝模，可配图纸'],
      ['爬架网片转让', 6000, '全钢爬架网片约200片'],
    ],
  },
  {
    category: '车辆',
    motif: 'machine',
    items: [
      ['二手五菱面包车', 16000, '2019年上牌，跑了8万公里，拉人拉工具都方便'],
      ['二手轻卡货车', 42000, '4米2厢式货车，蓝牌，手续齐全'],
      ['二手电动三轮车', 2200, '工地拉料用，电瓶去年换的'],
      ['二手皮卡', 58000, '柴油四驱皮卡，适合跑工地'],
      ['二手随车吊', 128000, '5吨随车吊，证件齐全，可过户'],
    ],
  },
  {
    category: '办公家具',
    motif: 'box',
    items: [
      ['项目部办公桌椅转让', 1600, '办公桌8张、椅子12把，项目结束低价处理'],
      ['二手集装箱活动房', 5500, '标准集装箱房3个，带门窗空调'],
      ['二手上下铺铁床', 1800, '工人宿舍用的铁床20张'],
      ['二手文件柜', 600, '铁皮文件柜6个，带锁'],
      ['二手打印复印一体机', 1500, 'A3幅面，可扫描复印，耗材充足'],
    ],
  },
  {
    category: '安全防护',
    motif: 'person',
    items: [
      ['全新安全帽50顶', 500, '多买了一批，全新未拆封'],
      ['二手安全网', 700, '密目网约100张，有少量破损已修补'],
      ['全新反光背心一箱', 300, '一箱100件，颜色荧光黄'],
      ['二手安全带', 400, '双钩安全带15条，检测合格'],
      ['二手临边防护栏', 2400, '定型化防护栏杆约80片'],
    ],
  },
]

/**
 * Questions and remarks from people interested in a second-hand item. None of them names a title
 * or a category, though one asks whether the machine has been overhauled, which suits equipment
 * better than leftover tiles or furniture.
 */
export const USED_COMMENTS = [
  '还在吗？什么时候方便看货？',
  '价格还能再少点吗？',
  '能送到工地吗，运费怎么算？',
  '有发票吗？',
  '机器有没有大修过？',
  '我在附近，明天上午过去看看',
  '东西不错，已经加你微信了',
  '可以分开卖吗？我只要一部分',
]

/**
 * Seller answers that fit some of the comments above, but not by index: there are four replies to
 * eight comments. The reply at index 3, about splitting the lot, answers the comment at index 7,
 * while the first three replies happen to line up with the first three comments.
 */
export const USED_REPLIES = ['还在的，随时可以来看', '诚心要的话可以小刀', '附近可以帮忙送', '可以分开，私聊']
