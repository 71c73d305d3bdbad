/**
 * The sample workbook of the product import: four new products, one barcode the demo catalogue
 * already has, one price with three decimals and a member price column in cents.
 * Run `npx tsx server/demo/product-import-sample.ts` to write product-import-sample.xlsx beside it.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import * as XLSX from '@e965/xlsx'
import { buildDemoProducts } from './catalogue.ts'

export const SAMPLE_HEADERS = [
  '商品条码',
  '品名',
  '零售价（元）',
  '会员价（分）',
  '进价',
  '库存',
  '分类',
  '单位',
  '规格',
  '保质期',
  '供应商',
]

/** The rows; `tag` makes the new barcodes and names unique (browser tests run on one database). */
export function sampleRows(tag = ''): string[][] {
  const taken = buildDemoProducts()[0]!
  const code = (n: number) => `69${tag}${String(n).padStart(4, '0')}`
  return [
    [
      code(1),
      `星禾示例矿泉水${tag}`,
      '2.50',
      '220',
      '1.20',
      '48',
      '示例导入',
      '瓶',
      '550ml',
      '12个月',
      '示例供应商',
    ],
    [code(2), `星禾示例苏打饼干${tag}`, '¥6.80', '600', '3.90', '-2', '示例导入', '袋', '200g', '180', ''],
    [taken.barcode, `星禾示例重复条码${tag}`, '3.00', '', '', '', '', '', '', '', ''],
    [code(4), `星禾示例价格有误${tag}`, '12.345', '', '', '', '', '', '', '', ''],
    [
      code(5),
      `星禾示例纯牛奶${tag}`,
      '5',
      '450',
      '3.2',
      '30',
      '示例导入',
      '盒',
      '250ml',
      '30天',
      '示例供应商',
    ],
  ]
}

export function buildSampleWorkbook(tag = ''): Buffer {
  const sheet = XLSX.utils.aoa_to_sheet([['星禾商品导入示例'], [], SAMPLE_HEADERS, ...sampleRows(tag)])
  const book = XLSX.utils.book_new()
  XLSX.utils.book_append_sheet(book, sheet, '商品')
  return XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const target = path.join(path.dirname(fileURLToPath(import.meta.url)), 'product-import-sample.xlsx')
  fs.writeFileSync(target, buildSampleWorkbook())
  console.log(`[demo] wrote ${target}`)
}
