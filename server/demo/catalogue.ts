/*
 * Turns a fixed category tree into product records and writes them, with categories and extra
 * barcodes, for the stores already in the database. buildDemoProducts crosses the brands, items
 * and variants of each subcategory in tree order and draws barcode digits, prices and stock from
 * one seeded generator, so the order of both the data and the draws decides the result.
 * seedCatalog builds that list once, then gives each merchant its own category rows and each of
 * its stores a full copy of the products. Stores and suppliers must be in place beforehand:
 * without stores nothing is inserted, and without suppliers the products carry none.
 */
import type { Db } from '../core/db.ts'
import type { DemoSeed } from '../core/module.ts'
import { demoOpenedAt } from './demo-time.ts'

/**
 * The demo catalogue: a category tree of a convenience-store chain and a little over 2,000
 * products, built from brands × items × variants with a fixed random seed so every fresh
 * database gets the same barcodes and prices.
 */

export interface DemoCategory {
  name: string
  children: DemoSubcategory[]
}

/**
 * One shelf section. Each brand is combined with each item and each variant, so 4 brands plus the
 * chain's own label, 4 items and 4 variants give 5 × 4 × 4 = 80 products.
 */
export interface DemoSubcategory {
  /**
   * Must be unique under its parent, because seedCatalog finds the category row by the two names
   * joined together.
   */
  name: string
  brands: string[]
  /** [item name, unit, price range in yuan] */
  items: Array<[string, string, number, number]>
  /** Variants (flavour, size…); each one is a separate product with its own barcode. */
  variants: string[]
}

/**
 * One generated product, not yet tied to a merchant or a store. Money is in whole cents here,
 * while the price ranges in DemoSubcategory are in yuan.
 */
export interface DemoProduct {
  barcode: string
  name: string
  /**
   * Top-level name first, then the subcategory name. Joined with a slash, the pair must equal the
   * key that seedCatalog puts into its subIds map.
   */
  categoryPath: [string, string]
  unit: string
  spec: string | null
  salePriceInCents: number
  /**
   * Null when the product has no separate price for members.
   */
  memberPriceInCents: number | null
  purchasePriceInCents: number
  stock: number
}

/**
 * Order matters throughout. Products are numbered and priced in the order of this tree, so adding
 * or moving an entry changes the barcodes and prices of those that follow it. Variants should run
 * from cheap to dear, since their position picks the part of the price range they get.
 */
