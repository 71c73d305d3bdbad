/**
 * The settings workbench without its screen: the entries, the payment preference rule, the
 * voice texts and the customer-display picture checks.
 */
import type { PaymentMethodCode, PosSettings, SecondaryResolution, VoiceSettings } from '../pos-settings.ts'

export type EntryId =
  | 'update'
  | 'payment'
  | 'announcement'
  | 'theme'
  | 'display'
  | 'shortcuts'
  | 'receipt'
  | 'peripherals'
  | 'scale'
  | 'ai'
  | 'face'
  | 'purchase'
  | 'returns'
  | 'stocktake'
  | 'loss'
  | 'products'
  | 'reports'

export interface SettingsEntry {
  id: EntryId
  name: string
  /** A daily entry opens this back-office route instead of a section. */
  route?: string
}

export interface SettingsGroup {
  title: string
  entries: SettingsEntry[]
}

export const SETTINGS_GROUPS: readonly SettingsGroup[] = [
  {
    title: '收银功能',
    entries: [
      { id: 'update', name: '更新数据' },
      { id: 'payment', name: '支付配置' },
      { id: 'announcement', name: '播报设置' },
    ],
  },
  {
    title: '界面设置',
    entries: [
      { id: 'theme', name: '主题风格' },
      { id: 'display', name: '副屏设置' },
      { id: 'shortcuts', name: '快捷按钮' },
    ],
  },
  {
    title: '硬件设置',
    entries: [
      { id: 'receipt', name: '小票设置' },
      { id: 'peripherals', name: '外设设置' },
      { id: 'scale', name: '电子秤' },
      { id: 'ai', name: 'AI 识别' },
      { id: 'face', name: '刷脸会员' },
    ],
  },
  {
    title: '日常功能',
    entries: [
      { id: 'purchase', name: '采购进货', route: '/purchase' },
      { id: 'returns', name: '采购退货', route: '/returns' },
      { id: 'stocktake', name: '库存盘点', route: '/inventory' },
      { id: 'loss', name: '商品报损', route: '/inventory' },
      { id: 'products', name: '商品档案', route: '/products' },
      { id: 'reports', name: '销售报表', route: '/reports' },
    ],
  },
]

export function findEntry(id: EntryId): SettingsEntry | undefined {
  for (const group of SETTINGS_GROUPS) {
    const entry = group.entries.find((candidate) => candidate.id === id)
    if (entry) return entry
  }
  return undefined
}

export const PANEL_MESSAGES = {
  readFailed: '读取本机设置失败，将使用默认值',
  saved: '设置已保存在本机',
  saveFailed: '设置保存失败',
  lastMethod: '至少保留一种收款方式',
  notImage: '请选择图片文件',
  tooLarge: '图片不能超过 5MB',
  unreadableImage: '图片无法读取，请换一张图片',
  pictureTooBig: '图片压缩后仍然过大，本机存储放不下，请换一张更小的图片',
  serialMissing: '当前浏览器不支持串口设备连接，请使用支持 Web Serial 的桌面端',
  serialGranted: '已授权串口访问；读取协议需配置设备型号',
  serialCancelled: '已取消电子秤连接',
  voiceUnsupported: '当前浏览器不支持语音播报，请使用 Edge 或桌面客户端',
  voiceError: '语音启动失败，请检查系统语音服务和扬声器',
  voiceMuted: '请开启语音服务、选择播报内容，并将音量调至大于0',
} as const

export const VOICE_HINTS = {
  initial: '内置中文语音，无需安装系统语音；首次使用请点击试听播报。',
  unsupported: '当前浏览器不支持声音播放，请使用新版 Edge 或 Chrome。',
  playing: '正在播放中文播报。如听不到，请先测试扬声器并检查系统音量。',
  tonePlaying: '正在播放提示音；若仍无声音，请检查网站声音权限、Windows音量合成器和默认输出设备。',
  toneFailed: '无法启动声音，请允许网站播放声音，并检查电脑扬声器。',
} as const

export type ToggleResult = { ok: true; methods: PaymentMethodCode[] } | { ok: false; message: string }

