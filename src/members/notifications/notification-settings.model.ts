/**
 * Holds the notification templates of the SMS and WeChat channels as plain data and functions over
 * it. Stored text goes through readNotificationSettings into a complete record; settingsProblem
 * and checkNotificationTemplates judge a record before a save, and mergeNotificationSettings
 * reconciles it with one stored elsewhere. The scene list ties this together: it supplies the
 * default texts, the variables a scene accepts and the order in which scenes are read and checked.
 * Nothing here touches storage or the page.
 */
export type NotificationChannel = 'sms' | 'wechat'
export type SceneId = 'recharge' | 'consume' | 'balance' | 'points' | 'welcome' | 'birthday'

export interface SceneTemplate {
  enabled: boolean
  text: string
}

/**
 * This is also the JSON shape in storage; a record whose version is not 1 is refused on reading.
 * savedAt is a time that Date.parse accepts, or empty before a first save.
 */
export interface NotificationSettings {
  version: 1
  enabled: boolean
  signature: string
  templates: Record<SceneId, SceneTemplate>
  savedAt: string
}

export interface NotificationScene {
  id: SceneId
  title: string
  subtitle: string
  text: string
  variables: readonly string[]
}

/**
 * The order matters: reading stops at the first broken scene, and the template check reports the
 * first failing one.
 */
export const notificationScenes: readonly NotificationScene[] = [
  {
    id: 'recharge',
    title: '会员充值',
    subtitle: '充值到账，及时告知',
    text: '尊敬的#会员姓名#，您已成功充值#充值金额#元，赠送#赠送金额#元，当前可用余额#当前余额#元。感谢您的支持！',
    variables: ['会员姓名', '会员卡号', '充值金额', '赠送金额', '当前余额', '操作时间', '门店名称'],
  },
  {
    id: 'consume',
    title: '会员消费',
    subtitle: '消费明细，一目了然',
    text: '尊敬的#会员姓名#，您于#操作时间#在#门店名称#消费#消费金额#元，当前余额#当前余额#元，当前积分#当前积分#。',
    variables: ['会员姓名', '会员卡号', '消费金额', '当前余额', '当前积分', '操作时间', '门店名称'],
  },
  {
    id: 'balance',
    title: '余额变动',
    subtitle: '账户变化，安心可查',
    text: '尊敬的#会员姓名#，您的账户余额变动#变动金额#元，变动前余额#上次余额#元，当前余额#当前余额#元。如有疑问请联系门店。',
    variables: ['会员姓名', '会员卡号', '变动金额', '上次余额', '当前余额', '操作时间', '门店名称'],
  },
  {
    id: 'points',
    title: '积分变动',
    subtitle: '每一分权益都有记录',
    text: '尊敬的#会员姓名#，您的会员积分变动#变动积分#，当前可用积分#当前积分#。欢迎到店使用您的积分权益。',
    variables: ['会员姓名', '会员卡号', '变动积分', '上次积分', '当前积分', '操作时间', '门店名称'],
  },
  {
    id: 'welcome',
    title: '入会欢迎',
    subtitle: '从第一条问候开始',
    text: '尊敬的#会员姓名#，欢迎成为#门店名称#会员！您的会员卡号为#会员卡号#，期待与您再次相见。',
    variables: ['会员姓名', '会员卡号', '门店名称', '操作时间'],
  },
  {
    id: 'birthday',
    title: '生日关怀',
    subtitle: '让祝福多一点温度',
    text: '亲爱的#会员姓名#，#门店名称#祝您生日快乐！愿美好如约而至，感谢您一直以来的陪伴。',
    variables: ['会员姓名', '门店名称'],
  },
]

/**
 * 门店名称 has no sample here because the preview fills it with the store name.
 */
export const notificationSampleValues: Readonly<Record<string, string>> = {
  会员姓名: '王女士',
  会员卡号: '1001',
  消费金额: '68.00',
  充值金额: '100.00',
  赠送金额: '50.00',
  当前余额: '218.00',
  上次余额: '168.00',
  变动金额: '+50.00',
  当前积分: '268',
  上次积分: '200',
  变动积分: '+68',
  操作时间: '11月10日 14:30',
}

export const TEMPLATE_MAX = 500
export const SIGNATURE_MAX = 20

