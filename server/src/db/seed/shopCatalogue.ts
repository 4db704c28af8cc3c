// The shop's demo catalogue: terminals, collection boards and consumables as an agent buys them.
type PictureKind = 'smart-pos' | 'mpos' | 'qr' | 'speaker' | 'paper' | 'accessory'

/**
 * One product as the seed data states it. `productPictures` and `descriptionHtml` derive the
 * carousel and the rich description from these fields, so neither is written out by hand for each
 * product.
 */
interface CatalogueProduct {
  name: string
  /**
   * Whole cents, so no fraction is ever rounded: 128_000 is 1,280.00 and 1_990 is 19.90.
   */
  priceCents: number
  /**
   * One figure for the whole product, even when `options` splits it into several SKUs; the type
   * has no place for a figure per combination.
   */
  stock: number
  /** The product's own picture, by file name under /static/shop/product. */
  picture: string
  /** The kind's drawings, shown after the product's own picture. */
  pictures: PictureKind
  /** Selling points, one paragraph each, for the rich description. */
  points: string[]
  /**
   * Label and value pairs. A list of pairs keeps the written order, which is the order of the rows
   * in the description's table.
   */
  specs: [string, string][]
  /** Option groups with their values; every combination is one SKU. */
  options?: { name: string; values: string[] }[]
}

/**
 * A product does not name its category; it belongs to the one whose list holds it, so moving the
 * entry is enough to recategorise it.
 */
interface CatalogueCategory {
  name: string
  products: CatalogueProduct[]
}

/**
 * Plain data, in four categories. With `options`, the SKU count is the product of the value
 * counts: K1 has one group of two colours, so 2 SKUs, while E5 has two groups of two, so 2 × 2 =
 * 4. Each `picture` must match an SVG file name, because the URL is built from it without a check.
 */
export const SHOP_CATALOGUE: CatalogueCategory[] = [
  {
    name: '智能POS',
    products: [
      {
        name: 'Kestova 智能POS机 K1',
        picture: 'k1',
        priceCents: 128_000,
        stock: 500,
        pictures: 'smart-pos',
        points: ['5.5英寸高清触控屏，支持刷卡、插卡、挥卡、扫码多种收款方式。', '内置热敏打印机，交易完成即刻出票，适合门店日常收银。'],
        specs: [['屏幕', '5.5英寸 720×1440'], ['网络', '4G全网通 / WiFi'], ['电池', '5000mAh'], ['打印', '58mm热敏']],
        options: [{ name: '颜色', values: ['曜石黑', '珍珠白'] }],
      },
      {
        name: 'Kestova 智能POS机 K2 Pro',
        picture: 'k2-pro',
        priceCents: 168_000,
        stock: 300,
        pictures: 'smart-pos',
        points: ['双屏设计，顾客侧副屏实时显示金额，收款更透明。', '支持会员积分与营销券核销，一台机器管好门店。'],
        specs: [['主屏', '8英寸'], ['副屏', '4.3英寸'], ['网络', '4G / WiFi / 以太网'], ['打印', '80mm热敏']],
      },
      {
        name: '安卓智能收银一体机 S8',
        picture: 's8',
        priceCents: 256_000,
        stock: 120,
        pictures: 'smart-pos',
        points: ['15.6英寸大屏收银一体机，适合商超与餐饮门店。', '可外接扫码枪、钱箱与厨房打印机。'],
        specs: [['屏幕', '15.6英寸'], ['系统', 'Android 11'], ['存储', '4GB + 32GB']],
      },
    ],
  },
  {
    name: '电签POS',
    products: [
      {
        name: '电签版刷卡机 E3',
        picture: 'e3',
        priceCents: 39_900,
        stock: 2000,
        pictures: 'mpos',
        points: ['电子签名，无需纸质签购单，秒到账。', '机身小巧，随身携带，适合流动商户。'],
        specs: [['屏幕', '2.4英寸彩屏'], ['网络', '4G'], ['电池', '1500mAh'], ['待机', '约15天']],
      },
      {
        name: '电签POS E5 蓝牙版',
        picture: 'e5',
        priceCents: 29_900,
        stock: 1500,
        pictures: 'mpos',
        points: ['蓝牙连接手机即可收款，资费更低。', '支持云闪付与NFC挥卡。'],
        specs: [['连接', '蓝牙5.0'], ['电池', '1000mAh'], ['重量', '120g']],
        options: [
          { name: '颜色', values: ['深空灰', '商务蓝'] },
          { name: '套餐', values: ['单机', '含保护套'] },
        ],
      },
      {
        name: '电签POS E7 4G全网通',
        picture: 'e7',
        priceCents: 45_900,
        stock: 800,
        pictures: 'mpos',
        points: ['4G全网通，信号覆盖广，偏远地区同样稳定交易。', '大容量电池，一次充电满足一周使用。'],
        specs: [['网络', '4G全网通'], ['电池', '2600mAh'], ['屏幕', '2.8英寸彩屏']],
      },
      {
        name: '电签机 E3 十台装',
        picture: 'e3-ten',
        priceCents: 368_000,
        stock: 200,
        pictures: 'mpos',
        points: ['代理进货装，十台一箱，单台成本更低。', '整箱发货，附赠十套收款码牌。'],
        specs: [['数量', '10台'], ['附赠', '收款码牌10套']],
      },
    ],
  },
  {
    name: '码牌收款',
    products: [
      {
        name: '收款码牌套装',
        picture: 'qr-set',
        priceCents: 3_900,
        stock: 5000,
        pictures: 'qr',
        points: ['聚合收款码，支持微信、支付宝、云闪付扫码付款。', '套装含台卡、贴纸与防水挂牌各一。'],
        specs: [['材质', '亚克力 / PVC'], ['尺寸', '10×15cm']],
      },
      {
        name: '亚克力收款码牌',
        picture: 'qr-acrylic',
        priceCents: 1_990,
        stock: 8000,
        pictures: 'qr',
        points: ['高透亚克力材质，耐磨防刮。'],
        specs: [['尺寸', '8×12cm'], ['厚度', '3mm']],
      },
      {
        name: '云喇叭收款播报音箱 V2',
        picture: 'speaker-v2',
        priceCents: 12_800,
        stock: 1000,
        pictures: 'speaker',
        points: ['到账实时语音播报，店员不用盯手机。', '4G独立联网，不依赖门店WiFi。'],
        specs: [['网络', '4G'], ['续航', '约7天'], ['音量', '可调5档']],
      },
    ],
  },
  {
    name: '配件耗材',
    products: [
      {
        name: '热敏打印纸 57×50（50卷）',
        picture: 'paper',
        priceCents: 10_000,
        stock: 3000,
        pictures: 'paper',
        points: ['适配K1、K2 Pro及主流智能POS打印机。', '字迹清晰，不卡纸，整箱50卷。'],
        specs: [['规格', '57×50mm'], ['数量', '50卷']],
      },
      {
        name: 'POS机充电底座',
        picture: 'dock',
        priceCents: 6_900,
        stock: 1200,
        pictures: 'accessory',
        points: ['放上即充，收银台摆放更整洁。'],
        specs: [['输入', '5V 2A'], ['适配', 'K1 / K2 Pro']],
      },
      {
        name: 'POS机硅胶保护套',
        picture: 'sleeve',
        priceCents: 2_500,
        stock: 2500,
        pictures: 'accessory',
        points: ['防摔防滑，保护机身不受磕碰。'],
        specs: [['材质', '食品级硅胶'], ['适配', 'E3 / E5 / E7']],
      },
      {
        name: '电签机数据线（2条装）',
        picture: 'cable',
        priceCents: 1_500,
        stock: 4000,
        pictures: 'accessory',
        points: ['Type-C接口，支持快充与数据传输。'],
        specs: [['长度', '1m'], ['接口', 'Type-C']],
      },
    ],
  },
]

