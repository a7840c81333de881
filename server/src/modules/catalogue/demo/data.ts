// The demo shop: an invented cross-border store, its brands, products and pages. Every name is made up.
// The pictures are drawn from this file by server/scripts/draw-demo-images.ts.
import type {
  DemoArticle,
  DemoArticleCategory,
  DemoBanner,
  DemoBrand,
  DemoBrandLook,
  DemoCategory,
  DemoColumn,
  DemoCombination,
  DemoCountry,
  DemoMenu,
  DemoPrices,
  DemoProduct,
  DemoProductLook,
  DemoSeckill,
  DemoSeckillProduct,
  DemoShop,
  DemoStore,
  DemoTheme,
  DemoTrade,
  DemoTradeKey,
} from './types';
import { agreements } from './agreements';
import { news, newsCategories } from './news';

/**
 * Picture paths below are built from this prefix while the module loads, so the constant has to
 * stand before the tables that use it. The child category `milk`, for example, gets
 * `/static/demo/categories/milk.png`.
 */
const IMAGES = '/static/demo';

// ---- categories ---------------------------------------------------------------------------------------

type CategorySource = [key: string, name: string, subtitle: string, children: Array<[key: string, name: string]>];

/**
 * A row is key, name, subtitle and children, and the order of the rows becomes the order of the
 * categories. Products name a child key such as `milk`, not a parent such as `baby`. Keys must
 * differ across both levels, because parents and children take their pictures from the same
 * folder.
 */
const categorySources: CategorySource[] = [
  ['baby', '母婴', '宝宝好物', [['milk', '奶粉'], ['diaper', '纸尿裤'], ['feeding', '喂养用品'], ['babycare', '婴童洗护'], ['babyfood', '辅食零食']]],
  ['beauty', '美妆护肤', '大牌美妆', [['serum', '精华'], ['cream', '面霜'], ['mask', '面膜'], ['makeup', '彩妆'], ['perfume', '香水']]],
  ['care', '个护清洁', '洁净生活', [['hair', '洗发护发'], ['body', '身体护理'], ['oral', '口腔护理'], ['clean', '家庭清洁']]],
  ['health', '营养保健', '健康之选', [['vitamin', '维生素'], ['fishoil', '鱼油'], ['probiotic', '益生菌'], ['protein', '蛋白粉']]],
  ['food', '食品酒水', '环球美食', [['snack', '休闲零食'], ['coffee', '咖啡茶饮'], ['wine', '葡萄酒'], ['honey', '蜂蜜冲调'], ['drink', '饮料']]],
  ['digital', '数码家电', '智能生活', [['audio', '耳机音箱'], ['personal', '个护电器'], ['kitchen', '厨房电器']]],
  ['home', '家居生活', '品质家居', [['cookware', '锅具'], ['cup', '水杯'], ['bedding', '床品'], ['towel', '毛巾浴巾']]],
  ['fashion', '服饰箱包', '时尚穿搭', [['clothing', '服装'], ['shoes', '运动鞋'], ['bags', '箱包'], ['accessory', '配饰']]],
];

/**
 * Spells the tuples out as objects and derives the picture from the key, so renaming a key also
 * changes the file name that has to exist. Children get no subtitle, as their rows carry none.
 */
const categories: DemoCategory[] = categorySources.map(([key, cate_name, subtitle, children]) => ({
  key,
  cate_name,
  subtitle,
  pic: `${IMAGES}/categories/${key}.png`,
  children: children.map(([childKey, childName]) => ({ key: childKey, cate_name: childName, pic: `${IMAGES}/categories/${childKey}.png` })),
}));

// ---- countries, trade modes, brands -----------------------------------------------------------------

const countrySources: Array<[key: string, name: string]> = [
  ['japan', '日本'],
  ['korea', '韩国'],
  ['australia', '澳大利亚'],
  ['newzealand', '新西兰'],
  ['usa', '美国'],
  ['germany', '德国'],
  ['france', '法国'],
  ['italy', '意大利'],
];

/**
 * One key yields two files of different formats: `japan` gives `countries/japan-flag.png` for the
 * flag and `countries/japan.jpg` for the picture. Brands name their country by the same key, and
 * `DIRECT_MAIL_WAREHOUSES` is indexed by it.
 */
const countries: DemoCountry[] = countrySources.map(([key, name]) => ({
  key,
  name,
  flag: `${IMAGES}/countries/${key}-flag.png`,
  pic: `${IMAGES}/countries/${key}.jpg`,
}));

/**
 * The keys are what a product's `trade` holds. `warehouse` tests for `bonded` and `domestic`, and
 * `describe` tests for `domestic` alone, so a further mode would be handled like `cross` in both
 * places until they learn about it.
 */
const trades: DemoTrade[] = [
  { key: 'cross', trade_name: '跨境直邮', need_idcard: 1 },
  { key: 'bonded', trade_name: '保税直发', need_idcard: 2 },
  { key: 'domestic', trade_name: '国内现货', need_idcard: 0 },
];

/**
 * A brand as it is written down here, before its parts go separate ways: `brands` takes the names
 * and the hot mark, `brandLooks` the drawing style, and `brandCountry` the country that products
 * inherit.
 */
interface BrandSource {
  /**
   * Products refer to the brand by this key, and it is also the file name of the logo, so a change
   * has to be made in all of these places.
   */
  key: string;
  /**
   * Its first letter, in upper case, becomes the brand's `initial`, and the whole word is the
   * first half of the displayed name.
   */
  latin: string;
  chinese: string;
  /**
   * Written as a boolean here and turned into 1 or 0 when `brands` is built.
   */
  hot: boolean;
  /**
   * A key from `countrySources`, not a display name. It reaches a product through its brand, so
   * products do not state a country themselves.
   */
  country: string;
  look: DemoBrandLook;
}

/**
 * Lets a brand fit on one line below. The arguments are positional and `country` comes before
 * `hot`, unlike in the interface; the compiler notices a swap of those two, but not one among the
 * neighbouring texts `latin`, `chinese` and `country`.
 */
const brand = (key: string, latin: string, chinese: string, country: string, hot: boolean, look: DemoBrandLook): BrandSource => ({
  key,
  latin,
  chinese,
  hot,
  country,
  look,
});

/**
 * The rows run alphabetically by Latin name and `brands` keeps that order, so a new brand belongs
 * at its place in the alphabet. A product whose brand key is not among these rows would end up
 * with an empty country.
 */
const brandSources: BrandSource[] = [
  brand('aunobelle', 'Aunobelle', '奥诺贝', 'australia', true, { primary: '#f7f4ee', secondary: '#1f3a6b', label: '#f2e6c9', ink: '#1f3a6b', font: 'sans', emblem: 'star' }),
  brand('bellorti', 'Bellorti', '贝洛蒂', 'italy', true, { primary: '#7a1e3a', secondary: '#1d1d1f', label: '#f3d5d8', ink: '#5b1027', font: 'serif', emblem: 'flower' }),
  brand('corvalle', 'Corvalle', '柯瓦勒', 'france', false, { primary: '#1f3326', secondary: '#7a1b2d', label: '#f1e8d6', ink: '#3a1f14', font: 'serif', emblem: 'grape' }),
  brand('doremie', 'Doremie', '朵蕊米', 'japan', true, { primary: '#8ccbf0', secondary: '#f08bb4', label: '#ffffff', ink: '#2b6fa8', font: 'sans', emblem: 'heart' }),
  brand('elmwyn', 'Elmwyn', '艾姆温', 'newzealand', false, { primary: '#e9a23b', secondary: '#2f5d3a', label: '#fbf3e1', ink: '#2f5d3a', font: 'serif', emblem: 'mountain' }),
  brand('fjornel', 'Fjornel', '菲约诺', 'germany', true, { primary: '#2b2e34', secondary: '#2bb3a3', label: '#ffffff', ink: '#2b2e34', font: 'sans', emblem: 'bolt' }),
  brand('glacia', 'Glacia', '格蕾霞', 'korea', true, { primary: '#9fd8f2', secondary: '#3a7bd5', label: '#ffffff', ink: '#1e4e8c', font: 'sans', emblem: 'drop' }),
  brand('hanakoi', 'Hanakoi', '花恋', 'japan', false, { primary: '#c8143c', secondary: '#1a1a1a', label: '#ffffff', ink: '#1a1a1a', font: 'serif', emblem: 'flower' }),
  brand('isoleva', 'Isoleva', '艾索维', 'usa', true, { primary: '#fbfbf8', secondary: '#f28c28', label: '#fff3e4', ink: '#b4500a', font: 'sans', emblem: 'sun' }),
  brand('jovella', 'Jovella', '乔薇拉', 'usa', false, { primary: '#b5835a', secondary: '#1d1d1f', label: '#f7efe4', ink: '#1d1d1f', font: 'serif', emblem: 'crown' }),
  brand('kinoshi', 'Kinoshi', '木之诗', 'japan', false, { primary: '#d9c8aa', secondary: '#2e4a7d', label: '#ffffff', ink: '#2e4a7d', font: 'sans', emblem: 'leaf' }),
  brand('lumora', 'Lumora', '露沫拉', 'france', true, { primary: '#8e7cc3', secondary: '#3d2f6b', label: '#f6f3fb', ink: '#3d2f6b', font: 'serif', emblem: 'wave' }),
  brand('mivana', 'Mivana', '米瓦纳', 'italy', false, { primary: '#4a2c1d', secondary: '#e07a2f', label: '#f3e7d7', ink: '#4a2c1d', font: 'serif', emblem: 'bean' }),
  brand('nordvik', 'Nordvik', '诺维克', 'germany', false, { primary: '#6b7b8c', secondary: '#d7263d', label: '#ffffff', ink: '#1f2a36', font: 'sans', emblem: 'mountain' }),
  brand('oakbury', 'Oakbury', '橡堡', 'australia', false, { primary: '#c9a46a', secondary: '#3c7d3a', label: '#fffaf0', ink: '#2d5a2b', font: 'sans', emblem: 'leaf' }),
  brand('pelluna', 'Pelluna', '佩露娜', 'korea', false, { primary: '#e9f7f4', secondary: '#21a99a', label: '#ffffff', ink: '#14546e', font: 'sans', emblem: 'wave' }),
  brand('quillon', 'Quillon', '奎隆', 'usa', true, { primary: '#2455e8', secondary: '#c6f432', label: '#ffffff', ink: '#0f1e4d', font: 'sans', emblem: 'bolt' }),
  brand('rivelle', 'Rivelle', '芮薇', 'france', true, { primary: '#e8b4b8', secondary: '#111111', label: '#d4af37', ink: '#111111', font: 'serif', emblem: 'crown' }),
  brand('solenne', 'Solenne', '索兰妮', 'australia', false, { primary: '#ff7a59', secondary: '#f6c744', label: '#fff4e8', ink: '#b23a1c', font: 'sans', emblem: 'sun' }),
  brand('tavaro', 'Tavaro', '塔瓦洛', 'italy', false, { primary: '#8b4a2b', secondary: '#2a1a12', label: '#f3e7d7', ink: '#2a1a12', font: 'serif', emblem: 'crown' }),
  brand('velmont', 'Velmont', '维尔蒙', 'usa', true, { primary: '#f4f4f6', secondary: '#7b5cff', label: '#ffffff', ink: '#222222', font: 'sans', emblem: 'wave' }),
  brand('wakaba', 'Wakaba', '若叶', 'japan', false, { primary: '#7ba23f', secondary: '#f3ead2', label: '#fbf6e6', ink: '#3f5a1c', font: 'serif', emblem: 'leaf' }),
];

/**
 * Joins both names with a space, so the first row becomes `Aunobelle 奥诺贝` with the initial `A`.
 * Country and look are left out on purpose of this shape: they are read from `brandSources` where
 * they are needed.
 */
const brands: DemoBrand[] = brandSources.map((source) => ({
  key: source.key,
  name: `${source.latin} ${source.chinese}`,
  initial: source.latin.charAt(0).toUpperCase(),
  logo: `${IMAGES}/brands/${source.key}.png`,
  is_hot: source.hot ? 1 : 0,
}));

/**
 * Kept apart from `demoShop`, keyed by brand, so that a look can be found without searching the
 * list. If two rows shared a key, the later one would replace the earlier.
 */
export const brandLooks: Record<string, DemoBrandLook> = Object.fromEntries(brandSources.map((source) => [source.key, source.look]));

/** The Latin name a brand prints on its goods. */
export const brandLatinNames: Record<string, string> = Object.fromEntries(brandSources.map((source) => [source.key, source.latin]));

// ---- products -------------------------------------------------------------------------------------------

/** Member prices step down from the consumer price by these shares. */
const LEVEL_SHARES = { little: 0.9, large: 0.82, service: 0.75 } as const;

/**
 * Rounds to one decimal, halves upwards: 219.76 becomes 2197.6, then 2198, then 219.8, and 104.25
 * becomes 104.3. It also cuts off the long binary fractions that multiplying by a share can leave
 * behind.
 */
const tenth = (value: number) => Math.round(value * 10) / 10;

