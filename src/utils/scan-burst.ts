/**
 * How a barcode scanner's keys are told from a person's: a scanner types its code a few
 * milliseconds a key and ends it with Enter; a person typing into a field never keeps every gap
 * of a whole code this short. The till and every document editor's code box read scans this way.
 */
import { isScannedBarcode } from '@/rules/scanned-barcode.ts'

export const SCAN_BURST_GAP_MS = 50
export const SCAN_BURST_MIN_LENGTH = 4

/** The printable keys typed so far in one run of quick keys. */
export interface KeyBurst {
  text: string
  lastAt: number
}

/** The run after a printable key at `at`: it goes on when the key follows quickly, else starts anew. */
export function extendBurst(burst: KeyBurst | null, char: string, at: number): KeyBurst {
  if (burst && at - burst.lastAt <= SCAN_BURST_GAP_MS) return { text: burst.text + char, lastAt: at }
  return { text: char, lastAt: at }
}

/** Whether an Enter at `at` ends the run as a scan. */
export function isScanBurst(burst: KeyBurst | null, at: number): burst is KeyBurst {
  return (
    burst !== null && burst.text.length >= SCAN_BURST_MIN_LENGTH && at - burst.lastAt <= SCAN_BURST_GAP_MS
  )
}

/** What a code box says when a code names nothing it can take. */
export const scanNotFound = (code: string): string => `未找到条码 ${code}`

/** Typed text is a code when it could be a barcode and has a digit; else it is words to search. */
export const isTypedCode = (text: string): boolean => isScannedBarcode(text) && /\d/.test(text)
