/*
 * Holds the fixed content of the demo shop as plain data: attribute sets, shops, a category tree
 * with products, adverts and review material. Products name an attribute set by key and categories
 * point to a shop by position, so these tables depend on one another. Order carries meaning
 * throughout: the seeding code turns positions into sort values, prices, discounts and file
 * numbers, so moving an entry changes more than its place on screen.
 */
import type { Glyph } from './cataloguePictures.ts'

// The demo catalogue: what a newcomer browses on a fresh start.

/** Attributes of a product kind, in display order, each with its values in display order. */
export type AttributeSet = [name: string, values: string[]][]

/**
 * These lists are shared by several attribute sets, so an edit here changes the options of
 * products in different categories.
 */
const colours = ['曜石黑', '珍珠白', '远峰蓝']
const plainColours = ['浅灰', '米白', '雾蓝']
const clothesColours = ['黑色', '白色', '卡其', '藏青']

/**
 * A value's position sets its price step, so the cheapest option belongs first: 'bookSet' at 59
 * sells the single book for 59 and the set of three for 64. Each list needs at least two values,
 * because some products lose the last value of their last attribute. The satisfies clause checks
 * the shape yet keeps the literal keys, which AttributeKind is built from.
 */
export const attributeSets = {
  colour: [['颜色', colours]],
  plainColour: [['颜色', plainColours]],
  version: [['版本', ['标准版', '升级版', '旗舰版']], ['颜色', colours]],
  clothes: [['颜色', clothesColours], ['尺码', ['S', 'M', 'L', 'XL']]],
  shoes: [['颜色', ['黑白', '全白', '灰蓝']], ['尺码', ['38', '39', '40', '41', '42']]],
  layered: [['颜色', ['黑色', '白色']], ['尺码', ['M', 'L', 'XL']], ['款式', ['常规款', '加绒款']]],
  volume: [['容量', ['30ml', '50ml', '100ml']]],
  bottleVolume: [['容量', ['400ml', '750ml']]],
  lipShade: [['色号', ['#01 正红', '#02 豆沙', '#03 枫叶']]],
  baseShade: [['色号', ['#10 象牙白', '#20 自然色', '#30 小麦色']]],
  weight: [['规格', ['250g', '500g', '1kg']]],
  bigWeight: [['规格', ['2.5kg', '5kg', '10kg']]],
  pack: [['包装', ['单盒装', '礼盒装']]],
  bedding: [['尺寸', ['1.5m床', '1.8m床', '2.0m床']], ['颜色', plainColours]],
  pan: [['尺寸', ['28cm', '30cm', '32cm']]],
  cup: [['容量', ['350ml', '500ml']], ['颜色', plainColours]],
  diaper: [['尺码', ['S', 'M', 'L', 'XL']]],
  age: [['适用年龄', ['1-3岁', '3-6岁', '6岁以上']]],
  kidsClothes: [['身高', ['100cm', '110cm', '120cm', '130cm']], ['颜色', ['粉色', '蓝色']]],
  kidsShoes: [['尺码', ['26', '28', '30', '32']]],
  dumbbell: [['重量', ['10kg', '20kg', '30kg']]],
  tent: [['人数', ['2人', '3-4人']]],
  helmet: [['颜色', colours], ['尺码', ['M', 'L']]],
  bookSet: [['套装', ['单本', '三册套装']]],
  pen: [['颜色', ['黑色', '蓝色', '红色']]],
} satisfies Record<string, AttributeSet>

/**
 * Derived from the table, so a product naming a set that does not exist fails type checking.
 */
export type AttributeKind = keyof typeof attributeSets

/**
 * One product as written by hand; its pictures, stock, discounts and reviews are generated during
 * seeding.
 */
export interface DemoProduct {
  name: string
  /** List price in gold beans. */
  price: number
  /**
   * Decides both the attributes shown and the SKUs generated. 'layered' yields up to 2 × 3 × 2 =
   * 12 SKUs, 'pack' at most two.
   */
  kind: AttributeKind
}

/**
 * A first-level category with its second-level children; products hang only from the children.
 */
export interface DemoCategory {
  name: string
  /**
   * Drawn on the pictures of the whole branch, and also the key under which review photos are
   * looked up.
   */
  glyph: Glyph
  /**
   * Starting hue in degrees; subcategories and products shift it and wrap at 360.
   */
  hue: number
  /**
   * Zero-based position in shops, used for the products of the whole branch. It must stay in
   * range, as the lookup assumes an entry exists.
   */
  shop: number
  children: { name: string; products: DemoProduct[] }[]
}

/**
 * Shorthand that keeps the product table below to one short call per item.
 */
const p = (name: string, price: number, kind: AttributeKind): DemoProduct => ({ name, price, kind })