/**
 * Derives the whole price set from the consumer price, so the levels keep their distance whatever
 * a combination costs. For 248 the result is 223.2 for `little`, 203.4 for `large` (from 203.36)
 * and 186 for `service`.
 */
function pricesFor(consumer: number, reference?: number): DemoPrices {
  // `price` and `consumers_price` are the same amount under two names and have to stay equal.
  // Without a reference, `ot_price` is 1.35 times the consumer price rounded to a whole number:
  // 248 gives 334.8, shown as 335.
  return {
    price: consumer,
    ot_price: reference ?? Math.round(consumer * 1.35),
    consumers_price: consumer,
    little_shopkeeper_price: tenth(consumer * LEVEL_SHARES.little),
    large_shopkeeper_price: tenth(consumer * LEVEL_SHARES.large),
    service_price: tenth(consumer * LEVEL_SHARES.service),
  };
}

/** An attribute and its values, each written "值" or "值|加价" (what it adds to the consumer price). */
type AttrSource = [name: string, values: string[]];

/**
 * The short form in which a product is written down. `toProduct` expands it: prices, pictures,
 * warehouse, description and combinations are worked out from these fields, so a fact is stated
 * once and cannot disagree with itself.
 */
interface ProductSource {
  /**
   * Names the picture files (`p01-1.jpg` and so on) and is what themes, columns and flash sales
   * refer to. It must be unique, since `productLooks` and `seckillPrice` find a product by it.
   */
  key: string;
  name: string;
  /**
   * Used twice: as the product's short text, and as the first paragraph of the description.
   * `describe` adds the closing 。 there, so the text is written without one.
   */
  info: string;
  /**
   * Several search words in one text, separated by spaces. It is passed on unsplit.
   */
  keyword: string;
  /**
   * The key of a child category, such as `serum`; the parent follows from `categorySources`.
   */
  category: string;
  /**
   * A brand key. It settles more than the label: the brand's country becomes the product's
   * country, and for direct mail that country selects the warehouse.
   */
  brand: string;
  /**
   * Selects both the warehouse code and the closing note of the description.
   */
  trade: DemoTradeKey;
  unit: string;
  /**
   * The consumer price before any surcharge. With attributes, each combination starts from this
   * amount, and the listed price can be lower than it when a value carries a negative surcharge.
   */
  price: number;
  sales: number;
  /**
   * The stock of the whole product, not of a single combination; `combinationsOf` divides it. 0
   * marks the product and its combinations as sold out.
   */
  stock: number;
  /** n new, h hot, b best, p on promotion, g membership gift */
  flags?: string;
  /**
   * Left out for a product sold in one form. The order matters: it sets the order of the values in
   * each combination and in the keys of `gone`.
   */
  attrs?: AttrSource[];
  /** combinations that are sold out, by their key ("2段,3罐装") */
  gone?: string[];
  /**
   * Its `colours`, if present, are keyed by the bare value text of an attribute. The texts must
   * match exactly, including a prefix like `#01 `, or the combination gets no picture of its own.
   */
  look: DemoProductLook;
  /**
   * Exactly three selling points; the tuple type makes the compiler reject a product with two or
   * four.
   */
  points: [string, string, string];
  /**
   * Pairs of label and content, one table row each in the description.
   */
  specs: Array<[string, string]>;
}

// Warehouses by how the goods come in: bonded and domestic goods each have one, direct mail leaves from
// the warehouse of its country.
const DIRECT_MAIL_WAREHOUSES: Record<string, string> = {
  japan: '2',
  korea: '5',
  australia: '6',
  newzealand: '6',
  usa: '7',
  germany: '8',
  france: '8',
  italy: '8',
};

/**
 * The rules are tried in order, and the country counts for direct mail alone. The Australian brand
 * `aunobelle` shows this: its bonded `p01` gets `1`, while its direct mail `p02` gets `6`.
 */
function warehouse(trade: DemoTradeKey, country: string): string {
  // Comes before the country lookup, because bonded goods share one warehouse wherever they were
  // made.
  if (trade === 'bonded') return '1';
  // Likewise independent of the country: the French wine `p44` is domestic stock and gets `3`, not
  // the `8` listed for France.
  if (trade === 'domestic') return '3';
  // A country missing from the table, or the empty text `brandCountry` gives for an unknown brand,
  // falls back to `8`, the code the European countries in the table have. A new country therefore
  // needs its own row if it ships from elsewhere.
  return DIRECT_MAIL_WAREHOUSES[country] ?? '8';
}

/**
 * The order here carries through to `products` and from there to the home page columns. Keys in
 * `gone` are written without the surcharge: `p04` lists `整箱4包|319` among its values but `NB
 * 90片,整箱4包` as sold out. Surcharges may be negative, and colour names have to be repeated letter
 * for letter in `look.colours`.
 */
