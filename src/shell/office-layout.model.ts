import { findOfficeEntry, officeSections, type FeatureEntry, type OfficeSection } from './office-sections.ts'

/** How long the flyout stays after the pointer has left the rail link or the flyout. */
export const FLYOUT_CLOSE_DELAY_MS = 130
const FLYOUT_MAX_HEIGHT = 560
const FLYOUT_MARGIN = 12
const SEARCH_LIMIT = 15

/** The flyout's top edge: level with the hovered link, yet never out of the window. */
export function flyoutTop(linkTop: number, windowHeight: number): number {
  const panelHeight = Math.min(FLYOUT_MAX_HEIGHT, windowHeight - 24)
  return Math.max(FLYOUT_MARGIN, Math.min(linkTop - 6, windowHeight - panelHeight - FLYOUT_MARGIN))
}

export interface FlyoutState {
  hoveredSectionId: string | null
  top: number
}

export interface FlyoutTimers {
  set(run: () => void, ms: number): unknown
  clear(handle: unknown): void
}

const windowTimers: FlyoutTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

/** Hover state of the rail's flyout with its one pending close. */
export function createFlyoutControl(onChange: (state: FlyoutState) => void, timers = windowTimers) {
  const state: FlyoutState = { hoveredSectionId: null, top: 0 }
  let pendingClose: unknown

  const cancelClose = () => {
    if (pendingClose !== undefined) timers.clear(pendingClose)
    pendingClose = undefined
  }
  const close = () => {
    state.hoveredSectionId = null
    onChange({ ...state })
  }

  return {
    enterLink(sectionId: string, linkTop: number, windowHeight: number): void {
      cancelClose()
      state.top = flyoutTop(linkTop, windowHeight)
      state.hoveredSectionId = sectionId
      onChange({ ...state })
    },
    /** The pointer left a rail link or the flyout. */
    leave(): void {
      cancelClose()
      pendingClose = timers.set(() => {
        pendingClose = undefined
        close()
      }, FLYOUT_CLOSE_DELAY_MS)
    },
    enterFlyout: cancelClose,
    /** An item was chosen: close at once. */
    pick(): void {
      cancelClose()
      close()
    },
    dispose: cancelClose,
  }
}

export type FlyoutControl = ReturnType<typeof createFlyoutControl>

/** The section of the current path; pages that are not entries belong to the first section. */
export function currentSection(path: string): OfficeSection {
  return findOfficeEntry(path)?.section ?? officeSections[0]!
}

/** The path the function bar highlights: an entry's parent stands in for it. */
export function activePath(path: string): string {
  return findOfficeEntry(path)?.entry.navigationParent ?? path
}

const FUNCTION_BAR_SECTIONS = new Set([
  'basic',
  'purchase',
  'retail',
  'members',
  'marketing',
  'warehouse',
  'chain',
  'system',
])
const SYSTEM_ENTRIES_OFF_BAR = new Set(['business', 'devices', 'staff', 'roles', 'printing'])

export function functionBarEntries(section: OfficeSection): FeatureEntry[] {
  if (!FUNCTION_BAR_SECTIONS.has(section.id)) return []
  return section.entries.filter(
    (entry) =>
      entry.navigationParent === undefined &&
      !(section.id === 'system' && SYSTEM_ENTRIES_OFF_BAR.has(entry.id)),
  )
}

/** The text of an entry in the flyout and the function bar. */
export function navigationLabel(entry: FeatureEntry): string {
  return entry.navigationTitle ?? entry.title
}

/** The function-bar entry marked active on a path, if any. */
export function activeFunctionBarEntry(path: string): FeatureEntry | undefined {
  const target = activePath(path)
  return functionBarEntries(currentSection(path)).find((entry) => entry.path === target)
}

export interface FunctionSearchItem {
  value: string
  path: string
}

/** One item per entry; searched by the entry's title, never its navigation title. */
export function buildFunctionSearchItems(
  sections: readonly OfficeSection[] = officeSections,
): FunctionSearchItem[] {
  return sections.flatMap((section) =>
    section.entries.map((entry) => ({ value: `${section.title} / ${entry.title}`, path: entry.path })),
  )
}

/** Plain, case-sensitive substring of the trimmed query, in table order, at most 15. */
export function searchFunctions(items: readonly FunctionSearchItem[], query: string): FunctionSearchItem[] {
  const needle = query.trim()
  const found: FunctionSearchItem[] = []
  for (const item of items) {
    if (found.length === SEARCH_LIMIT) break
    if (item.value.includes(needle)) found.push(item)
  }
  return found
}

export interface IdentitySource {
  storeName: string
  storeCode: string
  userName: string
  user: { username?: string; store?: { store_name?: string; store_code?: string } | null } | null
  version: string | undefined
}

export interface IdentityField {
  label: string
  value: string
  /** Only the version's label is shown; the others are for assistive technology. */
  isLabelVisible: boolean
  tooltip: string
}

const orDash = (...values: Array<string | undefined | null>) => values.find((value) => !!value) ?? '—'

export function identityFields(source: IdentitySource): IdentityField[] {
  const store = source.user?.store
  const fields: Array<[string, string]> = [
    ['门店名称', orDash(source.storeName, store?.store_name)],
    ['门店账号', orDash(source.storeCode, store?.store_code)],
    ['店员名称', orDash(source.userName)],
    ['店员账号', orDash(source.user?.username)],
    ['版本号', orDash(source.version)],
  ]
  return fields.map(([label, value]) => ({
    label,
    value,
    isLabelVisible: label === '版本号',
    tooltip: `${label}：${value}`,
  }))
}
