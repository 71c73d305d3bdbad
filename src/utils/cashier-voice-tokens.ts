/**
 * The recorded clips of the payment announcement, in file order: clip n is
 * /saas/audio/cashier-zh-v1/<n>.mp3. The order is bound to the files; append, never reorder.
 */
export const voiceTokens = [
  '收款成功',
  '金额',
  '商品共',
  '件',
  '元',
  '点',
  '零',
  '一',
  '二',
  '三',
  '四',
  '五',
  '六',
  '七',
  '八',
  '九',
  '十',
  '百',
  '千',
  '万',
  '亿',
  '兆',
] as const

export type VoiceToken = (typeof voiceTokens)[number]

export const VOICE_CLIP_BASE = '/saas/audio/cashier-zh-v1/'

export function voiceClipUrl(token: VoiceToken): string {
  return `${VOICE_CLIP_BASE}${voiceTokens.indexOf(token)}.mp3`
}