const productSources: ProductSource[] = [
  // ---- 母婴
  {
    key: 'p01', name: '奥诺贝 金装婴幼儿配方奶粉 900g', info: '澳洲原装进口，乳铁蛋白+OPO结构脂，亲和宝宝肠胃', keyword: '奶粉 婴儿奶粉 配方奶',
    category: 'milk', brand: 'aunobelle', trade: 'bonded', unit: '罐', price: 268, sales: 12850, stock: 860, flags: 'hbg',
    attrs: [['段数', ['1段', '2段', '3段|-20']], ['规格', ['单罐', '3罐装|496']]], gone: ['1段,3罐装'],
    look: { kind: 'tin', line: 'Gold Infant Formula', detail: '900 g' },
    points: ['澳洲本土牧场奶源，全程冷链运输至保税仓', '添加乳铁蛋白、OPO结构脂与DHA，营养更接近母乳', '小分子乳清蛋白，冲调易溶解不结块'],
    specs: [['净含量', '900g/罐'], ['适用年龄', '1段0-6月，2段6-12月，3段1-3岁'], ['保质期', '24个月'], ['储存方式', '开罐后请于4周内食用完毕']],
  },
  {
    key: 'p02', name: '奥诺贝 A2β-酪蛋白儿童成长奶粉 4段 800g', info: '只含A2型β-酪蛋白，3岁以上儿童成长配方', keyword: '奶粉 儿童奶粉 A2',
    category: 'milk', brand: 'aunobelle', trade: 'cross', unit: '罐', price: 229, sales: 6420, stock: 540, flags: 'b',
    attrs: [['规格', ['单罐', '2罐装|219', '6罐装|1099']]],
    look: { kind: 'tin', line: 'A2 Growing Up 4', detail: '800 g' },
    points: ['A2型β-酪蛋白，更易消化吸收', '添加维生素D3与钙，助力骨骼成长', '澳洲工厂直发，一罐一码可溯源'],
    specs: [['净含量', '800g/罐'], ['适用年龄', '3岁以上'], ['保质期', '24个月']],
  },
  {
    key: 'p03', name: '艾姆温 新西兰全脂羊奶粉 成人中老年配方 400g', info: '新西兰放牧山羊奶源，高钙低乳糖，早晚一杯好营养', keyword: '羊奶粉 中老年奶粉',
    category: 'milk', brand: 'elmwyn', trade: 'cross', unit: '罐', price: 159, sales: 2310, stock: 320, flags: 'n',
    look: { kind: 'tin', line: 'Goat Milk Powder', detail: '400 g' },
    points: ['新西兰怀卡托草场山羊奶源', '每100g含钙量约900mg，低乳糖更温和', '独立条包设计，出差旅行随身携带'],
    specs: [['净含量', '400g（25g×16条）'], ['适用人群', '成人、中老年'], ['保质期', '18个月']],
  },
  {
    key: 'p04', name: '朵蕊米 云柔婴儿纸尿裤 超薄透气', info: '日本进口，3D立体瞬吸芯体，一夜干爽不闷热', keyword: '纸尿裤 尿不湿 婴儿',
    category: 'diaper', brand: 'doremie', trade: 'cross', unit: '包', price: 109, sales: 28460, stock: 1800, flags: 'hbg',
    attrs: [['尺码', ['NB 90片', 'S 82片', 'M 64片|10', 'L 54片|10', 'XL 44片|15']], ['包装', ['单包', '整箱4包|319']]], gone: ['NB 90片,整箱4包'],
    look: { kind: 'diapers', line: 'Cloud Soft Diapers', detail: 'M · 64' },
    points: ['3D瞬吸芯体，吸收速度提升约30%', '立体防漏边，宝宝翻身活动不侧漏', '透气底膜，远离红屁屁'],
    specs: [['产地', '日本'], ['尺码', 'NB/S/M/L/XL'], ['材质', '无纺布、高分子吸水树脂']],
  },
  {
    key: 'p05', name: '朵蕊米 学步拉拉裤 L/XL 大吸量', info: '360°弹力腰围，穿脱像内裤一样方便', keyword: '拉拉裤 纸尿裤 学步',
    category: 'diaper', brand: 'doremie', trade: 'cross', unit: '包', price: 119, sales: 9620, stock: 760, flags: 'p',
    attrs: [['尺码', ['L 44片', 'XL 38片', 'XXL 32片|8']]],
    look: { kind: 'diapers', line: 'Walking Pants', detail: 'L · 44' },
    points: ['360°弹力腰围，不勒肚子', '前后标识清晰，妈妈穿起来不出错', '侧边可撕设计，更换更轻松'],
    specs: [['产地', '日本'], ['适用体重', 'L 9-14kg，XL 12-17kg，XXL 15-25kg']],
  },
  {
    key: 'p06', name: '朵蕊米 宽口径PPSU奶瓶 带重力球 240ml', info: '耐高温PPSU材质，仿母乳宽口奶嘴，防胀气', keyword: '奶瓶 PPSU 宝宝',
    category: 'feeding', brand: 'doremie', trade: 'cross', unit: '个', price: 139, sales: 5480, stock: 420, flags: 'b',
    attrs: [['容量', ['160ml', '240ml|10', '300ml|20']], ['颜色', ['樱花粉', '天空蓝', '奶油白']]],
    look: { kind: 'babybottle', line: 'PPSU Feeding Bottle', detail: '240 ml', colours: { 樱花粉: '#f3a6c4', 天空蓝: '#8ccbf0', 奶油白: '#efe6d2' } },
    points: ['PPSU材质，可高温消毒', '宽口径设计，冲奶清洗都方便', '双通气孔防胀气，宝宝喝奶不呛'],
    specs: [['材质', 'PPSU、硅胶奶嘴'], ['容量', '160ml/240ml/300ml'], ['耐热', '-20℃~180℃']],
  },
  {
    key: 'p07', name: '朵蕊米 婴儿米饼 原味/蔬菜/水果 6包装', info: '入口即化的磨牙米饼，不添加食盐和白砂糖', keyword: '米饼 辅食 零食',
    category: 'babyfood', brand: 'doremie', trade: 'cross', unit: '盒', price: 45, sales: 7350, stock: 0, flags: 'n',
    attrs: [['口味', ['原味', '南瓜胡萝卜', '苹果香蕉|3']]],
    look: { kind: 'pouch', line: 'Baby Rice Puffs', detail: '6 x 20 g' },
    points: ['日本国产大米，入口即化', '不添加食盐、白砂糖', '独立小包装，防潮更新鲜'],
    specs: [['净含量', '120g（20g×6包）'], ['适用年龄', '6个月以上'], ['保质期', '12个月']],
  },
  {
    key: 'p08', name: '奥诺贝 婴儿洗发沐浴二合一 无泪配方 500ml', info: '氨基酸温和洁净，洗澡不辣眼睛', keyword: '婴儿沐浴露 洗发水 宝宝洗护',
    category: 'babycare', brand: 'aunobelle', trade: 'bonded', unit: '瓶', price: 79, sales: 4210, stock: 380, flags: 'p',
    look: { kind: 'pump', line: 'Baby Wash 2 in 1', detail: '500 ml' },
    points: ['氨基酸表活，温和不紧绷', '无泪配方，宝宝洗头不哭闹', '添加燕麦精华，舒缓干燥'],
    specs: [['净含量', '500ml'], ['适用年龄', '0岁以上'], ['保质期', '36个月']],
  },
  // ---- 美妆护肤
  {
    key: 'p09', name: '贝洛蒂 玫瑰焕活精华液 30ml', info: '意大利大马士革玫瑰提取，淡纹提亮，一抹水润', keyword: '精华 玫瑰精华 抗老',
    category: 'serum', brand: 'bellorti', trade: 'bonded', unit: '瓶', price: 498, sales: 6730, stock: 260, flags: 'hbg',
    attrs: [['容量', ['30ml', '50ml|260']], ['包装', ['单支装', '礼盒装|60']]],
    look: { kind: 'dropper', line: 'Rose Renewal Serum', detail: '30 ml' },
    points: ['大马士革玫瑰精油，提亮肤色', '三重玻尿酸，深层补水', '滴管设计，用量精准不浪费'],
    specs: [['净含量', '30ml/50ml'], ['适用肤质', '所有肤质'], ['保质期', '36个月，开封后12个月']],
  },
  {
    key: 'p10', name: '格蕾霞 冰川水光安瓶精华 15ml×4支', info: '韩国冰川水配方，急救补水，上妆服帖', keyword: '安瓶 精华 补水',
    category: 'serum', brand: 'glacia', trade: 'bonded', unit: '盒', price: 189, sales: 11230, stock: 640, flags: 'hp',
    look: { kind: 'dropper', line: 'Glacier Ampoule', detail: '4 x 15 ml' },
    points: ['冰川水与B5双重补水', '轻薄质地，秒吸收不黏腻', '独立安瓶，随用随开更新鲜'],
    specs: [['净含量', '15ml×4支'], ['适用肤质', '干皮、混合皮'], ['产地', '韩国']],
  },
  {
    key: 'p11', name: '贝洛蒂 丝绒修护晚霜 50ml', info: '夜间修护屏障，睡出细腻透亮肌', keyword: '面霜 晚霜 修护',
    category: 'cream', brand: 'bellorti', trade: 'bonded', unit: '瓶', price: 568, sales: 3120, stock: 180, flags: 'b',
    look: { kind: 'jar', line: 'Velvet Night Cream', detail: '50 ml' },
    points: ['神经酰胺+角鲨烷，修护干燥屏障', '丝绒质地，不厚重不闷痘', '配专用挖勺，卫生更安心'],
    specs: [['净含量', '50ml'], ['适用肤质', '干性、中性'], ['保质期', '36个月']],
  },
  {
    key: 'p12', name: '格蕾霞 积雪草舒缓保湿霜 80ml', info: '积雪草苷舒缓泛红，敏感肌也能安心用', keyword: '面霜 积雪草 敏感肌',
    category: 'cream', brand: 'glacia', trade: 'cross', unit: '瓶', price: 129, sales: 8840, stock: 520, flags: 'n',
    attrs: [['规格', ['80ml', '80ml×2|119']]],
    look: { kind: 'jar', line: 'Cica Calming Cream', detail: '80 ml' },
    points: ['积雪草提取物，舒缓泛红', '啫喱霜质地，清爽保湿', '无香精无酒精'],
    specs: [['净含量', '80ml'], ['适用肤质', '敏感肌、油皮'], ['产地', '韩国']],
  },
  {
    key: 'p13', name: '格蕾霞 玻尿酸补水面膜 25ml×10片', info: '蚕丝膜布贴合脸型，敷一片水润一整天', keyword: '面膜 补水面膜 玻尿酸',
    category: 'mask', brand: 'glacia', trade: 'bonded', unit: '盒', price: 99, sales: 21560, stock: 1500, flags: 'hp',
    attrs: [['款式', ['玻尿酸补水', '烟酰胺亮肤|10', '积雪草舒缓']], ['规格', ['10片/盒', '3盒装|190']]],
    look: { kind: 'sachet', line: 'Hyaluron Mask', detail: '10 SHEETS' },
    points: ['蚕丝膜布，服帖不易干', '每片25ml精华液，浓而不黏', '三种功效可选，按需护肤'],
    specs: [['净含量', '25ml×10片'], ['使用频率', '每周2-3次'], ['产地', '韩国']],
  },
  {
    key: 'p14', name: '木之诗 温泉泥清洁面膜 100g', info: '日本温泉泥吸附油脂，毛孔清透不干涩', keyword: '清洁面膜 泥膜',
    category: 'mask', brand: 'kinoshi', trade: 'cross', unit: '支', price: 88, sales: 2670, stock: 210,
    look: { kind: 'tube', line: 'Onsen Clay Mask', detail: '100 g' },
    points: ['温泉泥深层吸附油脂', '添加绿茶精华，洗后不紧绷', '软管包装，卫生易挤'],
    specs: [['净含量', '100g'], ['使用频率', '每周1-2次'], ['产地', '日本']],
  },
  {
    key: 'p15', name: '花恋 丝绒哑光唇膏 3.5g', info: '一抹显色不拔干，持妆8小时', keyword: '口红 唇膏 哑光',
    category: 'makeup', brand: 'hanakoi', trade: 'bonded', unit: '支', price: 159, sales: 9310, stock: 480, flags: 'h',
    attrs: [['色号', ['#01 樱桃红', '#05 枫叶棕', '#08 豆沙粉', '#12 正红']], ['包装', ['单支', '礼盒装|30']]], gone: ['#12 正红,单支', '#12 正红,礼盒装'],
    look: { kind: 'lipstick', line: 'Velvet Matte', tint: '#c8143c', colours: { '#01 樱桃红': '#b0122f', '#05 枫叶棕': '#9a4a35', '#08 豆沙粉': '#c77b7b', '#12 正红': '#d41f2b' } },
    points: ['丝绒哑光质地，薄涂厚涂都好看', '添加玫瑰果油，滋润不拔干', '磁吸管身，开合手感好'],
    specs: [['净含量', '3.5g'], ['产地', '日本'], ['保质期', '36个月']],
  },
  {
    key: 'p16', name: '花恋 水光镜面唇釉 6ml', info: '玻璃唇效果，水润饱满嘟嘟唇', keyword: '唇釉 口红',
    category: 'makeup', brand: 'hanakoi', trade: 'cross', unit: '支', price: 129, sales: 4180, stock: 300, flags: 'n',
    attrs: [['色号', ['#101 蜜桃', '#106 莓果', '#110 奶茶']]],
    look: { kind: 'lipstick', line: 'Glass Lip Gloss', tint: '#e05a7a', colours: { '#101 蜜桃': '#ee8a78', '#106 莓果': '#a3244e', '#110 奶茶': '#b98068' } },
    points: ['镜面水光，显唇饱满', '不沾杯配方，喝水不易掉色', '细软刷头，描唇峰更精准'],
    specs: [['净含量', '6ml'], ['产地', '日本']],
  },
  {
    key: 'p17', name: '花恋 柔焦定妆蜜粉饼 10g', info: '控油柔焦，细腻遮瑕，一拍轻透', keyword: '粉饼 定妆 蜜粉',
    category: 'makeup', brand: 'hanakoi', trade: 'cross', unit: '盒', price: 169, sales: 1860, stock: 0,
    look: { kind: 'jar', line: 'Soft Focus Powder', detail: '10 g' },
    points: ['微米级粉体，柔焦毛孔', '控油长效，持妆不暗沉', '附赠粉扑，补妆方便'],
    specs: [['净含量', '10g'], ['产地', '日本']],
  },
  {
    key: 'p18', name: '芮薇 午夜玫瑰女士香水 EDP', info: '前调荔枝佛手柑，中调保加利亚玫瑰，后调白麝香', keyword: '香水 女士香水 玫瑰',
    category: 'perfume', brand: 'rivelle', trade: 'bonded', unit: '瓶', price: 699, sales: 2580, stock: 150, flags: 'bg',
    attrs: [['容量', ['30ml', '50ml|260', '100ml|560']], ['包装', ['单瓶', '礼盒装|50']]],
    look: { kind: 'perfume', line: 'Minuit Rose', detail: 'EDP 50 ml' },
    points: ['法国格拉斯调香，层次丰富', '浓香型EDP，留香约6-8小时', '厚底水晶瓶身，送礼有面子'],
    specs: [['香调', '花香调'], ['容量', '30ml/50ml/100ml'], ['产地', '法国']],
  },
  {
    key: 'p19', name: '芮薇 琥珀雪松男士香水 EDT 100ml', info: '木质琥珀调，沉稳干净的男士气息', keyword: '香水 男士香水',
    category: 'perfume', brand: 'rivelle', trade: 'bonded', unit: '瓶', price: 599, sales: 1420, stock: 120,
    look: { kind: 'perfume', line: 'Cedre Ambre', detail: 'EDT 100 ml', tint: '#c98a3c' },
    points: ['雪松与琥珀交织，温暖不甜腻', '淡香型EDT，日常通勤刚刚好', '磁吸瓶盖，质感厚重'],
    specs: [['香调', '木质琥珀调'], ['容量', '100ml'], ['产地', '法国']],
  },
  {
    key: 'p20', name: '芮薇 小样香水礼盒 5ml×5', info: '五款经典香型一次尝鲜，旅行随身装', keyword: '香水小样 礼盒',
    category: 'perfume', brand: 'rivelle', trade: 'cross', unit: '盒', price: 299, sales: 3960, stock: 260, flags: 'np',
    look: { kind: 'box', line: 'Discovery Set', detail: '5 x 5 ml' },
    points: ['五款香型，找到你的本命香', '5ml小瓶，旅行出差随身带', '精美礼盒，节日送礼优选'],
    specs: [['规格', '5ml×5瓶'], ['产地', '法国']],
  },
  // ---- 个护清洁
  {
    key: 'p21', name: '露沫拉 薰衣草丰盈洗发水 500ml', info: '法国普罗旺斯薰衣草，控油蓬松，发丝轻盈', keyword: '洗发水 控油 蓬松',
    category: 'hair', brand: 'lumora', trade: 'bonded', unit: '瓶', price: 89, sales: 15420, stock: 980, flags: 'h',
    attrs: [['规格', ['500ml', '500ml×2|79']], ['香型', ['薰衣草', '白茶|5', '无花果|5']]],
    look: { kind: 'pump', line: 'Lavender Volume Shampoo', detail: '500 ml' },
    points: ['无硅油配方，发根蓬松不扁塌', '薰衣草精油，舒缓头皮', '大容量按压瓶，全家可用'],
    specs: [['净含量', '500ml'], ['适用发质', '油性、细软发质'], ['产地', '法国']],
  },
  {
    key: 'p22', name: '露沫拉 修护发膜 200ml', info: '角蛋白修护受损发丝，10分钟柔顺到发尾', keyword: '发膜 护发素 修护',
    category: 'hair', brand: 'lumora', trade: 'cross', unit: '罐', price: 119, sales: 3870, stock: 230, flags: 'b',
    look: { kind: 'jar', line: 'Repair Hair Mask', detail: '200 ml' },
    points: ['角蛋白修护烫染受损', '乳木果油滋润发尾', '每周2次，发丝顺滑有光泽'],
    specs: [['净含量', '200ml'], ['产地', '法国']],
  },
  {
    key: 'p23', name: '露沫拉 香氛身体乳 400ml', info: '72小时保湿，肌肤留下淡淡花香', keyword: '身体乳 保湿 香氛',
    category: 'body', brand: 'lumora', trade: 'bonded', unit: '瓶', price: 99, sales: 6610, stock: 450, flags: 'p',
    attrs: [['香型', ['薰衣草', '白茶', '无花果']], ['规格', ['400ml', '400ml×2|89']]],
    look: { kind: 'pump', line: 'Body Lotion', detail: '400 ml' },
    points: ['烟酰胺+乳木果，润白肌肤', '清爽乳液质地，秒吸收', '香氛留香约4小时'],
    specs: [['净含量', '400ml'], ['产地', '法国']],
  },
  {
    key: 'p24', name: '索兰妮 清透防晒霜 SPF50+ PA++++ 100ml', info: '澳洲强日照实测，清爽不油腻，防水防汗', keyword: '防晒霜 防晒 SPF50',
    category: 'body', brand: 'solenne', trade: 'cross', unit: '支', price: 139, sales: 13580, stock: 760, flags: 'hn',
    attrs: [['规格', ['100ml', '100ml×2|119']]],
    look: { kind: 'tube', line: 'Clear Sun SPF50+', detail: '100 ml' },
    points: ['SPF50+ PA++++高倍防护', '4小时防水防汗，户外运动也安心', '清透乳液，脸和身体都能用'],
    specs: [['净含量', '100ml'], ['防晒指数', 'SPF50+ PA++++'], ['产地', '澳大利亚']],
  },
  {
    key: 'p25', name: '索兰妮 晒后修护芦荟凝胶 200ml', info: '晒后冰镇舒缓，镇静泛红', keyword: '芦荟胶 晒后修护',
    category: 'body', brand: 'solenne', trade: 'cross', unit: '支', price: 69, sales: 2950, stock: 340,
    look: { kind: 'tube', line: 'After Sun Aloe Gel', detail: '200 ml', tint: '#7cc27a' },
    points: ['澳洲芦荟原汁含量高', '冷藏后使用更清凉', '全身可用，清爽不黏'],
    specs: [['净含量', '200ml'], ['产地', '澳大利亚']],
  },
  {
    key: 'p26', name: '佩露娜 益生菌美白牙膏 120g', info: '益生菌呵护口腔，温和亮白，清新口气', keyword: '牙膏 美白牙膏',
    category: 'oral', brand: 'pelluna', trade: 'bonded', unit: '支', price: 49, sales: 18720, stock: 1200, flags: 'hp',
    attrs: [['口味', ['清新薄荷', '柚子绿茶', '蜜桃乌龙']], ['规格', ['单支', '3支装|89']]],
    look: { kind: 'tube', line: 'Probiotic Whitening', detail: '120 g' },
    points: ['口腔益生菌，平衡口腔菌群', '微米级摩擦剂，亮白不伤釉质', '三种口味，刷牙也有好心情'],
    specs: [['净含量', '120g'], ['产地', '韩国']],
  },
  {
    key: 'p27', name: '佩露娜 护龈漱口水 500ml', info: '0酒精不刺激，长效清新12小时', keyword: '漱口水 护龈',
    category: 'oral', brand: 'pelluna', trade: 'cross', unit: '瓶', price: 59, sales: 5240, stock: 410,
    look: { kind: 'trigger', line: 'Gum Care Rinse', detail: '500 ml' },
    points: ['无酒精配方，入口不辣', '西吡氯铵护龈，减少牙菌斑', '每次15ml，含漱30秒'],
    specs: [['净含量', '500ml'], ['产地', '韩国']],
  },
  {
    key: 'p28', name: '佩露娜 竹炭软毛牙刷 4支装', info: '万根细软刷毛，深入牙缝不伤牙龈', keyword: '牙刷 软毛牙刷',
    category: 'oral', brand: 'pelluna', trade: 'cross', unit: '盒', price: 39, sales: 7760, stock: 690, flags: 'n',
    look: { kind: 'box', line: 'Charcoal Soft Brush', detail: '4 PCS' },
    points: ['0.01mm超细刷毛', '竹炭纤维，抑菌更卫生', '小刷头，后槽牙也能刷到'],
    specs: [['数量', '4支/盒'], ['产地', '韩国']],
  },
  {
    key: 'p29', name: '木之诗 厨房重油污清洁喷雾 500ml', info: '天然柑橘精油去油，灶台油烟机一喷净', keyword: '清洁剂 厨房 去油',
    category: 'clean', brand: 'kinoshi', trade: 'cross', unit: '瓶', price: 39, sales: 9860, stock: 870, flags: 'p',
    attrs: [['规格', ['单瓶', '2瓶装|35']]],
    look: { kind: 'trigger', line: 'Kitchen Degreaser', detail: '500 ml', tint: '#f2b134' },
    points: ['柑橘精油分解油污', '泡沫/喷雾两档切换', '中性配方，不伤手不伤台面'],
    specs: [['净含量', '500ml'], ['产地', '日本']],
  },
  // ---- 营养保健
  {
    key: 'p30', name: '艾索维 复合维生素软糖 成人款 60粒', info: '13种维生素与矿物质，每天两粒补齐营养', keyword: '维生素 软糖 复合维生素',
    category: 'vitamin', brand: 'isoleva', trade: 'cross', unit: '瓶', price: 129, sales: 9450, stock: 620, flags: 'hb',
    attrs: [['口味', ['混合莓果', '柑橘']], ['规格', ['单瓶', '3瓶装|239']]],
    look: { kind: 'pills', line: 'Multivitamin Gummies', detail: '60 GUMMIES' },
    points: ['13种营养素，日常营养补充', '果胶软糖，不含明胶', '每日2粒，一瓶吃一个月'],
    specs: [['规格', '60粒/瓶'], ['食用方法', '成人每日2粒'], ['产地', '美国']],
  },
  {
    key: 'p31', name: '艾索维 维生素C泡腾片 20片×3管', info: '每片1000mg维C，香橙口味，一杯好气色', keyword: '维生素C 泡腾片',
    category: 'vitamin', brand: 'isoleva', trade: 'cross', unit: '盒', price: 79, sales: 6230, stock: 540, flags: 'p',
    look: { kind: 'box', line: 'Vitamin C Effervescent', detail: '3 x 20 TABS' },
    points: ['每片含维生素C 1000mg', '香橙口味，冲饮方便', '独立管装，防潮好保存'],
    specs: [['规格', '20片×3管'], ['产地', '美国']],
  },
  {
    key: 'p32', name: '艾索维 维生素D3+K2 软胶囊 120粒', info: '促进钙吸收，骨骼与牙齿健康', keyword: '维生素D 钙',
    category: 'vitamin', brand: 'isoleva', trade: 'cross', unit: '瓶', price: 149, sales: 2140, stock: 260, flags: 'n',
    look: { kind: 'pills', line: 'D3 + K2 Softgels', detail: '120 SOFTGELS' },
    points: ['D3促进钙吸收，K2引导钙入骨', '小颗粒软胶囊，老人孩子都好吞', '一瓶可吃4个月'],
    specs: [['规格', '120粒/瓶'], ['产地', '美国']],
  },
  {
    key: 'p33', name: '艾姆温 深海鱼油软胶囊 1000mg 200粒', info: '新西兰深海鱼油，高浓度Omega-3', keyword: '鱼油 深海鱼油 omega3',
    category: 'fishoil', brand: 'elmwyn', trade: 'cross', unit: '瓶', price: 199, sales: 7820, stock: 380, flags: 'bg',
    attrs: [['规格', ['200粒', '200粒×2瓶|179']]],
    look: { kind: 'pills', line: 'Deep Sea Fish Oil', detail: '200 CAPSULES', tint: '#f1e6c8' },
    points: ['每粒含EPA+DHA约300mg', '分子蒸馏提纯，无腥味', '新西兰GMP工厂生产'],
    specs: [['规格', '1000mg×200粒'], ['食用方法', '每日2次，每次1粒'], ['产地', '新西兰']],
  },
  {
    key: 'p34', name: '艾索维 磷虾油软胶囊 60粒', info: '南极磷虾油，天然虾青素，吸收率更高', keyword: '磷虾油 鱼油',
    category: 'fishoil', brand: 'isoleva', trade: 'cross', unit: '瓶', price: 269, sales: 1380, stock: 140,
    look: { kind: 'pills', line: 'Antarctic Krill Oil', detail: '60 SOFTGELS', tint: '#f6e0d8' },
    points: ['磷脂型Omega-3，更易吸收', '天然虾青素，强抗氧化', '小粒软胶囊，无腥味回嗝'],
    specs: [['规格', '60粒/瓶'], ['产地', '美国']],
  },
  {
    key: 'p35', name: '艾索维 肠道益生菌粉 30条', info: '500亿活菌+益生元，调理肠道好轻松', keyword: '益生菌 肠道',
    category: 'probiotic', brand: 'isoleva', trade: 'bonded', unit: '盒', price: 169, sales: 5660, stock: 420, flags: 'hb',
    attrs: [['规格', ['30条/盒', '3盒装|329']]],
    look: { kind: 'box', line: 'Daily Probiotic', detail: '30 STICKS' },
    points: ['每条500亿CFU活菌', '添加低聚果糖益生元', '独立条包，冷水温水都能冲'],
    specs: [['规格', '2g×30条'], ['产地', '美国']],
  },
  {
    key: 'p36', name: '艾姆温 儿童益生菌滴剂 8ml', info: '婴幼儿专用益生菌，一天5滴', keyword: '益生菌 儿童 滴剂',
    category: 'probiotic', brand: 'elmwyn', trade: 'cross', unit: '瓶', price: 189, sales: 2280, stock: 190, flags: 'n',
    look: { kind: 'dropper', line: 'Kids Probiotic Drops', detail: '8 ml', tint: '#f0b45a' },
    points: ['鼠李糖乳杆菌LGG', '滴剂设计，宝宝更好喂', '无乳糖、无麸质'],
    specs: [['净含量', '8ml'], ['适用年龄', '0岁以上'], ['产地', '新西兰']],
  },
  {
    key: 'p37', name: '奎隆 乳清蛋白粉 香草味 2磅', info: '每勺24g蛋白质，健身增肌好搭档', keyword: '蛋白粉 乳清 健身',
    category: 'protein', brand: 'quillon', trade: 'cross', unit: '桶', price: 259, sales: 3920, stock: 240, flags: 'p',
    attrs: [['口味', ['香草', '巧克力', '草莓']], ['规格', ['2磅', '5磅|320']]],
    look: { kind: 'tin', line: 'Whey Protein', detail: '2 LB' },
    points: ['每勺含蛋白质24g', '速溶配方，摇一摇就化开', '低糖低脂，健身党优选'],
    specs: [['净含量', '907g（2磅）'], ['产地', '美国']],
  },
  // ---- 食品酒水
  {
    key: 'p38', name: '橡堡 澳洲每日坚果 25g×30包', info: '六种坚果+果干，科学配比每日一包', keyword: '坚果 零食 每日坚果',
    category: 'snack', brand: 'oakbury', trade: 'cross', unit: '盒', price: 139, sales: 16380, stock: 1100, flags: 'hbp',
    attrs: [['规格', ['15包', '30包|60']]],
    look: { kind: 'pouch', line: 'Daily Nut Mix', detail: '30 x 25 g' },
    points: ['夏威夷果、巴旦木、腰果等六种坚果', '低温烘焙，不加盐不加糖', '充氮锁鲜，一包一份量'],
    specs: [['净含量', '750g（25g×30包）'], ['保质期', '9个月'], ['产地', '澳大利亚']],
  },
  {
    key: 'p39', name: '橡堡 夏威夷果 奶油味 454g', info: '澳洲昆士兰果园，颗颗饱满，开口易剥', keyword: '夏威夷果 坚果',
    category: 'snack', brand: 'oakbury', trade: 'cross', unit: '袋', price: 79, sales: 7420, stock: 560, flags: 'n',
    look: { kind: 'pouch', line: 'Macadamia Nuts', detail: '454 g' },
    points: ['昆士兰优选大果', '奶油风味，香脆可口', '附赠开果器'],
    specs: [['净含量', '454g'], ['保质期', '12个月'], ['产地', '澳大利亚']],
  },
  {
    key: 'p40', name: '若叶 抹茶夹心饼干 12枚', info: '宇治抹茶与白巧克力夹心，微苦回甘', keyword: '饼干 抹茶 零食',
    category: 'snack', brand: 'wakaba', trade: 'cross', unit: '盒', price: 58, sales: 4980, stock: 0, flags: 'p',
    look: { kind: 'box', line: 'Matcha Langue de Chat', detail: '12 PCS' },
    points: ['宇治抹茶粉，茶香浓郁', '白巧克力夹心，甜而不腻', '独立小包装，送礼分享都合适'],
    specs: [['净含量', '12枚'], ['保质期', '10个月'], ['产地', '日本']],
  },
  {
    key: 'p41', name: '米瓦纳 意式浓缩咖啡豆 中深烘 500g', info: '阿拉比卡与罗布斯塔拼配，油脂丰厚，坚果巧克力风味', keyword: '咖啡豆 意式 咖啡',
    category: 'coffee', brand: 'mivana', trade: 'cross', unit: '袋', price: 128, sales: 5630, stock: 380, flags: 'hb',
    attrs: [['烘焙度', ['中烘', '中深烘', '深烘']], ['研磨', ['咖啡豆', '意式细研磨', '手冲中研磨']]],
    look: { kind: 'pouch', line: 'Espresso Classico', detail: '500 g' },
    points: ['意大利百年烘焙坊出品', '单向排气阀袋，保留新鲜香气', '适合意式咖啡机与摩卡壶'],
    specs: [['净含量', '500g'], ['保质期', '12个月'], ['产地', '意大利']],
  },
  {
    key: 'p42', name: '米瓦纳 冷萃咖啡液 25ml×12颗', info: '冷水牛奶都能冲，3秒一杯冷萃', keyword: '冷萃 咖啡液',
    category: 'coffee', brand: 'mivana', trade: 'cross', unit: '盒', price: 69, sales: 8840, stock: 720, flags: 'np',
    attrs: [['风味', ['经典原味', '榛果风味', '燕麦拿铁']], ['规格', ['12颗', '24颗|59']]],
    look: { kind: 'box', line: 'Cold Brew Concentrate', detail: '12 x 25 ml' },
    points: ['18小时低温冷萃', '0蔗糖0脂肪', '小颗独立装，随时随地来一杯'],
    specs: [['净含量', '25ml×12颗'], ['产地', '意大利']],
  },
  {
    key: 'p43', name: '若叶 宇治抹茶粉 100g', info: '石臼研磨，翠绿细腻，点茶烘焙两相宜', keyword: '抹茶粉 抹茶',
    category: 'coffee', brand: 'wakaba', trade: 'cross', unit: '罐', price: 98, sales: 2460, stock: 200, flags: 'b',
    look: { kind: 'tin', line: 'Uji Matcha', detail: '100 g' },
    points: ['京都宇治产茶叶', '石臼慢磨，口感细腻', '可直接冲饮或用于烘焙'],
    specs: [['净含量', '100g'], ['产地', '日本']],
  },
  {
    key: 'p44', name: '柯瓦勒 波尔多干红葡萄酒 750ml', info: '梅洛与赤霞珠混酿，黑莓与香草气息，单宁柔顺', keyword: '红酒 葡萄酒 干红',
    category: 'wine', brand: 'corvalle', trade: 'domestic', unit: '瓶', price: 268, sales: 3860, stock: 300, flags: 'hbg',
    attrs: [['年份', ['2019', '2020|-20']], ['规格', ['单支', '6支整箱|1290']]],
    look: { kind: 'wine', line: 'Bordeaux Rouge', detail: '2019' },
    points: ['波尔多AOC产区', '橡木桶陈酿12个月', '适合搭配红肉、奶酪'],
    specs: [['容量', '750ml'], ['酒精度', '13.5%vol'], ['产地', '法国']],
  },
  {
    key: 'p45', name: '柯瓦勒 勃艮第霞多丽干白 750ml', info: '柑橘与白花香气，清爽圆润', keyword: '白葡萄酒 干白',
    category: 'wine', brand: 'corvalle', trade: 'domestic', unit: '瓶', price: 238, sales: 1270, stock: 160,
    look: { kind: 'wine', line: 'Bourgogne Blanc', detail: '2021', tint: '#a9b46a' },
    points: ['勃艮第霞多丽', '冰镇至10℃左右风味最佳', '搭配海鲜与白肉'],
    specs: [['容量', '750ml'], ['酒精度', '12.5%vol'], ['产地', '法国']],
  },
  {
    key: 'p46', name: '柯瓦勒 普罗旺斯桃红 750ml', info: '草莓与蜜桃香气，夏日野餐必备', keyword: '桃红 葡萄酒',
    category: 'wine', brand: 'corvalle', trade: 'cross', unit: '瓶', price: 198, sales: 980, stock: 90, flags: 'n',
    look: { kind: 'wine', line: 'Provence Rose', detail: '2022', tint: '#e7a6a1' },
    points: ['普罗旺斯产区', '淡雅桃红色泽', '冰镇后饮用更清爽'],
    specs: [['容量', '750ml'], ['酒精度', '12.5%vol'], ['产地', '法国']],
  },
  {
    key: 'p47', name: '艾姆温 麦卢卡蜂蜜 UMF10+ 250g', info: '新西兰原生麦卢卡花蜜，浓稠醇厚', keyword: '蜂蜜 麦卢卡',
    category: 'honey', brand: 'elmwyn', trade: 'cross', unit: '瓶', price: 239, sales: 4420, stock: 260, flags: 'hb',
    attrs: [['等级', ['UMF5+|-90', 'UMF10+', 'UMF15+|180']], ['规格', ['250g', '500g|200']]], gone: ['UMF15+,500g'],
    look: { kind: 'jar', line: 'Manuka Honey UMF 10+', detail: '250 g' },
    points: ['UMF官方认证，一罐一码', '新西兰北岛原生花源', '温水冲服或直接食用'],
    specs: [['净含量', '250g'], ['保质期', '36个月'], ['产地', '新西兰']],
  },
  {
    key: 'p48', name: '艾姆温 三叶草蜂蜜 500g', info: '清甜温和，早餐吐司好搭档', keyword: '蜂蜜 三叶草',
    category: 'honey', brand: 'elmwyn', trade: 'cross', unit: '瓶', price: 89, sales: 3150, stock: 310, flags: 'p',
    look: { kind: 'jar', line: 'Clover Honey', detail: '500 g' },
    points: ['新西兰三叶草花蜜', '口感清甜不腻', '挤压瓶设计，用量好控制'],
    specs: [['净含量', '500g'], ['产地', '新西兰']],
  },
  {
    key: 'p49', name: '若叶 无糖绿茶饮料 330ml×24罐', info: '静冈绿茶冷泡萃取，0糖0卡', keyword: '绿茶 饮料 无糖',
    category: 'drink', brand: 'wakaba', trade: 'domestic', unit: '箱', price: 99, sales: 6220, stock: 420, flags: 'n',
    look: { kind: 'can', line: 'Green Tea Unsweetened', detail: '330 ml' },
    points: ['静冈产绿茶', '0糖0卡0脂', '整箱24罐，家庭囤货更划算'],
    specs: [['规格', '330ml×24罐'], ['保质期', '12个月'], ['产地', '日本']],
  },
  {
    key: 'p50', name: '米瓦纳 意式气泡橙汁 330ml×12罐', info: '西西里血橙汁+天然气泡', keyword: '果汁 气泡水',
    category: 'drink', brand: 'mivana', trade: 'domestic', unit: '箱', price: 89, sales: 2840, stock: 280,
    look: { kind: 'can', line: 'Aranciata Rossa', detail: '330 ml', tint: '#d9542b' },
    points: ['西西里血橙果汁', '天然气泡，清爽解腻', '冰镇饮用风味更佳'],
    specs: [['规格', '330ml×12罐'], ['产地', '意大利']],
  },
  // ---- 数码家电
  {
    key: 'p51', name: '维尔蒙 真无线降噪耳机 Air Pro', info: '-45dB主动降噪，单次续航8小时', keyword: '耳机 蓝牙耳机 降噪',
    category: 'audio', brand: 'velmont', trade: 'domestic', unit: '副', price: 899, sales: 5860, stock: 320, flags: 'hbn',
    attrs: [['颜色', ['云母白', '曜石黑', '雾霾紫']], ['版本', ['标准版', '无线充电版|100']]],
    look: { kind: 'earbuds', line: 'Air Pro ANC', colours: { 云母白: '#f4f4f6', 曜石黑: '#2a2b30', 雾霾紫: '#a99cd6' } },
    points: ['自适应主动降噪，最高-45dB', '蓝牙5.3，低延迟游戏模式', '配合充电盒总续航32小时'],
    specs: [['型号', 'Air Pro'], ['续航', '耳机8小时，总计32小时'], ['防水等级', 'IPX4']],
  },
  {
    key: 'p52', name: '维尔蒙 运动挂耳式蓝牙耳机', info: '开放式不入耳，跑步骑行都稳固', keyword: '耳机 运动耳机',
    category: 'audio', brand: 'velmont', trade: 'domestic', unit: '副', price: 499, sales: 2140, stock: 260, flags: 'p',
    attrs: [['颜色', ['活力橙', '曜石黑']]],
    look: { kind: 'earbuds', line: 'Sport Open', colours: { 活力橙: '#f07c2b', 曜石黑: '#2a2b30' } },
    points: ['开放式设计，听音乐也能听见路况', 'IPX5防汗防水', '单次续航10小时'],
    specs: [['续航', '10小时'], ['防水等级', 'IPX5']],
  },
  {
    key: 'p53', name: '维尔蒙 头戴式降噪耳机 收纳盒套装', info: '40mm大动圈，沉浸式HiFi音质', keyword: '耳机 头戴式',
    category: 'audio', brand: 'velmont', trade: 'domestic', unit: '套', price: 1299, sales: 860, stock: 0,
    look: { kind: 'box', line: 'Studio Over-Ear', detail: 'ANC · 40 mm', tint: '#2a2b30' },
    points: ['40mm生物纤维振膜', '主动降噪+通透模式', '可折叠设计，附硬壳收纳盒'],
    specs: [['续航', '40小时'], ['接口', 'USB-C、3.5mm']],
  },
  {
    key: 'p54', name: '菲约诺 负离子高速吹风机 1600W', info: '11万转高速马达，3分钟速干', keyword: '吹风机 电吹风 负离子',
    category: 'personal', brand: 'fjornel', trade: 'domestic', unit: '台', price: 599, sales: 7320, stock: 410, flags: 'hb',
    attrs: [['颜色', ['石墨灰', '雾粉色', '冰川蓝']], ['版本', ['标准版', '礼盒版|80']]],
    look: { kind: 'dryer', line: 'Turbo Ion', colours: { 石墨灰: '#2b2e34', 雾粉色: '#e4a9b4', 冰川蓝: '#7fb7d8' } },
    points: ['110000转/分高速马达', '2亿负离子，吹后顺滑不毛躁', '智能恒温，不伤发'],
    specs: [['功率', '1600W'], ['电压', '220V'], ['重量', '约380g']],
  },
  {
    key: 'p55', name: '菲约诺 声波电动牙刷 S7', info: '每分钟40000次声波振动，5种清洁模式', keyword: '电动牙刷 声波',
    category: 'personal', brand: 'fjornel', trade: 'domestic', unit: '支', price: 299, sales: 9840, stock: 680, flags: 'p',
    attrs: [['颜色', ['曜石黑', '珍珠白', '薄荷绿']], ['套装', ['标配1刷头', '4刷头套装|60']]],
    look: { kind: 'toothbrush', line: 'Sonic S7', colours: { 曜石黑: '#2b2e34', 珍珠白: '#eeeeea', 薄荷绿: '#8fd3c1' } },
    points: ['40000次/分钟声波振动', '2分钟智能计时，30秒换区提醒', '充电一次使用60天'],
    specs: [['续航', '约60天'], ['防水等级', 'IPX7']],
  },
  {
    key: 'p56', name: '菲约诺 温控电热水壶 1.7L', info: '5档精准控温，泡茶冲奶各有其温', keyword: '电水壶 烧水壶',
    category: 'kitchen', brand: 'fjornel', trade: 'domestic', unit: '台', price: 369, sales: 3620, stock: 290, flags: 'n',
    attrs: [['颜色', ['象牙白', '石墨灰']], ['容量', ['1.2L|-30', '1.7L']]],
    look: { kind: 'kettle', line: 'Thermo Kettle', colours: { 象牙白: '#efebe2', 石墨灰: '#2b2e34' } },
    points: ['40/70/80/90/100℃五档控温', '304不锈钢内胆', '保温2小时'],
    specs: [['容量', '1.7L'], ['功率', '1800W']],
  },
  {
    key: 'p57', name: '菲约诺 便携榨汁杯 350ml', info: '无线充电，随时随地一杯鲜榨', keyword: '榨汁杯 果汁机',
    category: 'kitchen', brand: 'fjornel', trade: 'domestic', unit: '个', price: 199, sales: 4510, stock: 380, flags: 'p',
    attrs: [['颜色', ['薄荷绿', '樱花粉']]],
    look: { kind: 'tumbler', line: 'Blend Go', colours: { 薄荷绿: '#8fd3c1', 樱花粉: '#f3b3c3' } },
    points: ['6叶刀头，30秒出汁', 'USB-C充电，一次可榨15杯', '杯身可拆洗'],
    specs: [['容量', '350ml'], ['电池', '2000mAh']],
  },
  // ---- 家居生活
  {
    key: 'p58', name: '诺维克 不粘煎锅 28cm 燃气电磁通用', info: '德国三层复合锅底，少油不粘', keyword: '煎锅 平底锅 不粘锅',
    category: 'cookware', brand: 'nordvik', trade: 'domestic', unit: '口', price: 329, sales: 4860, stock: 340, flags: 'hb',
    attrs: [['尺寸', ['24cm|-60', '28cm', '30cm|40']], ['颜色', ['石墨灰', '勃艮第红']]],
    look: { kind: 'pan', line: 'Pro Pan', colours: { 石墨灰: '#6b7b8c', 勃艮第红: '#8e2331' } },
    points: ['德国三层复合不粘涂层', '燃气、电磁炉通用', '防烫手柄，握感舒适'],
    specs: [['尺寸', '24/28/30cm'], ['材质', '铝合金、不粘涂层']],
  },
  {
    key: 'p59', name: '诺维克 铸铁珐琅炖锅 22cm', info: '锁住水分和营养，慢炖出好味道', keyword: '珐琅锅 炖锅 铸铁锅',
    category: 'cookware', brand: 'nordvik', trade: 'domestic', unit: '口', price: 899, sales: 1260, stock: 80, flags: 'b',
    attrs: [['颜色', ['樱桃红', '雾霾蓝', '奶油白']]],
    look: { kind: 'pan', line: 'Cast Iron Cocotte', colours: { 樱桃红: '#c0283a', 雾霾蓝: '#6f8fb0', 奶油白: '#eee4d2' } },
    points: ['铸铁锅体，受热均匀', '珐琅内壁，易清洁不生锈', '自带水循环锅盖，锁鲜锁水'],
    specs: [['尺寸', '22cm'], ['容量', '3.3L']],
  },
  {
    key: 'p60', name: '诺维克 不锈钢刀具五件套', info: '德国高碳不锈钢，锋利耐用', keyword: '刀具 菜刀 厨房刀',
    category: 'cookware', brand: 'nordvik', trade: 'domestic', unit: '套', price: 699, sales: 930, stock: 110,
    look: { kind: 'box', line: 'Knife Set 5', detail: '5 PCS' },
    points: ['德国X50CrMoV15刀钢', '一体成型刀身，不藏污垢', '附实木刀座'],
    specs: [['件数', '5件'], ['材质', '高碳不锈钢']],
  },
  {
    key: 'p61', name: '诺维克 316不锈钢保温杯 500ml', info: '12小时保温保冷，一键开盖', keyword: '保温杯 水杯',
    category: 'cup', brand: 'nordvik', trade: 'domestic', unit: '个', price: 189, sales: 6480, stock: 520, flags: 'hp',
    attrs: [['颜色', ['雪山白', '森林绿', '午夜蓝']], ['容量', ['350ml|-30', '500ml']]],
    look: { kind: 'tumbler', line: 'Thermo Cup', colours: { 雪山白: '#eef0f2', 森林绿: '#3e6b4f', 午夜蓝: '#27375a' } },
    points: ['316医用级不锈钢内胆', '12小时保温，24小时保冷', '一键弹盖，单手可开'],
    specs: [['容量', '350ml/500ml'], ['材质', '316不锈钢']],
  },
  {
    key: 'p62', name: '奎隆 运动吸管水杯 750ml', info: 'Tritan材质，带刻度提醒喝水', keyword: '运动水杯 吸管杯',
    category: 'cup', brand: 'quillon', trade: 'cross', unit: '个', price: 99, sales: 3340, stock: 260, flags: 'n',
    attrs: [['颜色', ['电光蓝', '荧光绿']]],
    look: { kind: 'tumbler', line: 'Hydro Sport', colours: { 电光蓝: '#2455e8', 荧光绿: '#9fd12b' } },
    points: ['Tritan材质，耐摔耐热', '大口径吸管，大口补水', '时间刻度，养成喝水好习惯'],
    specs: [['容量', '750ml'], ['材质', 'Tritan']],
  },
  {
    key: 'p63', name: '木之诗 记忆棉护颈枕', info: '人体工学曲线，贴合颈椎好入睡', keyword: '枕头 记忆枕 护颈',
    category: 'bedding', brand: 'kinoshi', trade: 'cross', unit: '个', price: 259, sales: 3780, stock: 240, flags: 'b',
    attrs: [['高度', ['低枕 8cm', '中枕 10cm', '高枕 12cm']]],
    look: { kind: 'pillow', line: 'Memory Foam Pillow' },
    points: ['慢回弹记忆棉，均匀承托', '蝶形曲线，仰睡侧睡都舒服', '可拆洗针织枕套'],
    specs: [['尺寸', '60×35cm'], ['材质', '记忆棉、针织棉']],
  },
  {
    key: 'p64', name: '木之诗 今治纯棉毛巾 3条装', info: '日本今治认证，柔软吸水不掉毛', keyword: '毛巾 纯棉 今治',
    category: 'towel', brand: 'kinoshi', trade: 'cross', unit: '套', price: 129, sales: 8260, stock: 640, flags: 'hp',
    attrs: [['颜色', ['米白', '雾蓝', '浅灰']], ['规格', ['面巾3条', '浴巾1条+面巾2条|90']]],
    look: { kind: 'towel', line: 'Imabari Towel', colours: { 米白: '#efe6d6', 雾蓝: '#9bb3cc', 浅灰: '#c9c9c6' } },
    points: ['今治认证，5秒沉水吸水测试', '长绒棉，柔软亲肤', '不掉毛不起球'],
    specs: [['尺寸', '面巾34×80cm'], ['材质', '100%棉']],
  },
  // ---- 服饰箱包
  {
    key: 'p65', name: '乔薇拉 重磅纯棉圆领T恤 男女同款', info: '260g重磅棉，挺括有型不易变形', keyword: 'T恤 纯棉 短袖',
    category: 'clothing', brand: 'jovella', trade: 'domestic', unit: '件', price: 159, sales: 12460, stock: 900, flags: 'hn',
    attrs: [['颜色', ['白色', '黑色', '燕麦色']], ['尺码', ['S', 'M', 'L', 'XL']]], gone: ['燕麦色,S'],
    look: { kind: 'tshirt', line: 'Heavy Cotton Tee', colours: { 白色: '#f5f4f0', 黑色: '#26262a', 燕麦色: '#d8c7a8' } },
    points: ['260g重磅长绒棉', '落肩版型，宽松不挑身材', '预缩水处理，洗后不变形'],
    specs: [['面料', '100%棉'], ['版型', '宽松落肩'], ['尺码', 'S/M/L/XL']],
  },
  {
    key: 'p66', name: '乔薇拉 羊毛混纺针织开衫', info: '细腻亲肤，春秋通勤一衫多搭', keyword: '开衫 针织 羊毛',
    category: 'clothing', brand: 'jovella', trade: 'cross', unit: '件', price: 499, sales: 1620, stock: 130, flags: 'b',
    attrs: [['颜色', ['驼色', '藏青']], ['尺码', ['S', 'M', 'L']]],
    look: { kind: 'tshirt', line: 'Merino Cardigan', colours: { 驼色: '#b5835a', 藏青: '#273352' } },
    points: ['30%美利奴羊毛混纺', '细针密织，不扎不起球', '经典V领，通勤休闲都适合'],
    specs: [['面料', '羊毛30%、粘纤70%'], ['尺码', 'S/M/L']],
  },
  {
    key: 'p67', name: '奎隆 速干运动T恤', info: '吸湿速干面料，跑步健身不黏身', keyword: '运动T恤 速干',
    category: 'clothing', brand: 'quillon', trade: 'cross', unit: '件', price: 129, sales: 4380, stock: 360, flags: 'p',
    attrs: [['颜色', ['电光蓝', '碳黑']], ['尺码', ['M', 'L', 'XL']]],
    look: { kind: 'tshirt', line: 'Dry Fit Tee', colours: { 电光蓝: '#2455e8', 碳黑: '#23252b' } },
    points: ['网眼透气，快速排汗', '四向弹力，活动不受限', '反光logo，夜跑更安全'],
    specs: [['面料', '聚酯纤维88%、氨纶12%'], ['尺码', 'M/L/XL']],
  },
  {
    key: 'p68', name: '奎隆 轻量缓震跑鞋 Aero Run', info: '超临界发泡中底，轻至220g', keyword: '跑鞋 运动鞋',
    category: 'shoes', brand: 'quillon', trade: 'cross', unit: '双', price: 699, sales: 6840, stock: 420, flags: 'hbn',
    attrs: [['颜色', ['电光蓝', '雪白', '碳黑']], ['尺码', ['39', '40', '41', '42', '43', '44']]], gone: ['雪白,44'],
    look: { kind: 'sneaker', line: 'Aero Run', colours: { 电光蓝: '#2455e8', 雪白: '#ecedef', 碳黑: '#2a2c33' } },
    points: ['超临界发泡中底，回弹率约75%', '一体编织鞋面，透气贴脚', '耐磨橡胶大底'],
    specs: [['重量', '约220g（42码）'], ['尺码', '39-44']],
  },
  {
    key: 'p69', name: '奎隆 复古休闲板鞋', info: '经典低帮版型，百搭日常', keyword: '板鞋 休闲鞋',
    category: 'shoes', brand: 'quillon', trade: 'cross', unit: '双', price: 459, sales: 3260, stock: 280, flags: 'p',
    attrs: [['颜色', ['奶白', '森林绿']], ['尺码', ['36', '37', '38', '39', '40', '41', '42']]],
    look: { kind: 'sneaker', line: 'Court Classic', colours: { 奶白: '#f1ede4', 森林绿: '#3e6b4f' } },
    points: ['头层牛皮鞋面', '软木鞋垫，久穿不累', '男女同款'],
    specs: [['鞋面', '头层牛皮'], ['尺码', '36-42']],
  },
  {
    key: 'p70', name: '奎隆 儿童魔术贴运动鞋', info: '防滑软底，小朋友自己就能穿', keyword: '童鞋 儿童运动鞋',
    category: 'shoes', brand: 'quillon', trade: 'cross', unit: '双', price: 299, sales: 1930, stock: 0, flags: 'n',
    attrs: [['尺码', ['26', '28', '30', '32']]],
    look: { kind: 'sneaker', line: 'Kids Dash', tint: '#f07c2b' },
    points: ['魔术贴设计，穿脱方便', '防滑橡胶软底', '轻量透气网面'],
    specs: [['尺码', '26-32'], ['适用年龄', '3-8岁']],
  },
  {
    key: 'p71', name: '塔瓦洛 头层牛皮托特包', info: '意大利植鞣革，越用越有光泽', keyword: '托特包 女包 真皮',
    category: 'bags', brand: 'tavaro', trade: 'cross', unit: '个', price: 1890, sales: 740, stock: 60, flags: 'b',
    attrs: [['颜色', ['焦糖棕', '经典黑', '燕麦白']], ['尺寸', ['中号', '大号|300']]],
    look: { kind: 'handbag', line: 'Tote Firenze', colours: { 焦糖棕: '#8b4a2b', 经典黑: '#1f1d1c', 燕麦白: '#e4d8c4' } },
    points: ['意大利植鞣头层牛皮', '大容量，可放14寸笔记本', '内置拉链袋，分区收纳'],
    specs: [['尺寸', '36×28×14cm'], ['材质', '头层牛皮']],
  },
  {
    key: 'p72', name: '塔瓦洛 迷你链条斜挎包', info: '小巧精致，约会通勤都出彩', keyword: '斜挎包 链条包',
    category: 'bags', brand: 'tavaro', trade: 'cross', unit: '个', price: 1290, sales: 1120, stock: 90, flags: 'np',
    attrs: [['颜色', ['酒红', '经典黑']]],
    look: { kind: 'handbag', line: 'Mini Catena', colours: { 酒红: '#7a1b2d', 经典黑: '#1f1d1c' } },
    points: ['羊皮革，手感柔软', '可调节链条肩带', '能放下手机、口红、卡包'],
    specs: [['尺寸', '20×14×7cm'], ['材质', '羊皮']],
  },
  {
    key: 'p73', name: '乔薇拉 通勤双肩包 15.6英寸', info: '防泼水面料，多仓收纳', keyword: '双肩包 电脑包',
    category: 'bags', brand: 'jovella', trade: 'domestic', unit: '个', price: 399, sales: 2860, stock: 240,
    look: { kind: 'handbag', line: 'Commuter Pack', tint: '#394150' },
    points: ['防泼水牛津布', '独立电脑仓，可放15.6英寸', '隐藏式防盗口袋'],
    specs: [['尺寸', '45×30×15cm'], ['材质', '牛津布']],
  },
  {
    key: 'p74', name: '奎隆 刺绣logo棒球帽', info: '可调节帽围，遮阳百搭', keyword: '棒球帽 帽子',
    category: 'accessory', brand: 'quillon', trade: 'cross', unit: '顶', price: 159, sales: 3680, stock: 320, flags: 'p',
    attrs: [['颜色', ['藏青', '米白', '黑色']]],
    look: { kind: 'cap', line: 'Logo Cap', colours: { 藏青: '#243a66', 米白: '#eee7d8', 黑色: '#232427' } },
    points: ['纯棉斜纹面料', '立体刺绣logo', '后扣可调节，适合头围54-60cm'],
    specs: [['材质', '100%棉'], ['帽围', '54-60cm可调']],
  },
  {
    key: 'p75', name: '乔薇拉 羊绒围巾 180×30cm', info: '内蒙古山羊绒，轻薄保暖', keyword: '围巾 羊绒',
    category: 'accessory', brand: 'jovella', trade: 'domestic', unit: '条', price: 599, sales: 960, stock: 100, flags: 'n',
    attrs: [['颜色', ['驼色', '燕麦', '酒红']]],
    look: { kind: 'towel', line: 'Cashmere Scarf', colours: { 驼色: '#b5835a', 燕麦: '#d8c7a8', 酒红: '#7a1b2d' } },
    points: ['100%山羊绒', '细腻顺滑，不扎脖子', '附礼盒包装'],
    specs: [['尺寸', '180×30cm'], ['材质', '100%山羊绒']],
  },
  // ---- 补充：母婴与美妆的热门款
  {
    key: 'p76', name: '朵蕊米 婴儿手口湿巾 80抽×6包', info: 'EDI纯水，手口可用，加厚不易破', keyword: '湿巾 婴儿湿巾',
    category: 'babycare', brand: 'doremie', trade: 'cross', unit: '提', price: 59, sales: 19840, stock: 1300, flags: 'hp',
    attrs: [['规格', ['80抽×6包', '80抽×12包|52']]],
    look: { kind: 'pouch', line: 'Baby Wipes', detail: '80 WIPES' },
    points: ['99.9% EDI纯水', '加厚珍珠纹，擦得干净', '手口专用，无酒精无香精'],
    specs: [['规格', '80抽×6包'], ['产地', '日本']],
  },
  {
    key: 'p77', name: '贝洛蒂 玫瑰精华水 200ml', info: '湿敷爽肤两用，一秒喝饱水', keyword: '爽肤水 化妆水 玫瑰',
    category: 'serum', brand: 'bellorti', trade: 'bonded', unit: '瓶', price: 268, sales: 4680, stock: 320, flags: 'p',
    look: { kind: 'pump', line: 'Rose Essence Toner', detail: '200 ml' },
    points: ['玫瑰花水+神经酰胺', '可做湿敷水膜', '温和无酒精'],
    specs: [['净含量', '200ml'], ['产地', '意大利']],
  },
  {
    key: 'p78', name: '贝洛蒂 柔光修护眼霜 15ml', info: '淡化细纹黑眼圈，按摩头设计', keyword: '眼霜 抗皱',
    category: 'cream', brand: 'bellorti', trade: 'bonded', unit: '支', price: 388, sales: 2360, stock: 170, flags: 'n',
    look: { kind: 'tube', line: 'Eye Contour Cream', detail: '15 ml' },
    points: ['胜肽+咖啡因，淡纹提亮', '锆珠按摩头，冰感消浮肿', '质地轻盈，上妆不卡粉'],
    specs: [['净含量', '15ml'], ['产地', '意大利']],
  },
  {
    key: 'p79', name: '格蕾霞 温和氨基酸洁面乳 150ml', info: '绵密泡沫，洗后清爽不紧绷', keyword: '洗面奶 洁面 氨基酸',
    category: 'cream', brand: 'glacia', trade: 'cross', unit: '支', price: 79, sales: 14620, stock: 980, flags: 'hp',
    attrs: [['规格', ['150ml', '150ml×2|69']]],
    look: { kind: 'tube', line: 'Amino Cleanser', detail: '150 ml' },
    points: ['氨基酸表活，温和洁净', '弱酸性配方，敏感肌可用', '一挤即出绵密泡沫'],
    specs: [['净含量', '150ml'], ['产地', '韩国']],
  },
  {
    key: 'p80', name: '木之诗 桧木香氛除味喷雾 300ml', info: '日本桧木精油，衣物沙发一喷清新', keyword: '除味喷雾 香氛',
    category: 'clean', brand: 'kinoshi', trade: 'cross', unit: '瓶', price: 69, sales: 2730, stock: 230, flags: 'n',
    look: { kind: 'trigger', line: 'Hinoki Fabric Mist', detail: '300 ml' },
    points: ['天然桧木精油', '分解异味分子，不只是掩盖', '衣物、沙发、车内都能用'],
    specs: [['净含量', '300ml'], ['产地', '日本']],
  },
];

