/** The back end's business error codes and the text the user sees for each. */
export const errorCodeMessages: Readonly<Record<number, string>> = Object.freeze({
  1: '系统内部错误',
  2: '参数校验失败',
  3: '请求过于频繁',
  4: '未授权访问',
  5: '权限不足',
  10001: '商品不存在',
  10002: '商品条码已存在',
  10003: '商品分类不存在',
  10004: '商品名称不能为空',
  10005: '商品已下架',
  20001: '库存不足',
  20002: '库存记录不存在',
  20003: '批次号不存在',
  20004: '库存数量不足，无法出库',
  30001: '销售单不存在',
  30002: '购物车为空',
  30003: '支付方式无效',
  30004: '支付超时',
  30005: '支付失败',
  31001: '退货单不存在',
  31002: '退货数量超过可退数量',
  31003: '原销售单不存在',
  31004: '退货审批未通过',
  32001: '采购订单不存在',
  32002: '采购订单状态不允许此操作',
  32003: '供应商不存在',
  33001: '调拨单不存在',
  33002: '调拨库存不足',
  33003: '调拨单状态不允许此操作',
  40001: '支付渠道不可用',
  40002: '支付金额异常',
  40003: '退款失败',
  50001: '用户名或密码错误',
  50002: '账户已被禁用',
  50003: 'Token 已过期',
  50004: '刷新 Token 无效',
  50005: '验证码错误',
  70001: '打印机连接失败',
  70002: '打印机缺纸',
  70003: '电子秤未连接',
  70004: '扫码枪读取失败',
})

/** The table's text wins over the server's own message for every code it holds. */
export function messageForCode(code: number | undefined, serverMessage: unknown): string | undefined {
  const known = code === undefined ? undefined : errorCodeMessages[code]
  if (known) return known
  return typeof serverMessage === 'string' && serverMessage !== '' ? serverMessage : undefined
}