/**
 * Categories refer to these by position, so add new shops at the end. The mark is the character
 * drawn on the shop's round logo.
 */
export const shops = [
  { name: 'Lanvey自营旗舰店', slogan: '正品保障 极速发货', mark: 'L', hue: 356 },
  { name: '优选生活馆', slogan: '好物精选 品质生活', mark: '优', hue: 200 },
  { name: '潮流服饰馆', slogan: '每周上新 潮流不断', mark: '潮', hue: 280 },
  { name: '鲜享食品铺', slogan: '产地直采 新鲜到家', mark: '鲜', hue: 120 },
]

/**
 * Reading order gives each product its index, counted across categories. The first item is index
 * 0, the second gets exactly ten reviews and the third none, so inserting a product near the top
 * shifts these cases and the discounts after it. Prices under 30, such as 19.9, do not rise with
 * the chosen option.
 */
export const categories: DemoCategory[] = [
  {
    name: '数码电器',
    glyph: 'phone',
    hue: 210,
    shop: 0,
    children: [
      { name: '手机配件', products: [p('20W快充充电器套装', 39, 'colour'), p('磁吸无线充电宝10000mAh', 129, 'colour'), p('编织快充数据线1.5米', 19.9, 'colour')] },
      { name: '耳机音响', products: [p('主动降噪蓝牙耳机', 299, 'colour'), p('便携防水蓝牙音箱', 169, 'colour'), p('头戴式电竞耳机', 239, 'version')] },
      { name: '智能穿戴', products: [p('运动智能手表', 599, 'version'), p('心率监测手环', 189, 'colour')] },
      { name: '生活电器', products: [p('负离子速干吹风机', 229, 'colour'), p('便携榨汁杯', 99, 'plainColour'), p('桌面静音加湿器', 79, 'plainColour')] },
    ],
  },
  {
    name: '服饰鞋包',
    glyph: 'shirt',
    hue: 340,
    shop: 2,
    children: [
      {
        name: '男装',
        products: [
          p('纯棉圆领短袖T恤', 69, 'clothes'),
          p('商务休闲长袖衬衫', 139, 'clothes'),
          p('加绒保暖连帽卫衣', 159, 'layered'),
          p('修身九分休闲裤', 129, 'clothes'),
          p('轻薄连帽羽绒服', 399, 'layered'),
          p('纯棉条纹Polo衫', 99, 'clothes'),
          p('水洗牛仔夹克', 219, 'clothes'),
          p('运动束脚卫裤', 89, 'clothes'),
          p('亚麻短袖衬衫', 119, 'clothes'),
          p('冰丝速干T恤', 59, 'clothes'),
          p('工装多口袋短裤', 79, 'clothes'),
          p('羊毛混纺西装外套', 599, 'clothes'),
        ],
      },
      { name: '女装', products: [p('法式碎花连衣裙', 199, 'clothes'), p('高腰直筒牛仔裤', 149, 'clothes'), p('羊毛混纺针织开衫', 229, 'clothes')] },
      { name: '运动鞋', products: [p('轻量缓震跑步鞋', 329, 'shoes'), p('复古休闲板鞋', 259, 'shoes')] },
      { name: '箱包', products: [p('20寸万向轮登机箱', 399, 'colour'), p('大容量通勤双肩包', 159, 'colour'), p('真皮斜挎小方包', 219, 'colour')] },
    ],
  },
  {
    name: '美妆个护',
    glyph: 'bottle',
    hue: 320,
    shop: 1,
    children: [
      { name: '面部护肤', products: [p('玻尿酸补水精华液', 168, 'volume'), p('氨基酸温和洁面乳', 59, 'volume'), p('烟酰胺焕亮面膜', 89, 'pack')] },
      { name: '彩妆', products: [p('丝绒哑光口红', 129, 'lipShade'), p('持妆遮瑕气垫粉底', 199, 'baseShade')] },
      { name: '洗护清洁', products: [p('无硅油控油洗发水', 69, 'bottleVolume'), p('香氛保湿沐浴露', 49, 'bottleVolume'), p('声波电动牙刷', 159, 'colour')] },
    ],
  },
  {
    name: '食品生鲜',
    glyph: 'food',
    hue: 25,
    shop: 3,
    children: [
      { name: '休闲零食', products: [p('每日坚果混合装', 89, 'weight'), p('手撕风干牛肉干', 59, 'weight'), p('海苔夹心脆', 29, 'pack')] },
      { name: '茶饮冲调', products: [p('明前西湖龙井', 268, 'weight'), p('冻干速溶咖啡', 79, 'pack'), p('云南古树普洱茶饼', 198, 'weight')] },
      { name: '粮油调味', products: [p('五常稻花香大米', 69, 'bigWeight'), p('特级初榨橄榄油', 129, 'bottleVolume')] },
      { name: '新鲜水果', products: [p('赣南脐橙', 49, 'bigWeight'), p('丹东九九草莓', 99, 'weight')] },
    ],
  },
  {
    name: '家居家纺',
    glyph: 'home',
    hue: 160,
    shop: 1,
    children: [
      { name: '床上用品', products: [p('全棉磨毛四件套', 299, 'bedding'), p('记忆棉护颈枕', 129, 'plainColour')] },
      { name: '收纳整理', products: [p('可折叠收纳箱三件套', 59, 'plainColour'), p('桌面多层收纳架', 45, 'plainColour')] },
      { name: '厨房用具', products: [p('麦饭石不粘炒锅', 189, 'pan'), p('304不锈钢保温杯', 89, 'cup'), p('釉下彩陶瓷餐具套装', 159, 'pack')] },
    ],
  },
  {
    name: '母婴玩具',
    glyph: 'toy',
    hue: 45,
    shop: 1,
    children: [
      { name: '婴童用品', products: [p('超薄透气婴儿纸尿裤', 129, 'diaper'), p('宽口径防胀气奶瓶', 79, 'bottleVolume')] },
      { name: '益智玩具', products: [p('百变积木拼装套装', 199, 'age'), p('木质磁力拼图', 69, 'age'), p('儿童遥控越野车', 159, 'colour')] },
      { name: '童装', products: [p('儿童纯棉家居服套装', 99, 'kidsClothes'), p('儿童防水雨靴', 79, 'kidsShoes')] },
    ],
  },
  {
    name: '运动户外',
    glyph: 'sport',
    hue: 130,
    shop: 0,
    children: [
      { name: '健身器材', products: [p('可调节哑铃', 299, 'dumbbell'), p('加厚防滑瑜伽垫', 89, 'colour'), p('计数智能跳绳', 59, 'colour')] },
      { name: '户外装备', products: [p('全自动速开帐篷', 359, 'tent'), p('碳纤维登山杖', 99, 'colour'), p('户外防风冲锋衣', 459, 'layered')] },
      { name: '骑行', products: [p('一体成型骑行头盔', 189, 'helmet'), p('USB充电山地车尾灯', 49, 'colour')] },
    ],
  },
  {
    name: '图书文具',
    glyph: 'book',
    hue: 270,
    shop: 0,
    children: [
      { name: '畅销图书', products: [p('经典小说精选集', 59, 'bookSet'), p('儿童科普百科全书', 128, 'bookSet')] },
      { name: '办公文具', products: [p('按动中性笔12支装', 19.9, 'pen'), p('皮面商务笔记本', 49, 'plainColour')] },
      { name: '手账文创', products: [p('复古手账本套装', 79, 'pack'), p('和纸胶带礼盒', 39, 'pack')] },
    ],
  },
]

