// The demo catalogue: Moxari toys and accessories, blind boxes and energy packs.
// Every picture lives at /static/images/goods/<slug>.webp.

export type SeedSku = { key: string, title: string, price: number, market: number, stocks: number }
/**
 * One catalogue entry as written by hand. The optional fields follow the kind: in this list normal
 * goods have a category, blind boxes have options and their own stocks, and energy packs have
 * energy.
 */
export type SeedGoods = {
  /**
   * Becomes part of the picture path exactly as written, so it has to be unique and made of
   * characters that can stand in a URL.
   */
  slug: string
  /**
   * The same three values as the kind column of shop_goods; a new one has to be added in both
   * places.
   */
  kind: 'normal' | 'blindbox' | 'energy'
  /**
   * Position in CATEGORIES counted from 1, not an array index: 3 is the third name, CATEGORIES[2].
   * Blind boxes and energy packs leave it out.
   */
  category?: number
  title: string
  description: string
  /**
   * In whole currency units with decimals, whereas the tables hold integer cents: 39.9 here is
   * 3990 there. Floating point makes 19.9 * 100 come out as 1989.9999999999998, so a conversion to
   * cents has to round, not truncate. Where an entry has SKUs, this equals the price of the first
   * one, which is also the lowest.
   */
  price: number
  /**
   * The reference price, in the same unit as price and never below it in this list; the hidden
   * blind box figures have both equal.
   */
  market: number
  /**
   * Set for blind boxes alone, and not the sum of their SKUs: the forest box has 500 while its
   * SKUs hold 200 + 200 + 20 = 420. Other goods with SKUs give stock per SKU.
   */
  stocks?: number
  sales: number
  /**
   * Points in the pack, set for energy goods alone.
   */
  energy?: number
  /**
   * A percentage as a whole number, 95 to 99 in this list. Energy packs have none, which the
   * nullable favor_rate column allows for.
   */
  favorRate?: number
  /**
   * Name and value pairs in an array, so the order written here is the order in which richContent
   * lists them.
   */
  attributes: [string, string][]
  guarantee: string[]
  /**
   * Ids start again at 1 in each blind box, so an option is identified by its goods and id
   * together.
   */
  options?: { id: number, text: string, tip: string }[]
  /**
   * Empty for energy packs. Each key has to be unique within its goods, because the slug and key
   * together name the SKU's picture.
   */
  skus: SeedSku[]
  /**
   * One string per paragraph. An empty list makes richContent return an empty string, whatever the
   * other fields hold.
   */
  story: string[]
  /**
   * The sku field repeats the title of one of the goods' SKUs, not its key, so renaming a SKU
   * means changing its reviews as well. The daysAgo field is an age instead of a fixed time, so
   * the data itself does not grow old.
   */
  comments: { user: string, star: number, text: string, sku: string, daysAgo: number, withImage?: boolean }[]
}

/**
 * Order matters: goods refer to these by position, so a new name belongs at the end. Inserting one
 * earlier would shift the goods behind it into the wrong category.
 */
export const CATEGORIES = ['公仔玩偶', '服饰配件', '充电与收纳', '周边文创']

/**
 * Several entries share this one array, so changing it in place at run time would change them all.
 */
const CARE = ['7天无理由退换', '正品保障', '顺丰包邮']

/**
 * Eleven entries are written out, and the map at the end builds four energy packs from short rows,
 * making 15. The row with energy 10 becomes slug energy-10 with no category, SKUs, story or
 * reviews. The seed test takes its expected counts from this array, so adding an entry needs no
 * change there.
 */