export const channelTexts = {
  sms: {
    word: '短信',
    signatureLabel: '短信签名',
    signaturePlaceholder: '例如：小星禾生活超市',
    signatureMessage: '请填写1～20个字的短信签名，无需添加括号',
    subtitle: '短信通知',
    estimateNote: '按示例内容估算，实际字数及计费以短信服务商规则为准。',
    tip: '签名会自动显示在短信开头；接入服务后，模板需通过审核才能发送。',
    serviceNote: '尚未接入短信服务，不会发送短信或产生费用。设置保存在当前浏览器中。',
  },
  wechat: {
    word: '微信',
    signatureLabel: '公众号名称',
    signaturePlaceholder: '请输入公众号名称',
    signatureMessage: '请填写1～20个字的公众号名称',
    subtitle: '服务通知',
    estimateNote: '消息卡片仅为示意，实际样式与内容以微信审核模板为准。',
    tip: '此处配置通知文案；实际发送需匹配微信审核模板，并取得会员接收授权。',
    serviceNote: '公众号尚未绑定，不会发送微信消息。实际发送需接入公众号及会员授权，设置仅保存在当前浏览器。',
  },
} as const

/**
 * An empty key means that no store is known, and storage has to be skipped then. A store id of 0
 * still yields a key, since the test is for null, undefined and empty text.
 */
export const notificationKey = (channel: NotificationChannel, storeId: number | string | null | undefined) =>
  storeId === null || storeId === undefined || storeId === ''
    ? ''
    : `pos:${channel}-settings:v1:store:${storeId}`

/**
 * Builds new scene objects per call, so a caller may change the result freely. The master switch
 * starts off, as do welcome and birthday; the other four scenes start on.
 */
export function defaultNotificationSettings(): NotificationSettings {
  const templates = {} as Record<SceneId, SceneTemplate>
  for (const scene of notificationScenes)
    templates[scene.id] = { enabled: !['welcome', 'birthday'].includes(scene.id), text: scene.text }
  return { version: 1, enabled: false, signature: '', templates, savedAt: '' }
}

