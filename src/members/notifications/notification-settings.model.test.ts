/*
 * Checks the settings functions with plain values, without a component or storage. Many cases
 * start from the default record and patch the field in question. They sit mostly on borders:
 * lengths around the limits, half-open tokens, a stored record broken midway, and two windows
 * changing different fields.
 */
import { describe, expect, it } from 'vitest'
import {
  checkNotificationTemplates,
  countSmsSegments,
  defaultNotificationSettings,
  insertTemplateVariable,
  mergeNotificationSettings,
  readNotificationSettings,
  renderNotificationPreview,
  scanTokens,
  settingsProblem,
  signatureProblem,
  type NotificationSettings,
} from './notification-settings.model.ts'

/**
 * Adds a signature to the defaults because an empty one would fail signatureProblem before
 * settingsProblem reaches the switches. The defaults are rebuilt per call, so a patch cannot leak
 * into another case.
 */
const settings = (patch: (record: NotificationSettings) => void = () => {}) => {
  const record = defaultNotificationSettings()
  record.signature = '便民超市'
  patch(record)
  return record
}

describe('template tokens', () => {
  it.each([
    ['#a#b#c#', ['a', 'c']],
    ['##', []],
    ['x#会员姓名', []],
    ['#会员姓名##门店名称#', ['会员姓名', '门店名称']],
  ])('scans %s as %j', (text, tokens) => {
    expect(scanTokens(text)).toEqual(tokens)
  })
})

describe('checkNotificationTemplates', () => {
  // The birthday row breaks a scene that is off by default, which shows that the variable check
  // does not depend on the switch. The points row has 501 characters, one over the limit.
  it.each([
    ['two adjacent marks', 'consume', '您好##', '「会员消费」存在无法识别的变量，请通过下方按钮插入'],
    ['an unclosed token', 'consume', '您好#会员姓名', '「会员消费」存在无法识别的变量，请通过下方按钮插入'],
    [
      'a variable foreign to the scene',
      'birthday',
      '#会员卡号#生日快乐',
      '「生日关怀」存在无法识别的变量，请通过下方按钮插入',
    ],
    ['a blank text of a scene that is on', 'recharge', '  ', '请填写「会员充值」的短信内容'],
    ['a text past 500', 'points', 'a'.repeat(501), '模板内容最多500个字符'],
  ] as const)('refuses %s and names its scene', (_name, scene, text, message) => {
    const record = settings((r) => {
      r.templates[scene].text = text
    })
    expect(checkNotificationTemplates(record, 'sms')).toEqual({ scene, message })
  })

  it('checks the variables of a scene that is off but accepts its empty text', () => {
    const broken = settings((r) => (r.templates.birthday.text = '#会员卡号#'))
    expect(checkNotificationTemplates(broken, 'wechat')?.scene).toBe('birthday')
    const empty = settings((r) => (r.templates.birthday.text = ''))
    expect(checkNotificationTemplates(empty, 'wechat')).toBeNull()
  })
})

describe('signature and switches', () => {
  // The trailing line break would vanish in trimming, so its refusal shows that forbidden
  // characters are looked for in the raw signature. The square brackets are refused for SMS but
  // accepted for WeChat.
  it.each([
    ['sms', '', '请填写1～20个字的短信签名，无需添加括号'],
    ['sms', '【便民超市】', '请填写1～20个字的短信签名，无需添加括号'],
    ['wechat', '【便民超市】', ''],
    ['sms', ` ${'超'.repeat(18)} `, ''],
    ['wechat', '超'.repeat(21), '请填写1～20个字的公众号名称'],
    ['wechat', '便民#超市', '请填写1～20个字的公众号名称'],
    ['sms', '便民超市\n', '请填写1～20个字的短信签名，无需添加括号'],
  ] as const)('%s signature %j gives %j', (channel, signature, message) => {
    expect(signatureProblem(signature, channel)).toBe(message)
  })

  it('refuses the master switch on with every scene off, but not off', () => {
    const allOff = (enabled: boolean) =>
      settings((r) => {
        r.enabled = enabled
        Object.values(r.templates).forEach((t) => (t.enabled = false))
      })
    expect(settingsProblem(allOff(true), 'sms')).toBe('请至少选择一个通知场景')
    expect(settingsProblem(allOff(false), 'sms')).toBe('')
  })
})