/** The value text and what it adds to the price, from "值|加价". */
function valueOf(entry: string): { value: string; extra: number } {
  // `M 64片|10` splits into the value `M 64片` and the text `10`; `S 82片` has no second part, so
  // `extra` stays undefined. Anything after a second `|` is dropped, so a value's own text cannot
  // contain that sign.
  const [value = entry, extra] = entry.split('|');
  // Only a missing part counts as no surcharge. `Number` keeps the sign, so `3段|-20` lowers the
  // price by 20; a part that is not numeric would give NaN and carry it into the prices of the
  // combination.
  return { value, extra: extra === undefined ? 0 : Number(extra) };
}

/** Every combination of the attributes' values, first attribute slowest. */
function crossProduct(lists: string[][]): string[][] {
  // Starts from one empty combination and extends each one so far by each value of the next list.
  // Lists A, B and x, y give first [A], [B], then [A,x], [A,y], [B,x], [B,y]. The seed `[[]]` is
  // essential: starting from an empty array there would be nothing to extend and the result would
  // stay empty.
  return lists.reduce<string[][]>((combos, list) => combos.flatMap((combo) => list.map((value) => [...combo, value])), [[]]);
}

/**
 * The one place that knows how product pictures are named. The suffixes in use are `1` to `3` for
 * the general pictures and `c1`, `c2` and so on for colours, giving paths such as
 * `/static/demo/products/p06-c2.jpg`.
 */