export const GOODS: SeedGoods[] = [
  {
    slug: 'moxari-plush-classic',
    kind: 'normal',
    category: 1,
    title: 'Moxari 经典毛绒公仔',
    description: '软糯亲肤的陪伴公仔',
    price: 129,
    market: 159,
    sales: 1860,
    favorRate: 98,
    attributes: [['材质', '短毛绒 + PP 棉'], ['尺寸', '约 28 cm'], ['适用年龄', '3 岁以上'], ['产地', '广东东莞']],
    guarantee: CARE,
    skus: [
      { key: 'cream', title: '奶油白', price: 129, market: 159, stocks: 120 },
      { key: 'violet', title: '星空紫', price: 139, market: 169, stocks: 80 },
      { key: 'mint', title: '薄荷绿', price: 129, market: 159, stocks: 0 },
    ],
    story: [
      '它是你的 Moxari 在现实世界里的样子：圆圆的脑袋、会笑的眼睛，还有一颗想陪你聊天的心。',
      '短毛绒面料摸起来像刚晒过太阳的云朵，内里填充回弹 PP 棉，抱着睡觉也不会变形。',
      '背后留有小口袋，可以把 Moxari 设备轻轻放进去，让公仔也能和你说早安。',
    ],
    comments: [
      { user: '小满', star: 5, text: '手感太好了！星空紫的颜色比图片还好看，女儿每天抱着睡。', sku: '星空紫', daysAgo: 3, withImage: true },
      { user: '阿柚', star: 5, text: '放进设备后真的会跟我打招呼，被治愈到了。', sku: '奶油白', daysAgo: 9 },
      { user: '周周', star: 4, text: '做工精细，就是比想象中小一点点。', sku: '奶油白', daysAgo: 20 },
    ],
  },
  {
    slug: 'moxari-plush-mini',
    kind: 'normal',
    category: 1,
    title: 'Moxari 迷你挂件公仔',
    description: '挂在包包上的小小陪伴',
    price: 39.9,
    market: 49.9,
    sales: 3420,
    favorRate: 97,
    attributes: [['材质', '超柔短绒'], ['尺寸', '约 10 cm'], ['挂扣', '合金弹簧扣']],
    guarantee: CARE,
    skus: [
      { key: 'pink', title: '樱花粉', price: 39.9, market: 49.9, stocks: 300 },
      { key: 'blue', title: '天空蓝', price: 39.9, market: 49.9, stocks: 260 },
    ],
    story: [
      '巴掌大的 Moxari，挂在书包、钥匙或者耳机盒上，走到哪里都有它陪着。',
      '合金弹簧扣结实耐用，圆润边角不刮手。',
    ],
    comments: [
      { user: '糖糖', star: 5, text: '挂在书包上同学都问在哪买的～', sku: '樱花粉', daysAgo: 2, withImage: true },
      { user: 'Kiki', star: 5, text: '小小一只超可爱，颜色很正。', sku: '天空蓝', daysAgo: 12 },
    ],
  },
  {
    slug: 'moxari-hoodie',
    kind: 'normal',
    category: 2,
    title: 'Moxari 专属连帽小卫衣',
    description: '给公仔换上暖暖的新衣',
    price: 59,
    market: 79,
    sales: 640,
    favorRate: 96,
    attributes: [['材质', '精梳棉'], ['适配', 'Moxari 经典毛绒公仔'], ['洗护', '手洗，不可漂白']],
    guarantee: CARE,
    skus: [
      { key: 'small', title: 'S 码', price: 59, market: 79, stocks: 90 },
      { key: 'medium', title: 'M 码', price: 65, market: 85, stocks: 70 },
    ],
    story: [
      '天冷了，也给你的 Moxari 加件衣服吧。小卫衣用的是和大人衣服一样的精梳棉。',
      '帽子上缝了两只小耳朵，戴上之后 Moxari 会变成一只害羞的小熊。',
    ],
    comments: [
      { user: '晴天', star: 5, text: 'M 码刚好适合经典公仔，穿上太萌了！', sku: 'M 码', daysAgo: 5, withImage: true },
      { user: '木子', star: 4, text: '做工不错，帽子耳朵很可爱。', sku: 'S 码', daysAgo: 15 },
    ],
  },
  {
    slug: 'moxari-knit-hat',
    kind: 'normal',
    category: 2,
    title: 'Moxari 针织小帽子',
    description: '一顶帽子，换一种心情',
    price: 19.9,
    market: 29.9,
    sales: 980,
    favorRate: 95,
    attributes: [['材质', '牛奶棉毛线'], ['适配', '经典公仔 / 迷你公仔'], ['工艺', '手工钩织']],
    guarantee: CARE,
    skus: [
      { key: 'orange', title: '南瓜橙', price: 19.9, market: 29.9, stocks: 150 },
      { key: 'white', title: '云朵白', price: 19.9, market: 29.9, stocks: 150 },
    ],
    story: [
      '手工钩织的小帽子，每一顶的纹路都有一点点不同，就像每一个 Moxari 都独一无二。',
      '弹力帽檐，经典公仔和迷你公仔都能戴。',
    ],
    comments: [
      { user: '栗子', star: 5, text: '南瓜橙配星空紫公仔，秋天的感觉！', sku: '南瓜橙', daysAgo: 4 },
      { user: '阿福', star: 5, text: '毛线很软，钩织得很细致。', sku: '云朵白', daysAgo: 18, withImage: true },
    ],
  },
  {
    slug: 'moxari-charging-dock',
    kind: 'normal',
    category: 3,
    title: 'Moxari 磁吸充电底座',
    description: '放上去就充电，睡前道晚安',
    price: 89,
    market: 109,
    sales: 1210,
    favorRate: 98,
    attributes: [['输入', 'USB-C 5V⎓2A'], ['充电方式', '磁吸触点'], ['尺寸', 'φ 82 × 18 mm'], ['线长', '1.2 m']],
    guarantee: ['一年质保', '正品保障', '顺丰包邮'],
    skus: [
      { key: 'standard', title: '标准版', price: 89, market: 109, stocks: 200 },
      { key: 'nightlight', title: '夜灯版', price: 109, market: 129, stocks: 60 },
    ],
    story: [
      '把 Moxari 轻轻放上底座，磁吸触点会自动对准，电量满了就安静地休息。',
      '夜灯版带一圈柔和的紫色呼吸灯，陪你和 Moxari 一起入睡。',
    ],
    comments: [
      { user: '小北', star: 5, text: '磁吸很稳，夜灯亮度刚好不刺眼。', sku: '夜灯版', daysAgo: 6, withImage: true },
      { user: '言言', star: 5, text: '终于不用找线了，放上去就充。', sku: '标准版', daysAgo: 11 },
      { user: 'Leo', star: 4, text: '好用，希望以后出白色款。', sku: '标准版', daysAgo: 25 },
    ],
  },
  {
    slug: 'moxari-travel-pouch',
    kind: 'normal',
    category: 3,
    title: 'Moxari 出行收纳包',
    description: '带着 Moxari 去看世界',
    price: 69,
    market: 89,
    sales: 430,
    favorRate: 96,
    attributes: [['材质', '防泼水尼龙'], ['内衬', '加厚珍珠棉'], ['尺寸', '20 × 14 × 9 cm']],
    guarantee: CARE,
    skus: [
      { key: 'haze', title: '雾霾蓝', price: 69, market: 89, stocks: 100 },
      { key: 'latte', title: '奶咖色', price: 69, market: 89, stocks: 100 },
    ],
    story: [
      '出门旅行也想带着 Moxari？收纳包里有软软的隔层，设备、底座和数据线各有各的位置。',
      '防泼水面料，下雨天也不用担心。',
    ],
    comments: [
      { user: '旅行的鱼', star: 5, text: '设备和底座刚好放得下，出差必备。', sku: '雾霾蓝', daysAgo: 8 },
    ],
  },
  {
    slug: 'moxari-sticker-pack',
    kind: 'normal',
    category: 4,
    title: 'Moxari 表情贴纸套装',
    description: '把 Moxari 的表情贴满生活',
    price: 5,
    market: 8,
    sales: 5200,
    favorRate: 99,
    attributes: [['张数', '每套 4 张'], ['材质', '防水 PVC'], ['尺寸', 'A6']],
    guarantee: ['正品保障', '顺丰包邮'],
    skus: [
      { key: 'daily', title: '日常款', price: 5, market: 8, stocks: 999 },
      { key: 'festival', title: '节日款', price: 5, market: 8, stocks: 999 },
    ],
    story: [
      '开心、困困、生气、撒娇……Moxari 的 48 个表情都在这里了。',
      '防水 PVC 材质，贴在水杯和手机壳上也不怕。',
    ],
    comments: [
      { user: '团子', star: 5, text: '贴纸质量很好，表情太传神了哈哈哈。', sku: '日常款', daysAgo: 1, withImage: true },
      { user: '豆豆', star: 5, text: '节日款很有氛围感。', sku: '节日款', daysAgo: 14 },
    ],
  },
  {
    slug: 'moxari-journal',
    kind: 'normal',
    category: 4,
    title: 'Moxari 成长手账本',
    description: '记下和 Moxari 的每一天',
    price: 29,
    market: 39,
    sales: 760,
    favorRate: 97,
    attributes: [['页数', '192 页'], ['纸张', '100 g 道林纸'], ['装订', '锁线平摊']],
    guarantee: CARE,
    skus: [
      { key: 'classic', title: '经典款', price: 29, market: 39, stocks: 180 },
      { key: 'limited', title: '限定款', price: 39, market: 49, stocks: 40 },
    ],
    story: [
      '每一页都有 Moxari 的小插画，陪你记下它的成长日记和你们一起的小事。',
      '锁线装订可以 180° 平摊，写字画画都方便。',
    ],
    comments: [
      { user: '一一', star: 5, text: '纸张很好写，插画太可爱了。', sku: '经典款', daysAgo: 7 },
    ],
  },
  {
    slug: 'moxari-blindbox-forest',
    kind: 'blindbox',
    title: 'Moxari 森林派对盲盒',
    description: '森林里的 Moxari 们开派对啦',
    price: 69,
    market: 79,
    stocks: 500,
    sales: 2890,
    favorRate: 97,
    attributes: [['系列', '森林派对'], ['款式', '6 款常规 + 1 款隐藏'], ['尺寸', '约 8 cm'], ['材质', 'PVC / ABS']],
    guarantee: ['正品保障', '顺丰包邮', '不支持拆盒后退换'],
    options: [
      { id: 1, text: '单盒', tip: '随机一款，开盒见惊喜' },
      { id: 2, text: '礼盒装', tip: '附赠森林祝福卡' },
    ],
    skus: [
      { key: 'pinecone', title: '松果 Moxari', price: 69, market: 79, stocks: 200 },
      { key: 'mushroom', title: '蘑菇 Moxari', price: 69, market: 79, stocks: 200 },
      { key: 'firefly', title: '萤火虫 Moxari（隐藏款）', price: 199, market: 199, stocks: 20 },
    ],
    story: [],
    comments: [
      { user: '拆盒狂人', star: 5, text: '第一盒就抽到蘑菇款，超开心！', sku: '蘑菇 Moxari', daysAgo: 2, withImage: true },
      { user: '青青', star: 5, text: '做工很细，小表情都很清楚。', sku: '松果 Moxari', daysAgo: 10 },
    ],
  },
  {
    slug: 'moxari-blindbox-ocean',
    kind: 'blindbox',
    title: 'Moxari 海洋漫游盲盒',
    description: '和 Moxari 一起潜入蓝色海洋',
    price: 59,
    market: 69,
    stocks: 400,
    sales: 1750,
    favorRate: 96,
    attributes: [['系列', '海洋漫游'], ['款式', '6 款常规 + 1 款隐藏'], ['尺寸', '约 8 cm']],
    guarantee: ['正品保障', '顺丰包邮', '不支持拆盒后退换'],
    options: [
      { id: 1, text: '单盒', tip: '随机一款，开盒见惊喜' },
      { id: 2, text: '礼盒装', tip: '附赠海洋贴纸' },
    ],
    skus: [
      { key: 'jellyfish', title: '水母 Moxari', price: 59, market: 69, stocks: 160 },
      { key: 'whale', title: '小鲸鱼 Moxari', price: 59, market: 69, stocks: 160 },
      { key: 'pearl', title: '珍珠 Moxari（隐藏款）', price: 169, market: 169, stocks: 15 },
    ],
    story: [],
    comments: [
      { user: '海盐', star: 5, text: '水母款在灯下有点透明感，好美。', sku: '水母 Moxari', daysAgo: 6 },
    ],
  },
  {
    slug: 'moxari-blindbox-space',
    kind: 'blindbox',
    title: 'Moxari 星际旅行盲盒',
    description: 'Moxari 的宇宙大冒险',
    price: 79,
    market: 89,
    stocks: 300,
    sales: 1320,
    favorRate: 98,
    attributes: [['系列', '星际旅行'], ['款式', '6 款常规 + 1 款隐藏'], ['尺寸', '约 9 cm'], ['特色', '夜光涂装']],
    guarantee: ['正品保障', '顺丰包邮', '不支持拆盒后退换'],
    options: [
      { id: 1, text: '单盒', tip: '随机一款，开盒见惊喜' },
      { id: 2, text: '礼盒装', tip: '附赠星球徽章' },
    ],
    skus: [
      { key: 'astronaut', title: '宇航员 Moxari', price: 79, market: 89, stocks: 120 },
      { key: 'rocket', title: '火箭 Moxari', price: 79, market: 89, stocks: 120 },
      { key: 'comet', title: '彗星 Moxari（隐藏款）', price: 229, market: 229, stocks: 10 },
    ],
    story: [],
    comments: [
      { user: '星河', star: 5, text: '夜光涂装关灯后超级好看！', sku: '宇航员 Moxari', daysAgo: 3, withImage: true },
    ],
  },
  ...[
    { energy: 10, price: 6, market: 8, sales: 8200, text: '小小一份，帮 Moxari 打起精神' },
    { energy: 30, price: 15, market: 24, sales: 5100, text: '一次补充 30 点，陪你聊一整天' },
    { energy: 60, price: 28, market: 48, sales: 2600, text: '60 点精力值，周末出游也不怕累' },
    { energy: 100, price: 40, market: 80, sales: 1400, text: '直接充满 100 点，元气满满' },
  ].map((e): SeedGoods => ({
    slug: `energy-${e.energy}`,
    kind: 'energy',
    title: `精力值补给 · ${e.energy} 点`,
    description: e.text,
    price: e.price,
    market: e.market,
    sales: e.sales,
    energy: e.energy,
    attributes: [['精力值', `${e.energy} 点`], ['使用方式', '支付后激活到设备']],
    guarantee: ['即时到账'],
    skus: [],
    story: [],
    comments: [],
  })),
]