/**
 * Builds the address of a drawing shared by all products of a kind: `smart-pos` with view 2 gives
 * `/static/shop/smart-pos-2.svg`. A new kind therefore needs its own numbered files as well as an
 * entry in `PictureKind`.
 */
export const pictureUrl = (kind: PictureKind, view: 1 | 2 | 3): string => `/static/shop/${kind}-${view}.svg`

/**
 * The `product/` folder keeps these names apart from the kinds' drawings, since a word such as
 * `paper` is used for both.
 */
const productPictureUrl = (product: CatalogueProduct): string => `/static/shop/product/${product.picture}.svg`

/** The carousel: the product's own picture, then the kind's side and detail views. */
export const productPictures = (product: CatalogueProduct): string[] => [productPictureUrl(product), pictureUrl(product.pictures, 2), pictureUrl(product.pictures, 3)]

/** The product's rich description: its selling points, a picture and a table of its technical data. */
export function descriptionHtml(product: CatalogueProduct): string {
  // Joined with an empty string, because putting the array straight into the template would place
  // commas between the paragraphs.
  const points = product.points.map((point) => `<p>${point}</p>`).join('')
  // The pair `屏幕`, `15.6英寸` becomes one row with the label in `th` and the value in `td`. An empty
  // `specs` would leave the heading above an empty table.
  const rows = product.specs.map(([name, value]) => `<tr><th>${name}</th><td>${value}</td></tr>`).join('')
  // The sections come in a fixed order: selling points, picture, technical data, service terms.
  // The picture is view 3 of the kind, the same one that ends the carousel, so products of one
  // kind share it. The service text is the same for every product.
  return (
    `<h3>产品亮点</h3>${points}<p><img src="${pictureUrl(product.pictures, 3)}" alt="${product.name}"></p>` +
    `<h3>规格参数</h3><table><tbody>${rows}</tbody></table>` +
    '<h3>售后服务</h3><p>整机保修一年，七天无理由退换（未激活）。发货后可在订单详情中查看物流信息。</p>'
  )
}