describe('insertTemplateVariable', () => {
  // The token #会员姓名# has 6 characters. With no selection 495 + 6 = 501 is refused; replacing 2
  // characters gives 495 - 2 + 6 = 499 with the caret at 10 + 6 = 16. A caret of 9 in a text of 3
  // is pulled back to 3 and ends at 3 + 6 = 9.
  it.each([
    ['no selection past 500', 495, { start: 495, end: 495 }, { error: '模板内容最多500个字符' }],
    ['a selection of 2', 495, { start: 10, end: 12 }, { length: 499, caret: 16 }],
    ['a caret past the end', 3, { start: 9, end: 9 }, { length: 9, caret: 9 }],
  ])('with %s', (_name, length, caret, expected) => {
    const result = insertTemplateVariable('a'.repeat(length), '会员姓名', caret)
    if ('error' in expected) expect(result).toEqual(expected)
    else expect(result).toMatchObject({ caret: expected.caret })
    if ('text' in result && 'length' in expected) {
      expect(result.text).toHaveLength(expected.length)
      expect(result.text.slice(result.caret - 6, result.caret)).toBe('#会员姓名#')
    }
  })
})

describe('preview', () => {
  it('fills the default consume template: 61 characters by SMS, 55 and 6 variables by WeChat', () => {
    const record = defaultNotificationSettings()
    // With no signature and no store name the sender falls back to 当前门店. Its bracketed prefix has
    // 6 characters, which is the gap between 61 and 55.
    const sms = renderNotificationPreview(record, 'consume', 'sms', '')
    expect(sms.text.startsWith('【当前门店】尊敬的王女士')).toBe(true)
    expect([sms.length, sms.segments]).toEqual([61, 1])
    const wechat = renderNotificationPreview(record, 'consume', 'wechat', '')
    expect([wechat.length, wechat.variables]).toEqual([55, 6])
  })

  // 70 still fits one message; from 71 on the length is divided by 67, so 134 makes exactly 2 and
  // 135 starts a third.
  it.each([
    [70, 1],
    [71, 2],
    [134, 2],
    [135, 3],
  ])('%i characters make %i SMS', (length, count) => {
    expect(countSmsSegments(length)).toBe(count)
  })

  it('counts a character outside the BMP once and keeps unknown tokens as written', () => {
    // The emoji takes two UTF-16 units but counts as one character, and the unknown token adds its
    // four: 5.
    const record = settings((r) => (r.templates.consume.text = '😀#未知#'))
    const preview = renderNotificationPreview(record, 'consume', 'wechat', '')
    expect(preview).toMatchObject({ text: '😀#未知#', length: 5 })
  })
})

describe('readNotificationSettings', () => {
  it('takes over what it read before a broken scene and keeps defaults after it', () => {
    const stored = settings((r) => {
      r.enabled = true
      r.templates.recharge.text = '已充值'
      r.templates.points.enabled = false
    }) as unknown as { templates: Record<string, unknown> }
    // Without a text the welcome scene is invalid, and reading stops there. Recharge and points
    // come earlier in the scene order, so their values have been taken over by then.
    stored.templates.welcome = { enabled: true }
    const { settings: read, error } = readNotificationSettings(JSON.stringify(stored), 'sms')
    expect(error).toBe('已保存的短信设置无法读取，请检查后重新保存。')
    expect(read).toMatchObject({ enabled: true, signature: '便民超市' })
    expect(read.templates.recharge.text).toBe('已充值')
    expect(read.templates.points.enabled).toBe(false)
    expect(read.templates.welcome).toEqual(defaultNotificationSettings().templates.welcome)
  })

  it.each([['not json'], ['{"version":2}'], ['[]']])('refuses %s with the channel word', (text) => {
    expect(readNotificationSettings(text, 'wechat').error).toBe(
      '已保存的微信设置无法读取，请检查后重新保存。',
    )
  })
})

describe('mergeNotificationSettings', () => {
  it('puts only the fields changed here over the other window’s record', () => {
    const baseline = settings()
    const mine = settings((r) => (r.templates.recharge.text = '我的充值'))
    const theirs = settings((r) => {
      r.templates.consume.text = '他们的消费'
      r.signature = '他们的签名'
      r.enabled = true
    })
    const merged = mergeNotificationSettings(baseline, mine, theirs)
    expect(merged.templates.recharge.text).toBe('我的充值')
    expect(merged.templates.consume.text).toBe('他们的消费')
    expect(merged).toMatchObject({ signature: '他们的签名', enabled: true })
  })

  it('a switch changed here wins over the same switch elsewhere', () => {
    // Both sides touch the birthday scene, but in different fields, so the merged scene takes the
    // switch from one and the text from the other.
    const merged = mergeNotificationSettings(
      settings(),
      settings((r) => (r.templates.birthday.enabled = true)),
      settings((r) => (r.templates.birthday.text = '生日')),
    )
    expect(merged.templates.birthday).toEqual({ enabled: true, text: '生日' })
  })
})