export const demoCategories: DemoCategory[] = [
  {
    name: '饮料酒水',
    children: [
      {
        name: '饮用水',
        brands: ['清泉谷', '山岚', '冰川源', '天露'],
        items: [
          ['饮用天然水', '瓶', 1.5, 3],
          ['矿泉水', '瓶', 2, 4],
          ['纯净水', '瓶', 1.5, 2.5],
          ['苏打水', '瓶', 3.5, 6],
        ],
        variants: ['350ml', '550ml', '1.5L', '4L'],
      },
      {
        name: '碳酸饮料',
        brands: ['可乐乐', '雪碧泉', '醒目', '北冰洋'],
        items: [
          ['可乐', '罐', 2.5, 3.5],
          ['柠檬味汽水', '瓶', 3, 4.5],
          ['橙味汽水', '瓶', 3, 4.5],
          ['无糖气泡水', '瓶', 4.5, 6.5],
        ],
        variants: ['330ml', '500ml', '1.25L', '2L'],
      },
      {
        name: '茶饮果汁',
        brands: ['康师圃', '统一坊', '果园鲜', '茶里'],
        items: [
          ['冰红茶', '瓶', 3, 4],
          ['绿茶', '瓶', 3, 4],
          ['茉莉蜜茶', '瓶', 3.5, 4.5],
          ['鲜橙多', '瓶', 3.5, 5],
          ['100%苹果汁', '盒', 6, 12],
        ],
        variants: ['250ml', '500ml', '1L'],
      },
      {
        name: '啤酒白酒',
        brands: ['青岛湾', '雪原', '汾河', '西凤坊'],
        items: [
          ['纯生啤酒', '罐', 4.5, 8],
          ['精酿白啤', '罐', 8, 15],
          ['清香型白酒', '瓶', 25, 168],
          ['浓香型白酒', '瓶', 38, 298],
        ],
        variants: ['330ml', '500ml', '475ml×6'],
      },
    ],
  },
  {
    name: '休闲零食',
    children: [
      {
        name: '饼干糕点',
        brands: ['好丽园', '嘉士利', '达利坊', '奥利粒'],
        items: [
          ['夹心饼干', '袋', 4.5, 9.9],
          ['苏打饼干', '袋', 5.5, 12],
          ['蛋黄派', '盒', 9.9, 18],
          ['瑞士卷', '袋', 6.5, 13.8],
          ['威化饼干', '袋', 5, 10],
        ],
        variants: ['原味', '巧克力味', '草莓味', '牛奶味'],
      },
      {
        name: '膨化食品',
        brands: ['乐事多', '上好佳', '可比可', '旺仔坊'],
        items: [
          ['薯片', '袋', 5.5, 9.9],
          ['玉米脆', '袋', 3.5, 6.5],
          ['虾条', '袋', 3, 5.5],
          ['米饼', '袋', 6, 12.8],
        ],
        variants: ['原味', '番茄味', '烧烤味', '黄瓜味', '麻辣味'],
      },
      {
        name: '坚果炒货',
        brands: ['三只松果', '洽洽香', '良品坊', '百草园'],
        items: [
          ['每日坚果', '袋', 19.9, 59],
          ['香瓜子', '袋', 6.5, 15.8],
          ['开心果', '袋', 25, 45],
          ['夏威夷果', '袋', 22, 39.9],
          ['兰花豆', '袋', 4.5, 8.8],
        ],
        variants: ['100g', '160g', '260g', '500g'],
      },
      {
        name: '糖果巧克力',
        brands: ['德芙语', '大白兔', '阿尔卑', '金丝猴'],
        items: [
          ['牛奶巧克力', '块', 6.5, 16.8],
          ['奶糖', '袋', 9.9, 19.9],
          ['水果硬糖', '袋', 5, 12],
          ['口香糖', '盒', 3, 9.5],
        ],
        variants: ['43g', '98g', '200g', '400g'],
      },
    ],
  },
  {
    name: '粮油调味',
    children: [
      {
        name: '大米面粉',
        brands: ['金龙禾', '五常田', '福临仓', '香雪坊'],
        items: [
          ['东北大米', '袋', 29.9, 69.9],
          ['长粒香米', '袋', 35, 79],
          ['高筋小麦粉', '袋', 15.9, 39.9],
          ['挂面', '包', 4.5, 9.9],
        ],
        variants: ['1kg', '2.5kg', '5kg', '10kg'],
      },
      {
        name: '食用油',
        brands: ['金龙禾', '鲁花园', '福临仓', '胡姬坊'],
        items: [
          ['花生油', '桶', 39.9, 169],
          ['调和油', '桶', 29.9, 99],
          ['菜籽油', '桶', 32.9, 109],
          ['玉米油', '桶', 36.9, 119],
        ],
        variants: ['900ml', '1.8L', '4L', '5L'],
      },
      {
        name: '酱油醋',
        brands: ['海天坊', '李锦园', '恒顺', '紫林'],
        items: [
          ['生抽', '瓶', 6.9, 16.9],
          ['老抽', '瓶', 6.9, 15.9],
          ['香醋', '瓶', 4.5, 12.8],
          ['蚝油', '瓶', 7.5, 15.8],
          ['料酒', '瓶', 4.9, 9.9],
        ],
        variants: ['500ml', '800ml', '1.28L', '1.9L'],
      },
      {
        name: '调味品',
        brands: ['太太香', '王守义', '家乐园', '川娃子'],
        items: [
          ['鸡精', '袋', 5.5, 12.9],
          ['十三香', '盒', 3.5, 6.5],
          ['火锅底料', '袋', 8.9, 22.8],
          ['食用盐', '袋', 2, 4.5],
          ['白砂糖', '袋', 5.5, 11.9],
        ],
        variants: ['40g', '200g', '400g', '1kg'],
      },
    ],
  },
  {
    name: '方便速食',
    children: [
      {
        name: '方便面',
        brands: ['康师圃', '统一坊', '今麦郎', '白象湾'],
        items: [
          ['红烧牛肉面', '袋', 3, 4.5],
          ['老坛酸菜牛肉面', '袋', 3, 4.5],
          ['鲜虾鱼板面', '袋', 3, 4.5],
          ['香辣牛肉面', '桶', 4.5, 6],
        ],
        variants: ['单包', '5连包', '桶装', '大食桶'],
      },
      {
        name: '速冻食品',
        brands: ['三全坊', '思念园', '湾仔码头', '龙凤'],
        items: [
          ['猪肉白菜水饺', '袋', 15.9, 32.8],
          ['黑芝麻汤圆', '袋', 9.9, 19.9],
          ['小笼包', '袋', 12.9, 25.9],
          ['手抓饼', '袋', 12.9, 22.9],
        ],
        variants: ['300g', '500g', '1kg'],
      },
      {
        name: '罐头即食',
        brands: ['梅林园', '古龙', '鹰金钱', '林家铺子'],
        items: [
          ['午餐肉罐头', '罐', 12.9, 28],
          ['豆豉鲮鱼罐头', '罐', 11.9, 19.9],
          ['黄桃罐头', '罐', 8.9, 15.8],
          ['自热米饭', '盒', 14.9, 25.9],
          ['火腿肠', '袋', 6.5, 15.9],
        ],
        variants: ['198g', '340g', '425g'],
      },
    ],
  },
  {
    name: '乳品冷饮',
    children: [
      {
        name: '牛奶',
        brands: ['伊利园', '蒙牛坊', '光明湖', '三元'],
        items: [
          ['纯牛奶', '盒', 3.5, 6.5],
          ['低脂牛奶', '盒', 4, 7],
          ['鲜牛奶', '瓶', 6.5, 15.8],
          ['早餐奶', '盒', 3.5, 5.5],
        ],
        variants: ['200ml', '250ml', '950ml', '250ml×12'],
      },
      {
        name: '酸奶',
        brands: ['安慕斯', '纯甄园', '简爱', '乐纯坊'],
        items: [
          ['原味酸奶', '盒', 5.5, 9.9],
          ['草莓果粒酸奶', '盒', 6, 10],
          ['希腊酸奶', '杯', 8.5, 15.8],
          ['乳酸菌饮品', '瓶', 2, 4.5],
        ],
        variants: ['100g', '200g', '230g', '1kg'],
      },
      {
        name: '冰淇淋',
        brands: ['和路雪原', '八喜', '钟薛坊', '五羊'],
        items: [
          ['香草冰淇淋', '支', 4, 12],
          ['巧克力脆皮雪糕', '支', 3.5, 8],
          ['绿豆冰棍', '支', 1.5, 3],
          ['红豆冰淇淋', '盒', 15, 39],
        ],
        variants: ['单支', '家庭装', '迷你杯'],
      },
    ],
  },
  {
    name: '日用百货',
    children: [
      {
        name: '纸品湿巾',
        brands: ['清风园', '维达坊', '心相印', '洁柔'],
        items: [
          ['抽纸', '提', 12.9, 29.9],
          ['卷纸', '提', 19.9, 45],
          ['手帕纸', '包', 4.9, 10],
          ['湿巾', '包', 5.5, 12.9],
        ],
        variants: ['3层', '4层', '大包装', '便携装'],
      },
      {
        name: '清洁用品',
        brands: ['蓝月湾', '立白坊', '超能', '威猛先生'],
        items: [
          ['洗衣液', '瓶', 19.9, 59.9],
          ['洗洁精', '瓶', 6.9, 16.9],
          ['消毒液', '瓶', 12.9, 29.9],
          ['厨房清洁剂', '瓶', 14.9, 29.9],
          ['洗衣凝珠', '盒', 29.9, 69],
        ],
        variants: ['500g', '1kg', '2kg', '3kg'],
      },
      {
        name: '家居杂货',
        brands: ['美丽雅', '茶花', '家之宝', '禧天龙'],
        items: [
          ['垃圾袋', '卷', 5.9, 14.9],
          ['保鲜膜', '盒', 7.9, 19.9],
          ['一次性纸杯', '包', 5.5, 12.9],
          ['五号电池', '板', 9.9, 29.9],
          ['收纳盒', '个', 12.9, 39.9],
        ],
        variants: ['小号', '中号', '大号'],
      },
    ],
  },
  {
    name: '个人护理',
    children: [
      {
        name: '洗发护发',
        brands: ['海飞逸', '飘柔坊', '清扬湾', '滋源'],
        items: [
          ['去屑洗发水', '瓶', 29.9, 69.9],
          ['柔顺洗发水', '瓶', 25.9, 59.9],
          ['护发素', '瓶', 25.9, 55],
          ['发膜', '瓶', 29.9, 79],
        ],
        variants: ['200ml', '400ml', '750ml'],
      },
      {
        name: '口腔护理',
        brands: ['高露洁园', '云南白药坊', '黑人', '舒客'],
        items: [
          ['美白牙膏', '支', 9.9, 29.9],
          ['防蛀牙膏', '支', 8.9, 25.9],
          ['软毛牙刷', '支', 5.9, 19.9],
          ['漱口水', '瓶', 15.9, 39.9],
        ],
        variants: ['90g', '120g', '180g', '家庭装'],
      },
      {
        name: '沐浴洗护',
        brands: ['六神园', '舒肤佳', '力士坊', '多芬'],
        items: [
          ['沐浴露', '瓶', 19.9, 49.9],
          ['香皂', '块', 3.5, 8.9],
          ['洗手液', '瓶', 9.9, 22.9],
          ['花露水', '瓶', 8.9, 19.9],
        ],
        variants: ['清爽型', '滋润型', '薄荷型', '花香型'],
      },
    ],
  },
  {
    name: '生鲜果蔬',
    children: [
      {
        name: '新鲜水果',
        brands: ['鲜农', '果园直供', '山地', '优选'],
        items: [
          ['红富士苹果', '份', 9.9, 19.9],
          ['香蕉', '份', 6.9, 12.9],
          ['砂糖橘', '份', 9.9, 19.8],
          ['猕猴桃', '份', 12.9, 29.9],
          ['葡萄', '份', 15.9, 35.9],
        ],
        variants: ['500g', '1kg', '2.5kg'],
      },
      {
        name: '蔬菜菌菇',
        brands: ['鲜农', '田园', '绿野', '优选'],
        items: [
          ['西红柿', '份', 4.5, 8.9],
          ['黄瓜', '份', 3.5, 6.9],
          ['土豆', '份', 3, 5.9],
          ['香菇', '份', 6.9, 13.9],
          ['生菜', '份', 3.5, 6.5],
        ],
        variants: ['300g', '500g', '1kg'],
      },
      {
        name: '鲜蛋豆制品',
        brands: ['德青源', '圣迪乐', '白玉', '祖名'],
        items: [
          ['鲜鸡蛋', '盒', 12.9, 29.9],
          ['嫩豆腐', '盒', 2.5, 4.5],
          ['豆浆', '袋', 2.5, 4.5],
          ['千张', '袋', 4.5, 8.9],
        ],
        variants: ['小盒', '大盒', '家庭装'],
      },
    ],
  },
]

