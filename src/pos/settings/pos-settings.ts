/**
 * The till settings of one store, kept on this terminal only (never sent to the server).
 * Plain module: no framework imports, storage injectable for tests.
 */
import type { ReceiptLibrary } from '../receipts/receipt-templates.model.ts'

export type PaymentMethodCode = 'CASH' | 'WECHAT' | 'ALIPAY' | 'MIXED'
export type SecondaryResolution = '1920×1080' | '1366×768' | '1280×720' | '1024×768'
export type SecondaryTemplate = 'classic' | 'promo' | 'minimal'

export interface PosShortcut {
  key: string
  label: string
}

export interface VoiceSettings {
  announcementEnabled: boolean
  announcementAmount: boolean
  announcementCount: boolean
  announcementProductTone: boolean
  announcementVolume: number
}

export interface PosSettings extends VoiceSettings {
  paymentMethods: PaymentMethodCode[]
  theme: string
  secondaryEnabled: boolean
  secondaryWelcome: string
  secondaryAd: string
  secondaryResolution: SecondaryResolution
  secondaryTemplate: SecondaryTemplate
  secondaryImage: string
  shortcuts: PosShortcut[]
  printAfterPayment: boolean
  printCopies: number
  printStoreName: boolean
  printMemberBalance: boolean
  receiptTemplate: 'standard' | 'compact'
  receiptHeader: 'store' | 'custom'
  receiptCustomHeader: string
  receiptPrinterId: string
  receiptLibrary?: ReceiptLibrary | undefined
  scaleUnit: 'kg' | 'g'
  scaleModel: string
  aiEnabled: boolean
  faceEnabled: boolean
  /** Fields written by other versions or writers travel along untouched. */
  [field: string]: unknown
}

/** As stored: any field may be missing, and values are whatever was written. */
export type StoredPosSettings = Partial<PosSettings>

export const POS_SETTINGS_KEY_PREFIX = 'pos_settings_v1:'
export const DEFAULT_VOLUME = 65

export const DEFAULT_SHORTCUTS: readonly PosShortcut[] = [
  { key: 'F1', label: '确认收款' },
  { key: 'F2', label: '挂单' },
  { key: 'F3', label: '取单 / 订单备注' },
  { key: 'F4', label: '清空购物车 / 会员' },
  { key: 'F5', label: '聚焦扫码输入' },
  { key: 'Ctrl + G', label: '整单优惠' },
  { key: 'Ctrl + H', label: '整单作废' },
]

export type StoreIdLike = string | number | null | undefined

export function posSettingsKey(storeId: StoreIdLike): string {
  const id = storeId === null || storeId === undefined ? '' : String(storeId)
  return POS_SETTINGS_KEY_PREFIX + (id === '' ? 'local' : id)
}

export function defaultPosSettings(): PosSettings {
  return {
    paymentMethods: ['CASH', 'WECHAT', 'ALIPAY', 'MIXED'],
    announcementEnabled: true,
    announcementAmount: true,
    announcementCount: true,
    announcementProductTone: true,
    announcementVolume: DEFAULT_VOLUME,
    theme: 'orange',
    secondaryEnabled: false,
    secondaryWelcome: '欢迎光临',
    secondaryAd: '今日特惠，欢迎选购',
    secondaryResolution: '1920×1080',
    secondaryTemplate: 'classic',
    secondaryImage: '',
    shortcuts: DEFAULT_SHORTCUTS.map((row) => ({ ...row })),
    printAfterPayment: false,
    printCopies: 1,
    printStoreName: true,
    printMemberBalance: false,
    receiptTemplate: 'standard',
    receiptHeader: 'store',
    receiptCustomHeader: '',
    receiptPrinterId: '',
    scaleUnit: 'kg',
    scaleModel: '',
    aiEnabled: false,
    faceEnabled: false,
  }
}

/** Only an exact false turns a voice switch off, so a damaged record never silences the till. */
export function normalizeVoiceSettings(settings?: Record<string, unknown> | null): VoiceSettings {
  const source = settings ?? {}
  const volume = source.announcementVolume === undefined ? DEFAULT_VOLUME : source.announcementVolume
  return {
    announcementEnabled: source.announcementEnabled !== false,
    announcementAmount: source.announcementAmount !== false,
    announcementCount: source.announcementCount !== false,
    announcementProductTone: source.announcementProductTone !== false,
    announcementVolume:
      typeof volume === 'number' && Number.isFinite(volume)
        ? Math.min(100, Math.max(0, volume))
        : DEFAULT_VOLUME,
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

interface StoredRead {
  value: StoredPosSettings
  /** Something was stored but it could not be read as one object. */
  isUnreadable: boolean
}

function readStored(storeId: StoreIdLike, storage: Storage): StoredRead {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(posSettingsKey(storeId)) ?? '{}')
    if (isPlainObject(parsed)) return { value: parsed as StoredPosSettings, isUnreadable: false }
  } catch {
    // falls through: an unreadable record reads as empty
  }
  return { value: {}, isUnreadable: true }
}

/** The shared reader: the stored object as it is, or an empty object. */
export function readPosSettings(storeId: StoreIdLike, storage: Storage = localStorage): StoredPosSettings {
  return readStored(storeId, storage).value
}

export function readVoiceSettings(storeId: StoreIdLike, storage: Storage = localStorage): VoiceSettings {
  return normalizeVoiceSettings(readPosSettings(storeId, storage))
}

export interface LoadedPosSettings {
  settings: PosSettings
  /** True when a stored value could not be read; the defaults are used then. */
  isUnreadable: boolean
}

/** Defaults, then every stored field (unknown ones too), then the normalised voice fields. */
export function loadPosSettings(storeId: StoreIdLike, storage: Storage = localStorage): LoadedPosSettings {
  const { value, isUnreadable } = readStored(storeId, storage)
  const stored = isUnreadable ? {} : value
  return {
    settings: { ...defaultPosSettings(), ...stored, ...normalizeVoiceSettings(stored) },
    isUnreadable,
  }
}

/** Writes the whole record; an absent receipt library stays out of the stored text. Throws when storage refuses. */
export function writePosSettings(
  storeId: StoreIdLike,
  settings: StoredPosSettings,
  storage: Storage = localStorage,
): void {
  const record: Record<string, unknown> = { ...settings }
  if (record.receiptLibrary === undefined || record.receiptLibrary === null) delete record.receiptLibrary
  storage.setItem(posSettingsKey(storeId), JSON.stringify(record))
}

/**
 * Reads the stored record afresh and merges the change over it right before writing, so
 * two writers (the settings panel and the receipt page) never undo each other's fields.
 * Returns the record as written; throws when storage refuses the write.
 */
export function updatePosSettings(
  storeId: StoreIdLike,
  change: StoredPosSettings,
  storage: Storage = localStorage,
): StoredPosSettings {
  const merged: StoredPosSettings = { ...readPosSettings(storeId, storage), ...change }
  writePosSettings(storeId, merged, storage)
  return merged
}