const productImage = (key: string, suffix: string) => `${IMAGES}/products/${key}-${suffix}.jpg`;

/** Colour attributes get a picture per colour; the drawer draws it from the look's colours. */
export function colourImage(key: string, look: DemoProductLook, value: string): string | undefined {
  // The picture number comes from the order in which the colours are written in the look.
  // Inserting a colour in the middle shifts the numbers of those after it, so the pictures have to
  // be drawn again; a look without colours yields an empty list.
  const colours = Object.keys(look.colours ?? {});
  // Compares the full text, so a size or a package, which is not among the colours, gives -1.
  const index = colours.indexOf(value);
  // Positions count from 0 but file names from 1: in `p06`, `樱花粉` is at 0 and gets `c1`, `天空蓝` is
  // at 1 and gets `c2`. Undefined tells the caller that this value is not a colour and another
  // value may be tried.
  return index < 0 ? undefined : productImage(key, `c${index + 1}`);
}

/**
 * Expands the attributes into priced and stocked combinations in two passes. The first gives each
 * combination on sale an equal share of the stock; the second puts what the division left over on
 * one of them, so the shares add up to the product's stock again.
 */
function combinationsOf(source: ProductSource): { attrs: DemoProduct['attrs']; combinations: DemoCombination[] } | null {
  // Null, rather than empty lists, tells `toProduct` that the product has no combinations, so it
  // takes price and stock straight from the source and leaves out the `attrs` and `combinations`
  // fields.
  if (!source.attrs) return null;
  // Surcharges are split off once, up front. The bare texts are used from here on for
  // combinations, sold-out keys and pictures, while the amounts stay in `parsed` for the price.
  const parsed = source.attrs.map(([name, values]) => ({ name, values: values.map(valueOf) }));
  // Each combination lists its values in attribute order, the first attribute changing slowest.
  // `p01` with three stages and two sizes gives six, starting with `1段,单罐` and `1段,3罐装`. Position
  // n in a combination always belongs to `parsed[n]`, which the price calculation below depends
  // on.
  const combos = crossProduct(parsed.map((attr) => attr.values.map((value) => value.value)));
  // A set of joined keys, empty when the product names none. An entry that matches no combination
  // has no effect, so the spelling and the attribute order have to be right.
  const gone = new Set(source.gone ?? []);
  // Counted before the stock is divided, because the size of a share depends on it. For `p01` one
  // of six combinations is gone, which leaves 5, and 860 is divided by 5 rather than 6.
  const selling = combos.filter((values) => !gone.has(values.join(','))).length;
  // Running total of the shares given out in the pass below; the difference to the product's stock
  // is the remainder.
  let handedOut = 0;
  // The callback also adds to `handedOut`, so the total is right only after the whole pass has
  // run. That is why the remainder is dealt with after the map and not inside it.
  const combinations = combos.map((values): DemoCombination => {
    // Adds up the surcharges of the chosen values, looking each one up in the attribute at its own
    // position, since two attributes might contain the same text. `3段,3罐装` of `p01` gives -20 +
    // 496 = 476, and with the base of 268 a price of 744.
    const extra = values.reduce((sum, value, at) => sum + (parsed[at]?.values.find((entry) => entry.value === value)?.extra ?? 0), 0);
    // A product without stock counts as sold out in each of its combinations, even though `gone`
    // names none of them: `p07` has stock 0, and its three flavours are listed with 0. The key is
    // joined with a bare comma, as in `gone`.
    const soldOut = source.stock === 0 || gone.has(values.join(','));
    // The product's stock spread over the combinations still on sale, the rest on the first of them.
    let stock = 0;
    // Also keeps the division below away from zero: if `gone` named each combination, `selling`
    // would be 0, but then no combination would get past this test.
    if (!soldOut) {
      // Rounding down keeps the sum of the shares from exceeding the stock. `p65` has 900 pieces
      // for 11 combinations on sale: 900 / 11 is 81.8, so each gets 81 and 9 are left over.
      stock = Math.floor(source.stock / selling);
      // After the pass this is 11 × 81 = 891 for `p65`.
      handedOut += stock;
    }
    // Takes the first value that has a colour picture, whichever attribute it belongs to. In `p06`
    // the colour is the second attribute: for `160ml,天空蓝` the size yields undefined and the colour
    // `p06-c2.jpg`. Without a colour among the values the result is undefined.
    const image = values.map((value) => colourImage(source.key, source.look, value)).find((path) => path !== undefined);
    // The surcharge is added before `pricesFor` runs, so the member prices and `ot_price` follow
    // the combination's own price. `image` is left out altogether when there is none, instead of
    // being present as undefined.
    return { values, ...pricesFor(tenth(source.price + extra)), stock, ...(image ? { image } : {}) };
  });
  // Follows the order of the combinations, so it passes over sold-out ones at the front: in `p01`
  // `1段,单罐` is on sale and is taken. Undefined when nothing has stock.
  const firstOnSale = combinations.find((combination) => combination.stock > 0);
  // Changes the object inside `combinations`, which is returned below, so no copy may be made in
  // between. For `p65` the remainder is 900 - 891 = 9, which brings `白色,S` to 90; for `p01` it is
  // 0 and nothing changes.
  if (firstOnSale) firstOnSale.stock += source.stock - handedOut;
  // The attributes go out with bare value texts: the surcharges are already contained in the
  // prices, and the texts equal those in each combination's `values`.
  return { attrs: parsed.map((attr) => ({ name: attr.name, values: attr.values.map((value) => value.value) })), combinations };
}