/** Mulberry32: small, fast and the same on every machine. */
function seededRandom(seed: number): () => number {
  // The closure keeps this state as an unsigned 32-bit number, so each generator has its own
  // independent sequence and equal seeds repeat it exactly.
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    // Math.imul keeps the low 32 bits of the product. Plain multiplication would go past the
    // integers a double holds exactly and lose those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The shift by 0 makes the value unsigned, and dividing by 2^32 gives a result from 0 up to
    // but not including 1. Callers rely on that upper bound when they use Math.floor to pick an
    // index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** The check digit of EAN-13 for its first twelve digits. */
export function ean13CheckDigit(first12: string): number {
  // Expects at least twelve digits; a shorter string or a non-digit makes the sum NaN. Positions
  // 0, 2, 4… weigh 1 and the others weigh 3. For 693000001000 the sum is 6 + 3 + 1 + 3 × 9 = 37,
  // so the check digit is 10 - 7 = 3.
  let sum = 0
  for (let i = 0; i < 12; i += 1) sum += Number(first12[i]) * (i % 2 === 0 ? 1 : 3)
  // The outer remainder covers a sum that is already a multiple of ten, where 10 - 0 would
  // otherwise give the two-digit result 10.
  return (10 - (sum % 10)) % 10
}

/**
 * Accepts exactly thirteen digits whose last one matches the check digit of the first twelve. The
 * pattern is tested first, so the arithmetic sees only digits.
 */
export function isValidEan13(code: string): boolean {
  return /^\d{13}$/.test(code) && ean13CheckDigit(code.slice(0, 12)) === Number(code[12])
}

/** Shop prices end in .x0, .x5 or .x9 as on a real shelf label. */
function shelfPrice(low: number, high: number, random: () => number): number {
  // The range is in yuan and the result in cents. Each call takes two draws from the generator,
  // one for the amount and one for the ending.
  const raw = low + (high - low) * random()
  // Rounds to tenths of a yuan, at least one tenth, so a price never reaches zero.
  const tenths = Math.max(1, Math.round(raw * 10))
  // Zero is listed twice, so about half the prices end in 0 and a quarter each in 5 and 9.
  const ending = [0, 0, 5, 9][Math.floor(random() * 4)] ?? 0
  // A 9 is made by stepping one cent down, not by adding nine: 3.50 yuan is 35 tenths and becomes
  // 349 cents, where the other endings give 350 or 355. Rounding and endings can therefore put a
  // price a few cents outside the range asked for.
  if (ending === 9) return Math.max(tenths * 10 - 1, 1)
  return tenths * 10 + ending
}

/**
 * Returns the same list on each call, because the generator and the serial start afresh every
 * time. An extra, missing or reordered random() call inside the loops shifts the values of all
 * later products, so treat the sequence of draws as part of the data.
 */
export function buildDemoProducts(): DemoProduct[] {
  const random = seededRandom(20240601)
  const products: DemoProduct[] = []
  const barcodes = new Set<string>()
  // Counts products across the whole tree, so it does not restart in a new subcategory. It fills
  // six digits of the barcode and must stay below 1,000,000 to keep the code at twelve digits
  // before the check digit.
  let serial = 0
  for (const top of demoCategories) {
    for (const sub of top.children) {
      // The chain's own label sits beside the national brands on every shelf.
      for (const brand of [...sub.brands, '星禾优选']) {
        for (const [item, unit, low, high] of sub.items) {
          for (const [place, variant] of sub.variants.entries()) {
            serial += 1
            // 69x is the country prefix of products made in China; the rest is our own numbering.
            let first12 = `69${String(2 + (serial % 8))}${String(serial).padStart(6, '0')}${String(Math.floor(random() * 1000)).padStart(3, '0')}`
            // A redraw replaces only the last three digits; the first nine, holding prefix and
            // serial, stay as they are. The check digit is left out of the comparison because it
            // follows from these twelve.
            while (barcodes.has(first12))
              first12 = `${first12.slice(0, 9)}${String(Math.floor(random() * 1000)).padStart(3, '0')}`
            barcodes.add(first12)
            // Larger packs cost more: each variant takes its own slice of the item's price range.
            const slice = (high - low) / sub.variants.length
            const sale = shelfPrice(low + slice * place, low + slice * (place + 1), random)
            // The purchase price lies between 62% and 80% of the sale price, which leaves a margin
            // on each product.
            const purchase = Math.round(sale * (0.62 + random() * 0.18))
            // Drawn for each product whatever the outcome, so about 35% get a member price and the
            // number of draws does not depend on the result.
            const hasMemberPrice = random() < 0.35
            // The member price is 92% of the sale price rounded to ten cents: 349 becomes 321.08
            // and then 320. Stock is normally 6 to 185; in about 4% of cases the 6 is not added,
            // and that is the only way a product can come out at zero or below six.
            products.push({
              barcode: first12 + String(ean13CheckDigit(first12)),
              name: `${brand}${item} ${variant}`,
              categoryPath: [top.name, sub.name],
              unit,
              spec: variant,
              salePriceInCents: sale,
              memberPriceInCents: hasMemberPrice ? Math.max(1, Math.round((sale * 0.92) / 10) * 10) : null,
              purchasePriceInCents: purchase,
              stock: Math.floor(random() * 180) + (random() < 0.04 ? 0 : 6),
            })
          }
        }
      }
    }
  }
  return products
}

/**
 * Plain inserts with no check for existing rows, so a second run on the same database would add
 * the category tree again.
 */
function seedCatalog(db: Db, openedAt: number): void {
  const stores = db
    .prepare<[], { id: number; merchant_id: number }>('SELECT id, merchant_id FROM stores ORDER BY id')
    .all()
  // A merchant with several stores appears once, so its categories are inserted once and shared by
  // its stores.
  const merchants = [...new Set(stores.map((store) => store.merchant_id))]
  const addCategory = db.prepare(
    'INSERT INTO categories (merchant_id, parent_id, name, level, sort_order) VALUES (?, ?, ?, ?, ?)',
  )
  const addProduct = db.prepare(
    `INSERT INTO products (merchant_id, store_id, barcode, product_code, name, category_id, unit, spec,
       sale_price_in_cents, member_price_in_cents, purchase_price_in_cents, stock, status, safety_stock,
       shelf_life_days, supplier_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addBarcode = db.prepare(
    'INSERT INTO product_barcodes (product_id, store_id, barcode) VALUES (?, ?, ?)',
  )
  // Built once outside the loops, so the same product has the same barcode, prices and starting
  // stock in each store.
  const products = buildDemoProducts()
  // One timestamp for all rows, taken from the opening moment passed in rather than the current
  // time.
  const at = new Date(openedAt).toISOString()
  for (const merchantId of merchants) {
    // Kept per merchant, because each merchant has its own category rows with their own ids.
    const subIds = new Map<string, number>()
    demoCategories.forEach((top, topIndex) => {
      // The parent goes in first, since its new row id is the parent_id of the subcategories
      // below. Sort order counts from 1 within each level.
      const topId = Number(addCategory.run(merchantId, null, top.name, 1, topIndex + 1).lastInsertRowid)
      top.children.forEach((sub, subIndex) => {
        const subId = Number(addCategory.run(merchantId, topId, sub.name, 2, subIndex + 1).lastInsertRowid)
        subIds.set(`${top.name}/${sub.name}`, subId)
      })
    })
    // May be empty, in which case the remainder below would divide by zero; the length check on
    // supplierId prevents that.
    const suppliers = db
      .prepare<[number], { id: number }>('SELECT id FROM suppliers WHERE merchant_id = ? ORDER BY id')
      .all(merchantId)
      .map((row) => row.id)
    for (const store of stores.filter((row) => row.merchant_id === merchantId)) {
      products.forEach((product, index) => {
        // A few shelf items are off sale, so the till's status filter has something to leave out.
        const status = index % 97 === 96 ? 0 : 1
        // Subcategory ids only: products hang on the second level, never on a top-level category.
        const categoryId = subIds.get(product.categoryPath.join('/')) ?? null
        // Most goods come from one supplier of their category; every eighth has none on record.
        const supplierId =
          suppliers.length && index % 8 !== 0
            ? suppliers[((categoryId ?? 0) + (index % 2)) % suppliers.length]
            : null
        // Values are bound by position and must follow the column list of addProduct; the barcode
        // is passed twice because it also serves as the product code. Safety stock cycles through
        // 5, 10, 15 and 20 and is null at every fifth index. Shelf life is 30, 180 or 365 days and
        // null at every fourth, so both the filled and the empty case occur.
        const id = Number(
          addProduct.run(
            merchantId,
            store.id,
            product.barcode,
            product.barcode,
            product.name,
            categoryId,
            product.unit,
            product.spec,
            product.salePriceInCents,
            product.memberPriceInCents,
            product.purchasePriceInCents,
            product.stock,
            status,
            index % 5 === 4 ? null : 5 + (index % 4) * 5,
            index % 4 === 3 ? null : [30, 180, 365][index % 3],
            supplierId ?? null,
            at,
            at,
          ).lastInsertRowid,
        )
        // Dozens of goods also carry case and inner-pack codes (GTIN-14 around their EAN-13).
        if (index % 40 === 5) {
          // Index 5 gets three extra codes, index 45 two, index 85 three again. Each is the
          // product's barcode with 1, 2 or 3 put in front, so the codes of one product differ in
          // their first digit.
          const count = index % 80 === 5 ? 3 : 2
          for (let n = 1; n <= count; n += 1) addBarcode.run(id, store.id, `${n}${product.barcode}`)
        }
      })
    }
  }
}

/** Run in its place by the demo seeds. */
export const catalogDemoSeed: DemoSeed = ({ db, config }) => {
  // The opening time depends on the configured number of history days, so the rows are dated at
  // the start of the demo history.
  seedCatalog(db, demoOpenedAt(config.demoHistoryDays))
}