/**
 * The slug energy-10 gives /static/images/goods/energy-10.webp. Nothing checks that the picture
 * exists, so a new entry needs its file added under that name.
 */
export function goodsImage(slug: string): string {
  return `/static/images/goods/${slug}.webp`
}

/**
 * SKU pictures share the folder of the goods pictures, told apart by the key after a hyphen: a
 * slug ending in hoodie with key small ends in hoodie-small.webp. A goods slug must therefore not
 * equal another goods' slug plus one of its keys, or both would name the same file.
 */
export function skuImage(slug: string, key: string): string {
  return `/static/images/goods/${slug}-${key}.webp`
}

// The product story as the detail screen's rich description: headings, paragraphs and pictures.
export function richContent(goods: SeedGoods): string {
  // Blind boxes and energy packs end here: their attributes and SKU pictures are not turned into
  // content, as the story alone decides.
  if (goods.story.length === 0) return ''
  // Catalogue text goes into the markup as written, here and below, so its characters are read as
  // HTML.
  const paragraphs = goods.story.map(text => `<p>${text}</p>`).join('')
  // One captioned picture per SKU in list order, sold out or not: the classic plush gets three,
  // although its mint SKU has stocks 0. No SKUs gives an empty string, and the parts around it
  // still join up.
  const pictures = goods.skus
    .map(sku => `<figure><img src="${skuImage(goods.slug, sku.key)}" alt="${sku.title}"><figcaption>${sku.title}</figcaption></figure>`)
    .join('')
  const facts = goods.attributes.map(([name, value]) => `<li><strong>${name}</strong>：${value}</li>`).join('')
  // The description serves as the opening heading, then come story, pictures and the attribute
  // list. The closing sentence is the same for all goods that have a story.
  return `<h3>${goods.description}</h3>${paragraphs}${pictures}<h3>小贴士</h3><ul>${facts}</ul>`
    + '<p>有任何问题都可以找我们的客服小伙伴，Moxari 团队一直都在。</p>'
}