/** A chosen method is removed (never the last one); another is appended at the end. */
export function togglePaymentMethod(
  methods: readonly PaymentMethodCode[],
  method: PaymentMethodCode,
): ToggleResult {
  if (!methods.includes(method)) return { ok: true, methods: [...methods, method] }
  if (methods.length <= 1) return { ok: false, message: PANEL_MESSAGES.lastMethod }
  return { ok: true, methods: methods.filter((code) => code !== method) }
}

export const isVoiceOn = (voice: VoiceSettings) => voice.announcementEnabled && voice.announcementVolume > 0

export function voiceOverviewLine(voice: VoiceSettings): string {
  return `${isVoiceOn(voice) ? '收银声音已开启' : '本机收银声音已关闭'} · 首次使用请试听`
}

/** The sentence a payment of 25.00 yuan and 3 items would speak with these choices. */
export function voiceSampleText(voice: VoiceSettings): string {
  if (!voice.announcementEnabled) return '语音服务已关闭，收银时保持静音'
  if (!voice.announcementAmount && !voice.announcementCount) return '请选择需要播报的内容'
  return `收款成功${voice.announcementAmount ? '，金额25.00元' : ''}${voice.announcementCount ? '，商品共3件' : ''}`
}

/** The voice quick start: voice and tone on, an audible volume, something to say. */
export function withVoiceQuickStart<T extends VoiceSettings>(settings: T): T {
  const next = { ...settings, announcementEnabled: true, announcementProductTone: true }
  if (!(next.announcementVolume > 0)) next.announcementVolume = 65
  if (!next.announcementAmount && !next.announcementCount) next.announcementAmount = true
  return next
}

export const PICTURE_MAX_BYTES = 5 * 1024 * 1024
/**
 * The whole settings record may take this many characters of the terminal's storage, so that
 * held orders and the pending payment copy always keep room beside it.
 */
export const SETTINGS_RECORD_LIMIT = 1_500_000

/** Why a picked file is refused before it is read, or null. */
export function pictureRefusal(file: { type: string; size: number }): string | null {
  if (!file.type.startsWith('image/')) return PANEL_MESSAGES.notImage
  if (file.size > PICTURE_MAX_BYTES) return PANEL_MESSAGES.tooLarge
  return null
}

export function resolutionSize(resolution: SecondaryResolution | string): { width: number; height: number } {
  const match = /^(\d+)×(\d+)$/.exec(resolution)
  return match ? { width: Number(match[1]), height: Number(match[2]) } : { width: 1920, height: 1080 }
}

/** The size a picture is drawn at: scaled down to fit the display, never up. */
export function fitWithin(
  width: number,
  height: number,
  max: { width: number; height: number },
): { width: number; height: number } {
  const scale = Math.min(1, max.width / width, max.height / height)
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** True when the record with this picture still fits its share of the storage. */
export function fitsStorage(settings: Partial<PosSettings>, picture: string): boolean {
  return JSON.stringify({ ...settings, secondaryImage: picture }).length <= SETTINGS_RECORD_LIMIT
}

export const RESOLUTION_OPTIONS: ReadonlyArray<{ value: SecondaryResolution; label: string }> = (
  ['1920×1080', '1366×768', '1280×720', '1024×768'] as const
).map((value) => ({ value, label: value.replace('×', ' × ') }))

export const PAYMENT_OPTIONS: ReadonlyArray<{ code: PaymentMethodCode; name: string; mark: string }> = [
  { code: 'CASH', name: '现金', mark: '¥' },
  { code: 'WECHAT', name: '微信支付', mark: '微' },
  { code: 'ALIPAY', name: '支付宝', mark: '支' },
  { code: 'MIXED', name: '组合支付', mark: '＋' },
]

export const DISPLAY_TEMPLATES = [
  { value: 'classic', name: '经典收银', text: '商品明细 + 金额突出' },
  { value: 'promo', name: '促销展示', text: '图片和广告语突出' },
  { value: 'minimal', name: '简洁金额', text: '大金额 + 简洁提示' },
] as const
