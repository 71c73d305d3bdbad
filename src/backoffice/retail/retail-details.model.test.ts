/*
 * Checks the pure functions behind the retail records page: the CSV text, titles, column counts,
 * request parameters and payment labels. The CSV tests build rows from one complete default row
 * and override only the fields a case is about. The documents export is compared as one exact
 * string, so a change in quoting, line ends, column order or number format shows up there. The
 * products export checks its column count and one data line.
 */
import { describe, expect, it } from 'vitest'
import type { RetailDetailRow, RetailDetailsReply } from './retail-details.api.ts'
import { paymentLabel, retailDetailsCsv, retailListParams, retailTitle } from './retail-details.model.ts'
import { retailColumns } from './retail-details.columns.ts'

/**
 * The overrides are spread last, so a field passed as undefined really replaces its default, as
 * the case without a sale source needs.
 */
const row = (fields: Partial<RetailDetailRow> = {}): RetailDetailRow => ({
  id: 7,
  sale_id: 7,
  order_no: 'SO1',
  order_status: 'paid',
  sale_source: 'cashier',
  created_at: '2024-03-04T16:05:09Z',
  quantity: 2,
  original_cents: 1250,
  discount_cents: 0,
  receivable_cents: 1250,
  received_cents: 1250,
  cost_cents: 800,
  gross_profit_cents: 450,
  gross_margin: 36,
  payment_method: 'CASH',
  cashier_name: '店长王芳',
  member_no: '',
  ...fields,
})
/**
 * The summary can stay empty because the CSV is built from the items alone.
 */
const reply = (items: RetailDetailRow[]): RetailDetailsReply => ({
  items,
  summary: {},
  pagination: { page: 1 },
})

describe('retail records CSV', () => {
  it('writes the documents page byte for byte: 15 columns, guarded cells, 待核算 for unknown profit', () => {
    const text = retailDetailsCsv(
      'documents',
      reply([
        row(),
        row({
          order_no: '=HYPERLINK("x")',
          order_status: 'odd',
          sale_source: undefined,
          gross_profit_cents: -1250,
          gross_margin: -12.5,
          payment_method: 'MIXED',
          member_no: 'VIP1',
        }),
        row({
          order_status: 'refunded',
          sale_source: 'self_service',
          gross_profit_cents: null,
          gross_margin: null,
          cost_cents: null,
        }),
      ]),
    )
    // The text starts with a byte order mark and its lines are joined by CRLF with none after the
    // last. A cell beginning with "=" or "-" gets a leading apostrophe, so -1250 cents becomes
    // '-12.50, and inner quotes are doubled. An unknown status leaves an empty cell. Null cost and
    // profit read 待核算, whereas a null margin reads as a dash. The time 16:05:09Z lands on the next
    // day, eight hours later.
    expect(text).toBe(
      '\uFEFF' +
        [
          '"单号","订单状态","收银方式","操作时间","商品数量","原价金额","优惠金额","应收金额","实收金额","成本金额","毛利","毛利率","收款方式","员工","会员号"',
          '"SO1","已收款","人工收银","2024/3/5 00:05:09","2","12.50","0.00","12.50","12.50","8.00","4.50","36.00%","现金","店长王芳",""',
          `"'=HYPERLINK(""x"")","","历史来源未记录","2024/3/5 00:05:09","2","12.50","0.00","12.50","12.50","8.00","'-12.50","'-12.50%","MIXED","店长王芳","VIP1"`,
          '"SO1","有退款","自助收银","2024/3/5 00:05:09","2","12.50","0.00","12.50","12.50","待核算","待核算","—","现金","店长王芳",""',
        ].join('\r\n'),
    )
  })

  it('writes the products page with its 20 columns', () => {
    const text = retailDetailsCsv(
      'products',
      reply([row({ barcode: '6901', product_name: '牛奶', spec: '250ml', unit: '盒', price_in_cents: 625 })]),
    )
    // Dropping the first character removes the byte order mark. Splitting the heading at commas is
    // sound because no heading contains one.
    const [head, line] = text.slice(1).split('\r\n')
    expect(head!.split(',')).toHaveLength(20)
    expect(line).toBe(
      '"SO1","已收款","人工收银","2024/3/5 00:05:09","6901","牛奶","250ml","盒","2","6.25","12.50","0.00","12.50","12.50","8.00","4.50","36.00%","现金","店长王芳",""',
    )
  })
})

describe('retail records page', () => {
  it.each([
    [{ kind: 'documents' as const }, '单据明细', 20],
    [{ kind: 'products' as const }, '商品明细', 23],
    [{ kind: 'documents' as const, source: 'self_service' }, '自助收银订单', 20],
  ])('%o is titled %s with %i columns', (props, title, columns) => {
    expect(retailTitle(props)).toBe(title)
    // The self-service source changes the title but not the columns, so it has the same 20 as the
    // other documents page.
    expect(retailColumns(props.kind)).toHaveLength(columns)
  })

  it('sends only the filters that have a value, the keyword trimmed', () => {
    // A keyword of blanks counts as no value once trimmed, just like the null range and the empty
    // strings.
    const filters = { range: null, keyword: '   ', status: '', paymentMethod: '' }
    expect(retailListParams({ kind: 'documents' }, filters, 2, 50)).toEqual({ page: 2, page_size: 50 })
    expect(
      retailListParams(
        { kind: 'documents', source: 'self_service' },
        {
          range: { start_date: '2024-03-01', end_date: '2024-03-15' },
          keyword: ' SO1 ',
          status: 'void',
          paymentMethod: 'cash',
        },
        1,
        20,
      ),
    ).toEqual({
      start_date: '2024-03-01',
      end_date: '2024-03-15',
      keyword: 'SO1',
      status: 'void',
      payment_method: 'cash',
      source: 'self_service',
      page: 1,
      page_size: 20,
    })
  })

  // Matching ignores case, so CASH finds its label. MIXED has no entry and keeps the spelling it
  // came with.
  it.each([
    ['CASH', '现金'],
    ['member_balance', '会员余额'],
    ['MIXED', 'MIXED'],
    [undefined, '—'],
  ])('shows the payment method %s as %s', (method, label) => {
    expect(paymentLabel(method)).toBe(label)
  })
})