/**
 * Builds the detail page as an HTML fragment from the same fields the product itself uses: info,
 * the three points as a list, the specs as a table. The two pictures in between are the second and
 * third of the product's slider, so no extra files are needed.
 */
function describe(source: ProductSource): string {
  // Bonded goods count as cross-border here along with direct mail, so a buyer of `p09` reads the
  // note on real-name information while a buyer of the domestic `p51` reads the one on dispatch
  // within 48 hours.
  const cross = source.trade !== 'domestic';
  // The pieces are joined without a separator, so no stray line breaks or spaces end up between
  // the elements.
  return [
    `<p>${source.info}。</p>`,
    '<h3>产品亮点</h3>',
    `<ul>${source.points.map((point) => `<li>${point}</li>`).join('')}</ul>`,
    `<img src="${productImage(source.key, '2')}" style="width:100%">`,
    '<h3>产品参数</h3>',
    `<table style="width:100%">${source.specs.map(([name, value]) => `<tr><td style="width:30%">${name}</td><td>${value}</td></tr>`).join('')}</table>`,
    `<img src="${productImage(source.key, '3')}" style="width:100%">`,
    cross
      ? '<p>温馨提示：本商品为跨境进口商品，依海关规定需提供订购人实名信息；商品原产地包装可能为外文，随附中文说明。</p>'
      : '<p>温馨提示：本商品由国内仓发货，下单后48小时内发出。</p>',
  ].join('');
}

