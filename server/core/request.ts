import type { FastifyRequest } from 'fastify'
import { beijingDayStartIso } from './beijing-time.ts'
import { badRequest, notFound } from './envelope.ts'

/*
 * Reading the input of a request: bodies, queries and path parameters.
 *
 * Routes read their input through these rather than Fastify's JSON schemas. A schema is checked
 * before the handler runs, so a bad body would be answered 400 ahead of the login check's 401; its
 * refusal is the generic "请求格式不正确" where every endpoint here names the wrong field in its own
 * words; and its type coercion would take "5" for 5 where the money checks refuse a text.
 */

/** A JSON object of a body or query; its values still need checking. */
export type Fields = Record<string, unknown>

export const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The object of a body or query; anything else (no body, an array, a scalar) reads as empty. */
export const asBody = (value: unknown): Fields => (isFields(value) ? value : {})

/** A path parameter as it came, `id` unless named. */
export const paramOf = (request: Pick<FastifyRequest, 'params'>, name = 'id'): unknown =>
  asBody(request.params)[name]

/** A text value, or '' for anything else. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** A field's text with its outer spaces gone, or '' when it is no text. */
export const trimmedField = (fields: Fields, name: string): string => textOf(fields[name]).trim()

/**
 * A required text, trimmed. Missing, blank or no text gives `missing` ("请输入<label>" unless
 * given); longer than `max` once trimmed gives "<label>最多<max>个字符".
 */
export function requiredText(
  fields: Fields,
  name: string,
  max: number,
  label: string,
  missing = `请输入${label}`,
): string {
  const text = textOf(fields[name]).trim()
  if (!text) throw badRequest(missing)
  if (text.length > max) throw badRequest(`${label}最多${max}个字符`)
  return text
}

/**
 * An optional text, trimmed: absent gives undefined (an update leaves the field as it is) and
 * null gives null; anything but a text is refused, and so is one longer than `max` once trimmed.
 */
export function optionalText(
  fields: Fields,
  name: string,
  max: number,
  label: string,
): string | null | undefined {
  const value = fields[name]
  if (value === undefined) return undefined
  if (value === null) return null
  if (typeof value !== 'string') throw badRequest(`${label}格式不正确`)
  const text = value.trim()
  if (text.length > max) throw badRequest(`${label}最多${max}个字符`)
  return text
}

/** The number a text of digits writes, else NaN. */
export const digitsOf = (value: unknown): number =>
  typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN

/** A record id from a path, query or body: a positive safe integer, or a text of digits for one. */
export function positiveId(value: unknown): number | undefined {
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  return typeof number === 'number' && Number.isSafeInteger(number) && number > 0 ? number : undefined
}

/** The record id of the path; a path with no such id names no record, so the refusal is a not-found. */
export function pathRecordId(request: Pick<FastifyRequest, 'params'>, notFoundMessage: string): number {
  const id = positiveId(paramOf(request))
  if (id === undefined) throw notFound(notFoundMessage)
  return id
}

/** A real day of the calendar written YYYY-MM-DD. */
export function isCalendarDay(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value)) return false
  const day = new Date(`${value}T00:00:00Z`)
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === value
}

/**
 * The UTC instant a Beijing day starts, `plusDays` later (1 for the exclusive end of a range);
 * a text that is no real day is refused with `message`.
 */
export function beijingDayBound(day: unknown, plusDays = 0, message = '日期格式不正确'): string {
  const bound = beijingDayStartIso(day, plusDays)
  if (bound === null) throw badRequest(message)
  return bound
}
