/*
 * Pins down the member form's helpers: filling the form from a record, validating it, reading
 * amounts into cents, and the small card number, level and avatar helpers. Validators answer with
 * a message, or '' for a pass, while parseRechargeAmount throws its message. Most cases sit right
 * at a limit, so moving a bound by one shows up here.
 */
import { describe, expect, it } from 'vitest'
import {
  avatarFileProblem,
  generateMemberCardNo,
  levelChoices,
  memberLevelLabel,
  parseRechargeAmount,
  toMemberForm,
  validateMemberForm,
  type MemberForm,
} from './member-profile.ts'

/**
 * Passes every check by itself, so a row that overrides one field gets the message of that field
 * alone.
 */
const valid = (extra: Partial<MemberForm> = {}): MemberForm => ({
  ...toMemberForm(),
  card_no: 'M001',
  name: '张伟',
  phone: '13800138000',
  ...extra,
})

describe('toMemberForm', () => {
  it('takes a member over without its password and with safe defaults', () => {
    // The number 1 is no true boolean, so allow_credit ends up false; the birthday keeps only its
    // date part, and id is left out.
    expect(
      toMemberForm({
        id: 1,
        card_no: 'A1',
        name: '李',
        phone: '1',
        level: 'gold',
        birthday: '1990-05-01T00:00:00Z',
        allow_credit: 1 as unknown as boolean,
      }),
    ).toEqual({
      card_no: 'A1',
      name: '李',
      phone: '1',
      level: 'gold',
      birthday: '1990-05-01',
      password: '',
      gender: 'secret',
      allow_credit: false,
      referrer_name: '',
      remark: '',
      avatar_data: '',
    })
  })
})

describe('validateMemberForm', () => {
  it.each<[string, Partial<MemberForm>, string]>([
    ['a valid form with a spaced card number', { card_no: ' ab-12 ' }, ''],
    [
      'a card number with a space inside',
      { card_no: 'ab 12' },
      '请输入有效的会员卡号（最多50位字母、数字、下划线或短横线）',
    ],
    [
      'a 51-character card number',
      { card_no: 'A'.repeat(51) },
      '请输入有效的会员卡号（最多50位字母、数字、下划线或短横线）',
    ],
    ['a blank name', { name: '  ' }, '请输入会员姓名（最多50个字符）'],
    ['a 10-digit phone', { phone: '1380013800' }, '请输入有效的11位手机号'],
    ['a phone beginning with 2', { phone: '23800138000' }, '请输入有效的11位手机号'],
    ['an empty level', { level: ' ' }, '请选择有效的会员等级'],
    ['a 3-character password', { password: 'abc' }, '会员密码需为4至64位'],
    ['an unknown gender', { gender: 'other' }, '请选择有效的会员性别'],
    ['2023-02-29', { birthday: '2023-02-29' }, '请输入有效的出生日期'],
    ['2024-02-29', { birthday: '2024-02-29' }, ''],
    ['an avatar that is no picture', { avatar_data: 'javascript:alert(1)' }, '头像格式无效或图片超过1MB'],
    ['a 501-character remark', { remark: '备'.repeat(501) }, '介绍人或备注内容过长'],
  ])('%s gives "%s"', (_case, extra, message) => {
    expect(validateMemberForm(valid(extra))).toBe(message)
  })
})

describe('parseRechargeAmount', () => {
  // Cents must be exact: in floating point 19.99 * 100 falls just below 1999, and cutting it off
  // would give 1998. The last row is the largest amount whose cents are still a safe integer.
  it.each<[string, boolean, number]>([
    ['12.3', false, 1230],
    ['0.01', false, 1],
    ['0', true, 0],
    [' 19.99 ', false, 1999],
    ['90071992547409.91', false, Number.MAX_SAFE_INTEGER],
  ])('reads %s (zero allowed: %s) as %d', (text, allowZero, cents) => {
    expect(parseRechargeAmount(text, allowZero)).toBe(cents)
  })

  // One cent above the safe range gets the same text as an amount that is too small, and the zero
  // flag picks which text. '-1' already fails as a format, even where zero is allowed.
  it.each<[string, boolean, string]>([
    ['0', false, '充值金额必须大于0'],
    ['90071992547409.92', false, '充值金额必须大于0'],
    ['90071992547409.92', true, '赠送金额不能小于0'],
    ['1.234', false, '金额请输入数字，最多保留两位小数'],
    ['1e3', false, '金额请输入数字，最多保留两位小数'],
    ['-1', true, '金额请输入数字，最多保留两位小数'],
  ])('refuses %s (zero allowed: %s) with "%s"', (text, allowZero, message) => {
    expect(() => parseRechargeAmount(text, allowZero)).toThrow(message)
  })
})

describe('small helpers', () => {
  it('makes card numbers of 17 characters that pass the card rule', () => {
    // A fixed clock and byte source make the number predictable: 'M', 8 base-36 digits of the
    // time, then four bytes of 0xab as 8 hex digits, 17 in all.
    const cardNo = generateMemberCardNo(Date.UTC(2026, 0, 1), (bytes) => bytes.fill(0xab))
    expect(cardNo).toBe(`M${Date.UTC(2026, 0, 1).toString(36).toUpperCase()}ABABABAB`)
    expect(cardNo).toHaveLength(17)
    expect(validateMemberForm(valid({ card_no: generateMemberCardNo() }))).toBe('')
  })

  it('labels the standard levels and shows other codes unchanged, each once in the select', () => {
    expect(['normal', 'silver', 'gold', 'vip'].map(memberLevelLabel)).toEqual([
      '普通会员',
      '银卡会员',
      '金卡会员',
      'vip',
    ])
    // Standard levels come first, 'gold' is not repeated, and the member's current 'vip' is
    // appended so the select can still show it.
    expect(levelChoices(['gold', 'diamond'], 'vip')).toEqual(['normal', 'silver', 'gold', 'diamond', 'vip'])
  })

  // 1,048,576 bytes is exactly 1 MB and still passes; the SVG is tiny, so its type alone refuses
  // it.
  it.each([
    [{ type: 'image/jpeg', size: 1_048_576 }, ''],
    [{ type: 'image/jpeg', size: 1_200_000 }, '请选择1MB以内的PNG、JPEG、WebP或GIF图片'],
    [{ type: 'image/svg+xml', size: 500 }, '请选择1MB以内的PNG、JPEG、WebP或GIF图片'],
  ])('checks the picked file %o', (file, warning) => {
    expect(avatarFileProblem(file)).toBe(warning)
  })
})