/**
 * Searches `brandSources`, because the finished `brands` no longer carry a country. An unknown key
 * gives an empty text instead of an error, which then goes into the product's `country` as it is.
 */
const brandCountry = (key: string) => brandSources.find((source) => source.key === key)?.country ?? '';

/**
 * Turns one source row into the full product. Combinations come first, because the listed price
 * and the total stock are taken from them; country comes before the warehouse, which depends on
 * it.
 */
function toProduct(source: ProductSource): DemoProduct {
  // A product without marks, such as `p14`, is treated as having an empty list of letters.
  const flags = source.flags ?? '';
  // Tests for one letter anywhere in the text, so the order of the letters is free: `hbg` and
  // `gbh` mean the same. For `p01` it gives 1 for hot, best and gift and 0 for new and promotion.
  // The 0 or 1 is what the product type asks for in place of a boolean.
  const flag = (letter: string): 0 | 1 => (flags.includes(letter) ? 1 : 0);
  // Null for a product without attributes. The tests on `options` below depend on that to tell the
  // two kinds apart.
  const options = combinationsOf(source);
  // Holds the combinations with and without stock alike, so a sold-out product still has a price
  // to show: `p07` has no stock left and is listed at 45. The list is empty for a product without
  // attributes.
  const onSale = options?.combinations ?? [];
  // Keeps the earlier combination when prices are equal, since only a strictly lower one replaces
  // it. For `p01` the 268 of `1段,单罐` gives way to the 248 of `3段,单罐`. With no combinations the
  // result stays undefined, and the price comes from the source row instead.
  const cheapest = onSale.reduce<DemoCombination | undefined>((low, combination) => (!low || combination.price < low.price ? combination : low), undefined);
  // Needed twice below, as the product's own field and as the second argument of `warehouse`, so
  // it is looked up once.
  const country = brandCountry(source.brand);
  // The prices are copied one by one from the cheapest combination, so the listing shows a set
  // that belongs together: `p01` gets 248 with 335, 223.2, 203.4 and 186. The stock is the sum
  // over the combinations, which for `p65` is 90 + 10 × 81 = 900 again.
  return {
    key: source.key,
    store_name: source.name,
    store_info: source.info,
    keyword: source.keyword,
    category: source.category,
    brand: source.brand,
    country,
    trade: source.trade,
    origin: warehouse(source.trade, country),
    unit_name: source.unit,
    image: productImage(source.key, '1'),
    slider_image: ['1', '2', '3'].map((suffix) => productImage(source.key, suffix)),
    description: describe(source),
    // A product with combinations is listed at its cheapest one.
    ...(cheapest
      ? {
          price: cheapest.price,
          ot_price: cheapest.ot_price,
          consumers_price: cheapest.consumers_price,
          little_shopkeeper_price: cheapest.little_shopkeeper_price,
          large_shopkeeper_price: cheapest.large_shopkeeper_price,
          service_price: cheapest.service_price,
        }
      : pricesFor(source.price)),
    stock: options ? options.combinations.reduce((sum, combination) => sum + combination.stock, 0) : source.stock,
    sales: source.sales,
    is_new: flag('n'),
    is_hot: flag('h'),
    is_best: flag('b'),
    is_benefit: flag('p'),
    is_gift: flag('g'),
    ...(options ? { attrs: options.attrs, combinations: options.combinations } : {}),
  };
}

/**
 * Runs while the module loads, so the constants that `toProduct` reaches, among them
 * `productImage`, `brandCountry` and `LEVEL_SHARES`, have to be defined above this line. The
 * columns and the flash-sale prices further down read this list, so it in turn has to stay above
 * them.
 */
const products: DemoProduct[] = productSources.map(toProduct);

/**
 * The looks stay out of the finished products and are offered by product key instead. The keys are
 * the same as in `products`, so a picture's owner can be found from either side.
 */
export const productLooks: Record<string, DemoProductLook> = Object.fromEntries(productSources.map((source) => [source.key, source.look]));