/**
 * Array order becomes the sort value and the number in the picture's file name.
 */
export const adverts = [
  { title: '新人专享', subtitle: '注册即送金豆好礼', glyph: 'phone', hue: 356 },
  { title: '爆款直降', subtitle: '会员折上折 限时抢购', glyph: 'shirt', hue: 20 },
  { title: '新品首发', subtitle: '每周上新 抢先体验', glyph: 'bottle', hue: 260 },
  { title: '会员日', subtitle: '高级会员专享八五折', glyph: 'food', hue: 190 },
] satisfies { title: string; subtitle: string; glyph: Glyph; hue: number }[]

/**
 * The first character of a name becomes the avatar's mark, and avatars are matched to names by
 * position.
 */
export const reviewers = ['林**', '张*', '王**', 'M***a', '陈*', '小***', '赵**', '周*', '吴***', 'K**n', '郑*', '孙**']

/**
 * Sorted by tone, which the seeding code relies on: entries 0 to 8 serve ratings of 4 and 5,
 * entries 6 to 9 the lower ones. The three in the overlap must therefore suit both, and a text
 * added at the end is not picked up unless those ranges change.
 */
export const reviewTexts = [
  '东西收到了，质量很好，和描述的一样，包装也很仔细。',
  '物流很快，第二天就到了，用了几天感觉不错，推荐购买。',
  '性价比很高，这个价格能买到这样的品质很满意。',
  '做工精细，细节处理得很好，家人都说好看。',
  '第二次回购了，一如既往的好，会继续支持。',
  '客服态度很好，有问必答，发货也快。',
  '整体还可以，就是颜色比图片稍微深一点。',
  '用金豆买的，很划算，下次还来。',
  '包装精美，送人很有面子，朋友很喜欢。',
  '一般般吧，能用，但没有想象中那么好。',
]

/**
 * Products get up to four of these, in this order; the first two are the fallback when the draw
 * selects none.
 */
export const starNames = ['质量很好', '物流很快', '性价比高', '包装精美', '做工精细', '客服热情', '与描述一致']
