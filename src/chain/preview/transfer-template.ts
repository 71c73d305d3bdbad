/** The template workbook handed out for the transfer import, with up to two sample rows. */
import { previewStock, type ChainPreviewState } from './chain-preview.model.ts'
import { previewTransferProducts } from './chain-preview-transfers.model.ts'
import { maxImportRows, maxTransferLines } from './transfer-import.model.ts'

export const TRANSFER_TEMPLATE_FILENAME = '调货商品导入模板.xlsx'
/** How long the download's temporary address is kept after the click. */
export const TEMPLATE_URL_RELEASE_MS = 10_000

export interface TransferTemplateSample {
  barcode: string
  name: string
  quantity: number
}

const GUIDE = [
  '调货商品导入说明',
  '1. 第一页第一行为表头，商品条码、调货数量必填；商品名称选填，填写时需与商品档案一致。',
  '2. 模板含当前调货方向的示例商品。请按实际需要修改或删除示例，不要直接用于真实业务。',
  '3. 条码使用文本格式，以保留前导0。数量填写正整数，不要填写公式。',
  '4. 同一条码重复行自动合并，库存校验按合并后的总数量进行。',
  `5. 支持 .xlsx、CSV 和制表符文件。文件不超过5MB、${maxImportRows}行，调货单最多${maxTransferLines}种商品。`,
  '6. 只读取第一个工作表。先选择调出和调入门店，导入预览无错误后再确认。',
  '7. 导入仅填写新建调货的商品列表，不会直接创建调货单，也不扣减库存。',
]

/** The first two products offered for the direction that the sender holds, 10 each or what it has. */
export function transferTemplateSamples(
  state: ChainPreviewState,
  fromId: string,
  toId: string,
): TransferTemplateSample[] {
  return previewTransferProducts(state, fromId, toId)
    .map((product) => ({ product, stock: previewStock(state, fromId, product.id) }))
    .filter(({ stock }) => stock > 0)
    .slice(0, 2)
    .map(({ product, stock }) => ({
      barcode: product.barcode,
      name: product.name,
      quantity: Math.min(10, stock),
    }))
}

/** The template as a file of the workbook MIME type; the writer is fetched only now. */
export async function buildTransferTemplate(samples: TransferTemplateSample[]): Promise<Blob> {
  const { buildStyledWorkbookBlob } = await import('../../utils/styled-workbook.ts')
  return buildStyledWorkbookBlob([
    {
      name: '调货商品',
      freezeFirstRow: true,
      columns: [
        { header: '商品条码', key: 'barcode', width: 25, numFmt: '@' },
        { header: '商品名称', key: 'name', width: 30 },
        { header: '调货数量', key: 'quantity', width: 16, numFmt: '0' },
      ],
      headerStyle: { height: 28, fill: 'FFFF9148', font: { color: 'FFFFFFFF', bold: true, size: 12 } },
      rows: samples.map((sample) => [sample.barcode, sample.name, sample.quantity]),
    },
    { name: '填写说明', columns: [{ width: 105 }], rows: GUIDE.map((line) => [line]) },
  ])
}