// ---- home page ----------------------------------------------------------------------------------------

const banners: DemoBanner[] = [
  { pic: `${IMAGES}/banners/home-1.jpg`, url: '/pages/columnGoods/HotNewGoods/index?type=3', color: '#f5a0a8' },
  { pic: `${IMAGES}/banners/home-2.jpg`, url: '/pages/columnGoods/HotNewGoods/index?type=1', color: '#7fb7e6' },
  { pic: `${IMAGES}/banners/home-3.jpg`, url: '/pages/columnGoods/HotNewGoods/index?type=4', color: '#f3b562' },
  { pic: `${IMAGES}/banners/home-4.jpg`, url: '/pages/columnGoods/HotNewGoods/index?type=2', color: '#8fc79a' },
  { pic: `${IMAGES}/banners/home-5.jpg`, url: '/pages/columnGoods/goods_list/index?cid={category:baby}&name=母婴好物', color: '#b7a6e0' },
];

/**
 * The target defaults to an ordinary page; 1 marks an entry that opens a page of the tab bar. The
 * icon is a bare name, so `brands` becomes `/static/demo/menus/brands.png`.
 */
const menu = (name: string, icon: string, url: string, is_tab: 0 | 1 = 0): DemoMenu => ({ name, pic: `${IMAGES}/menus/${icon}.png`, url, is_tab });

/**
 * The order of the rows is the order of the menu. The `type` numbers in the links are the ones
 * `COLUMN_FLAGS` uses, so the entry `促销单品` with `type=4` belongs to the column of the same title.
 * The last entry passes 1, as its target is under `pages/tabBar`.
 */
const menus: DemoMenu[] = [
  menu('品牌街', 'brands', '/pages/columnGoods/BrandStreet'),
  menu('国家馆', 'countries', '/pages/columnGoods/NationalPavilion'),
  menu('精品推荐', 'best', '/pages/columnGoods/HotNewGoods/index?type=1'),
  menu('热门榜单', 'hot', '/pages/columnGoods/HotNewGoods/index?type=2'),
  menu('首发新品', 'new', '/pages/columnGoods/HotNewGoods/index?type=3'),
  menu('促销单品', 'sale', '/pages/columnGoods/HotNewGoods/index?type=4'),
  menu('限时秒杀', 'seckill', '/pages/activity/goods_seckill/index'),
  menu('领券中心', 'coupons', '/pages/users/user_get_coupon/index'),
  menu('全球资讯', 'news', '/pages/columnGoods/news_list/index'),
  menu('全部分类', 'categories', '/pages/tabBar/goods_cate/goods_cate', 1),
];

/**
 * Hand-picked lists of product keys, unlike the columns, which are filtered by a mark. The
 * sequence is deliberate data and not sorted: the first theme goes from `p06` to `p76` and back to
 * `p08`. A theme's key is separate from the category keys, even where both say `baby`.
 */
const themes: DemoTheme[] = [
  {
    key: 'baby',
    name: '宝贝成长季',
    pic: `${IMAGES}/themes/baby.jpg`,
    pic_big: `${IMAGES}/themes/baby-big.jpg`,
    products: ['p01', 'p04', 'p06', 'p76', 'p08', 'p02', 'p05', 'p36'],
  },
  {
    key: 'glow',
    name: '焕亮护肤节',
    pic: `${IMAGES}/themes/glow.jpg`,
    pic_big: `${IMAGES}/themes/glow-big.jpg`,
    products: ['p09', 'p10', 'p13', 'p11', 'p79', 'p77', 'p12', 'p24'],
  },
  {
    key: 'table',
    name: '环球餐桌',
    pic: `${IMAGES}/themes/table.jpg`,
    pic_big: `${IMAGES}/themes/table-big.jpg`,
    products: ['p44', 'p41', 'p38', 'p47', 'p58', 'p42', 'p43', 'p59'],
  },
];

/**
 * Says which product mark fills which column. `as const` keeps the field names as literal types,
 * so that `product[flag]` below is known to be a 0 or 1; with plain strings the compiler would not
 * accept the access. The gift mark has no column.
 */
const COLUMN_FLAGS = { 1: 'is_best', 2: 'is_hot', 3: 'is_new', 4: 'is_benefit' } as const;

/**
 * Builds a column from its number alone, apart from the title and the two links: the number
 * selects the mark and the picture names. A product joins a column through its `flags` letter, so
 * nothing has to be listed here when one is added.
 */
function column(type: 1 | 2 | 3 | 4, title: string, links: [string, string]): DemoColumn {
  // Type 2 gives `is_hot`, for instance, which `toProduct` set from the letter `h`.
  const flag = COLUMN_FLAGS[type];
  // Pictures are numbered by the position of their link, from 1: the links of type 4 get
  // `column-4-1.jpg` and `column-4-2.jpg`. Products keep the order of `productSources`, so the
  // column of type 2 starts with `p01`, `p04` and `p09`; a product with several marks appears in
  // several columns.
  return {
    type,
    title,
    banner: links.map((url, index) => ({ pic: `${IMAGES}/columns/column-${type}-${index + 1}.jpg`, url })),
    products: products.filter((product) => product[flag] === 1).map((product) => product.key),
  };
}

/**
 * These calls read `products`, so they must come after it. Links to a category hold its key in
 * braces in place of an id: `{category:mask}` is a child category and goes with `sid`,
 * `{category:digital}` is a parent and goes with `cid`. The keys have to exist in
 * `categorySources`.
 */
const columns: DemoColumn[] = [
  column(1, '精品推荐', ['/pages/columnGoods/BrandStreet', '/pages/tabBar/goods_cate/goods_cate']),
  column(2, '热门榜单', ['/pages/columnGoods/goods_list/index?sid={category:mask}&name=热卖面膜', '/pages/activity/goods_seckill/index']),
  column(3, '首发新品', ['/pages/columnGoods/NationalPavilion', '/pages/columnGoods/goods_list/index?cid={category:digital}&name=数码新品']),
  column(4, '促销单品', ['/pages/users/user_get_coupon/index', '/pages/columnGoods/goods_list/index?sid={category:snack}&name=零食特惠']),
];

/**
 * Each word occurs in the name or the keywords of at least one demo product, such as `红酒` in the
 * keywords of `p44`, so the words fit the goods in the shop. A new word should be checked against
 * the products in the same way.
 */
const hotWords = ['奶粉', '纸尿裤', '精华', '面膜', '防晒', '鱼油', '咖啡', '红酒', '降噪耳机', '保温杯'];

// ---- pick-up stores -----------------------------------------------------------------------------------

const store = (index: number, name: string, district: string, street: string, phone: string, latitude: number, longitude: number, day_time: string): DemoStore => ({
  name,
  image: `${IMAGES}/stores/store-${index}.jpg`,
  phone,
  address: `浙江省杭州市${district}`,
  detailed_address: street,
  latitude,
  longitude,
  day_time,
});

/**
 * The number in front selects the picture file, so it must stay with its shop when rows are moved.
 * The district is given without province and city, because the helper puts those in front.
 * Latitude comes before longitude; both are plain numbers, so the compiler would not notice a
 * swap.
 */
const stores: DemoStore[] = [
  store(1, 'Quelvane 湖滨旗舰店', '上城区', '平海路58号1层', '0571-87061588', 30.25871, 120.16552, '10:00-22:00'),
  store(2, 'Quelvane 西溪体验店', '西湖区', '文一西路598号B座1层', '0571-88273316', 30.28216, 120.08693, '10:00-21:30'),
  store(3, 'Quelvane 钱江新城店', '上城区', '富春路168号负一层', '0571-86918820', 30.24531, 120.21048, '10:00-22:00'),
  store(4, 'Quelvane 滨江星光店', '滨江区', '江南大道1088号2层', '0571-86695213', 30.20966, 120.21127, '09:30-21:30'),
  store(5, 'Quelvane 运河天地店', '拱墅区', '莫干山路972号1层', '0571-88026617', 30.30958, 120.14087, '10:00-21:00'),
];

// ---- flash sale -----------------------------------------------------------------------------------------

// Slots cover the whole day so the home page always has a sale running.
const seckillSlots = [
  { time: 0, duration: 8 },
  ...[8, 10, 12, 14, 16, 18, 20, 22].map((time) => ({ time, duration: 2 })),
];

/** Flash-sale prices sit clearly under every member price. */
const SECKILL_SHARE = 0.68;

/**
 * A sale in one line: the start hour of its slot, a product key, the stock and the quota, then the
 * optional details. The hour has to be one of those in `seckillSlots`, which are 0 and the even
 * hours from 8 to 22. `sold` counts within the stock: 7 of 10 leaves 3, and 50 of 50 leaves none.
 */
type SeckillPick = [time: number, product: string, stock: number, quota: number, extra?: Pick<DemoSeckillProduct, 'sold' | 'limit' | 'startsInDays'>];

// Each slot holds a sale with a per-shopper limit (first, and not of bonded goods, whose buyers must send
// ID photos), one with only a few left and one sold out, so that whichever slot runs when the shop is
// opened shows every state; one more sale only starts in a few days.
const seckillPicks: SeckillPick[] = [
  [0, 'p38', 200, 2, { limit: 4 }],
  [0, 'p26', 10, 3, { sold: 7 }],
  [0, 'p02', 50, 1, { sold: 50 }],
  [8, 'p76', 300, 2, { limit: 4 }],
  [8, 'p13', 10, 2, { sold: 7 }],
  [8, 'p05', 50, 1, { sold: 50 }],
  [10, 'p24', 80, 1, { limit: 2 }],
  [10, 'p01', 10, 2, { sold: 7 }],
  [10, 'p07', 50, 1, { sold: 50 }],
  [12, 'p41', 100, 2, { limit: 4 }],
  [12, 'p61', 10, 1, { sold: 7 }],
  [12, 'p11', 50, 1, { sold: 50 }],
  [14, 'p30', 60, 1, { limit: 2 }],
  [14, 'p09', 10, 2, { sold: 7 }],
  [14, 'p02', 50, 1, { sold: 50 }],
  [16, 'p54', 50, 1, { limit: 2 }],
  [16, 'p64', 10, 2, { sold: 7 }],
  [16, 'p05', 50, 1, { sold: 50 }],
  [18, 'p44', 60, 2, { limit: 4 }],
  [18, 'p21', 10, 2, { sold: 7 }],
  [18, 'p07', 50, 1, { sold: 50 }],
  [20, 'p51', 40, 1, { limit: 2 }],
  [20, 'p04', 10, 2, { sold: 7 }],
  [20, 'p11', 50, 1, { sold: 50 }],
  [22, 'p68', 50, 1, { limit: 2 }],
  [22, 'p47', 10, 1, { sold: 7 }],
  [22, 'p02', 50, 1, { sold: 50 }],
  [10, 'p10', 100, 2, { startsInDays: 3 }],
];

/**
 * Computes the sale price from the finished product, so it follows when a price in
 * `productSources` changes. `p38` has a consumer price of 139: times 0.68 that is 94.52, rounded
 * to 94.5, below its lowest member price of 104.3.
 */
function seckillPrice(key: string): number {
  // Looks in `products` and not in the source rows, because the consumer price there is already
  // that of the cheapest combination. For `p47` this is 149, the 239 of the source less 90 for the
  // lowest grade, which makes a sale price of 101.3.
  const product = products.find((candidate) => candidate.key === key);
  // A key that matches no product gives a price of 0 and no error, so the keys in `seckillPicks`
  // have to be kept in step with `productSources`.
  return product ? tenth(product.consumers_price * SECKILL_SHARE) : 0;
}

/**
 * Names the positions of each pick and adds the price, which is never written by hand. Spreading
 * `extra` adds just the details a pick has: `p26` gets `sold` but no `limit` field, and a pick
 * without details would add nothing, since spreading undefined is allowed. The type restricts
 * `extra` to three fields, so it cannot overwrite the ones before it.
 */
const seckill: DemoSeckill = {
  slots: seckillSlots,
  products: seckillPicks.map(([time, product, stock, quota, extra]) => ({ time, product, price: seckillPrice(product), stock, quota, ...extra })),
};

// ---- articles -------------------------------------------------------------------------------------------

const articleCategories: DemoArticleCategory[] = newsCategories;
/**
 * Puts the agreements ahead of the news in one new array and leaves both imported lists as they
 * are. The categories come from the news module alone.
 */
const articles: DemoArticle[] = [...agreements, ...news];

/**
 * The finished shop in one object. By the time this runs the derived parts have been computed, so
 * it only collects them and gives some their outside names, such as `hot_words`. Records refer to
 * one another by key, as products do to categories and brands. The looks and the Latin names are
 * exported separately, as they concern the drawing of pictures and not the shop's content.
 */
export const demoShop: DemoShop = {
  site_name: 'Quelvane',
  logo: `${IMAGES}/logo.png`,
  categories,
  brands,
  countries,
  trades,
  products,
  banners,
  menus,
  themes,
  columns,
  hot_words: hotWords,
  article_categories: articleCategories,
  articles,
  stores,
  seckill,
};