/** Tokens "#name#" left to right without overlap. */
export function scanTokens(text: string): string[] {
  // A closing mark is used up by its match and cannot open the next token: #a#b#c# gives a and c,
  // while b lies outside.
  return Array.from(text.matchAll(/#([^#]+)#/g), (match) => match[1] as string)
}

export const distinctTokenCount = (text: string) => new Set(scanTokens(text)).size

export const isReadableTime = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && !Number.isNaN(Date.parse(value))

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

/** Reads a stored record as far as it goes; what is not read keeps its default. */
export function readNotificationSettings(
  text: string | null,
  channel: NotificationChannel,
): { settings: NotificationSettings; error: string } {
  const settings = defaultNotificationSettings()
  if (text === null || text === '') return { settings, error: '' }
  const error = `已保存的${channelTexts[channel].word}设置无法读取，请检查后重新保存。`
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { settings, error }
  }
  if (
    !isObject(value) ||
    value.version !== 1 ||
    typeof value.signature !== 'string' ||
    typeof value.enabled !== 'boolean' ||
    value.templates === undefined
  )
    return { settings, error }
  // From here on the defaults are overwritten in place, so a later failure returns the fields
  // taken so far together with the error.
  settings.enabled = value.enabled
  settings.signature = value.signature
  settings.savedAt = isReadableTime(value.savedAt) ? value.savedAt : ''
  const templates = value.templates
  for (const scene of notificationScenes) {
    const stored = isObject(templates) ? templates[scene.id] : undefined
    if (!isObject(stored) || typeof stored.enabled !== 'boolean' || typeof stored.text !== 'string')
      return { settings, error }
    settings.templates[scene.id] = { enabled: stored.enabled, text: stored.text }
  }
  return { settings, error: '' }
}

export function signatureProblem(signature: string, channel: NotificationChannel): string {
  // Emptiness and length go by the trimmed text, forbidden characters by the raw one, so even a
  // trailing line break is refused.
  const trimmed = signature.trim()
  const broken =
    trimmed === '' ||
    trimmed.length > SIGNATURE_MAX ||
    /[#\r\n]/.test(signature) ||
    (channel === 'sms' && /[【】[\]]/.test(signature))
  return broken ? channelTexts[channel].signatureMessage : ''
}

/** The first broken scene and its message, or null. */
export function checkNotificationTemplates(
  settings: NotificationSettings,
  channel: NotificationChannel,
): { scene: SceneId; message: string } | null {
  for (const scene of notificationScenes) {
    const template = settings.templates[scene.id]
    // A scene that is off may be blank, but the length and variable checks below still apply to
    // it.
    if (template.enabled && template.text.trim() === '')
      return { scene: scene.id, message: `请填写「${scene.title}」的${channelTexts[channel].word}内容` }
    if (template.text.length > TEMPLATE_MAX) return { scene: scene.id, message: '模板内容最多500个字符' }
    const unknown = scanTokens(template.text).some((name) => !scene.variables.includes(name))
    // Once complete tokens are removed, a remaining # is unpaired or encloses nothing. For example
    // 您好#会员姓名 yields no token, yet keeps its mark and is refused.
    if (unknown || template.text.replace(/#[^#]+#/g, '').includes('#'))
      return { scene: scene.id, message: `「${scene.title}」存在无法识别的变量，请通过下方按钮插入` }
  }
  return null
}

/** The first check a save fails, or ''. */
export function settingsProblem(settings: NotificationSettings, channel: NotificationChannel): string {
  const signature = signatureProblem(settings.signature, channel)
  if (signature) return signature
  if (settings.enabled && !Object.values(settings.templates).some((template) => template.enabled))
    return '请至少选择一个通知场景'
  return ''
}

export function insertTemplateVariable(
  text: string,
  name: string,
  caret: { start: number; end: number },
): { text: string; caret: number } | { error: string } {
  const token = `#${name}#`
  // The caret may be older than the text, so both ends are clamped to its length and end cannot
  // fall before start. With 3 characters and a caret of 9 the token goes in at 3.
  const start = Math.min(caret.start, text.length)
  const end = Math.min(Math.max(caret.end, start), text.length)
  if (text.length - (end - start) + token.length > TEMPLATE_MAX) return { error: '模板内容最多500个字符' }
  return { text: text.slice(0, start) + token + text.slice(end), caret: start + token.length }
}

/**
 * Up to 70 characters count as one message; a longer text is counted in parts of 67, so 71 gives 2
 * and 135 gives 3.
 */
export const countSmsSegments = (length: number) => (length <= 70 ? 1 : Math.ceil(length / 67))

export function renderNotificationPreview(
  settings: NotificationSettings,
  scene: SceneId,
  channel: NotificationChannel,
  storeName: string,
) {
  const store = storeName || '当前门店'
  const sender = settings.signature.trim() || store
  // A name without a sample value stays as written, marks included. The replacement is a function,
  // so a $ in the store name has no special meaning.
  const body = settings.templates[scene].text.replace(/#([^#]+)#/g, (whole, name: string) =>
    name === '门店名称' ? store : (notificationSampleValues[name] ?? whole),
  )
  const text = channel === 'sms' ? `【${sender}】${body}` : body
  // Array.from splits by code point, so an emoji outside the BMP counts once. For SMS the
  // bracketed sender is part of the length.
  const length = Array.from(text).length
  return {
    sender,
    text,
    length,
    segments: countSmsSegments(length),
    variables: distinctTokenCount(settings.templates[scene].text),
  }
}

type Comparable = Omit<NotificationSettings, 'savedAt' | 'version'>

/**
 * Puts this page's changes since its baseline over what another window stored: only the
 * master switch, the signature and each scene's switch and text that changed here go over.
 */
export function mergeNotificationSettings(
  baseline: NotificationSettings,
  mine: NotificationSettings,
  theirs: NotificationSettings,
): NotificationSettings {
  // The deep copy leaves theirs untouched. Its savedAt comes along too, so a caller that saves the
  // result has to set a new time.
  const merged: NotificationSettings = JSON.parse(JSON.stringify(theirs)) as typeof theirs
  const fields: Array<keyof Pick<Comparable, 'enabled' | 'signature'>> = ['enabled', 'signature']
  // The comparison is with the baseline, not with theirs: a field that differs from theirs alone
  // is the other window's change and must survive.
  for (const field of fields)
    if (mine[field] !== baseline[field]) (merged as unknown as Record<string, unknown>)[field] = mine[field]
  for (const scene of notificationScenes) {
    const before = baseline.templates[scene.id]
    const now = mine.templates[scene.id]
    if (now.enabled !== before.enabled) merged.templates[scene.id].enabled = now.enabled
    if (now.text !== before.text) merged.templates[scene.id].text = now.text
  }
  return merged
}
