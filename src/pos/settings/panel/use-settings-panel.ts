/*
 * Holds the state and actions of the settings workbench for one store. When the panel becomes
 * visible it loads the record from storage and asks for the payment binding; the sections then
 * edit the shared settings ref, and save merges that ref into storage. Some actions save at once,
 * such as those for voice, picture and receipt, while payment methods and shortcuts stay on screen
 * until a save. A component shares the panel through provideSettingsPanel, and its descendants
 * fetch it with useSettingsPanelState.
 */
import { computed, inject, onBeforeUnmount, provide, ref, shallowRef, watch, type InjectionKey } from 'vue'
import { paymentBindingApi, type PaymentBinding } from '@/api/payment-binding.ts'
import {
  isVoiceSupported,
  normalizeVoiceSettings,
  playTestAnnouncement,
  playTestTone,
  stopAllSounds,
} from '@/pos/voice/payment-voice.ts'
import { toast } from '@/shell/feedback.ts'
import { createLatestRequest } from '@/utils/latest-request.ts'
import {
  defaultPosSettings,
  loadPosSettings,
  posSettingsKey,
  updatePosSettings,
  type PaymentMethodCode,
  type PosSettings,
  type StoreIdLike,
  type StoredPosSettings,
} from '../pos-settings.ts'
import {
  PANEL_MESSAGES,
  VOICE_HINTS,
  findEntry,
  fitsStorage,
  isVoiceOn,
  pictureRefusal,
  resolutionSize,
  togglePaymentMethod,
  withVoiceQuickStart,
  type EntryId,
} from './settings-panel.model.ts'
import { shrinkPicture } from './shrink-picture.ts'

type VoiceField =
  'announcementEnabled' | 'announcementAmount' | 'announcementCount' | 'announcementProductTone'

interface SerialLike {
  requestPort(): Promise<unknown>
}

/**
 * What the panel needs from its surroundings. The optional members default to the browser's
 * storage and serial access and to the imported voice, binding and picture functions, so a test
 * can replace them singly. The store id and visibility are getters because they are watched for
 * changes.
 */
export interface SettingsPanelDeps {
  storeId: () => StoreIdLike
  isVisible: () => boolean
  onClose: () => void
  onNavigate: (path: string) => void
  storage?: Storage
  voice?: {
    isVoiceSupported: typeof isVoiceSupported
    stopAllSounds: typeof stopAllSounds
    playTestAnnouncement: typeof playTestAnnouncement
    playTestTone: typeof playTestTone
  }
  getBinding?: () => Promise<{ data: PaymentBinding | null | undefined }>
  serial?: () => SerialLike | undefined
  shrink?: typeof shrinkPicture
}

const browserSerial = () => (navigator as Navigator & { serial?: SerialLike }).serial

/** The settings workbench: the record on screen, its loading and saving, and every section's action. */
export function useSettingsPanel(deps: SettingsPanelDeps) {
  const storage = deps.storage ?? localStorage
  const voice = deps.voice ?? { isVoiceSupported, stopAllSounds, playTestAnnouncement, playTestTone }
  const getBinding = deps.getBinding ?? (() => paymentBindingApi.getCurrent())
  const serial = deps.serial ?? browserSerial
  const shrink = deps.shrink ?? shrinkPicture

  // These values only bridge the time until the first load. If the panel starts visible, the
  // immediate watcher below replaces them before this function returns.
  const settings = ref<PosSettings>({ ...defaultPosSettings(), ...normalizeVoiceSettings() })
  const section = ref<'overview' | EntryId>('overview')
  const isWideEditing = ref(false)
  const binding = shallowRef<PaymentBinding | null>(null)
  const isBindingLoading = ref(false)
  const voiceHint = ref<string>(VOICE_HINTS.initial)
  const canUseVoice = voice.isVoiceSupported()
  // Follows the store id, so the watcher below notices a switch to another store's record.
  const storageKey = computed(() => posSettingsKey(deps.storeId()))
  const sectionName = computed(() =>
    section.value === 'overview' ? '功能列表' : (findEntry(section.value)?.name ?? ''),
  )
  const voiceOn = computed(() => isVoiceOn(settings.value))
  const bindingRequest = createLatestRequest()

  /** A stored list or number keeps the defaults quietly; only a text that cannot be read warns. */
  function isBrokenText(): boolean {
    try {
      // The parsed value is thrown away, since only whether parsing succeeds matters. A missing
      // record gives null and does not count as broken, while a storage that throws on reading
      // does.
      const raw = storage.getItem(storageKey.value)
      if (raw !== null) JSON.parse(raw)
      return false
    } catch {
      return true
    }
  }

  // Replaces the whole record on screen, so unsaved edits are lost. A stored [] is reported as
  // unreadable yet parses as JSON, so it passes the first check but not the second and no warning
  // appears.
  function load(): void {
    const loaded = loadPosSettings(deps.storeId(), storage)
    settings.value = loaded.settings
    if (loaded.isUnreadable && isBrokenText()) toast('warning', PANEL_MESSAGES.readFailed)
  }

  async function readBinding(): Promise<void> {
    // Each call takes a new ticket, and a reply counts only while its ticket is the latest.
    // Opening the panel twice quickly therefore cannot let the slower first reply overwrite the
    // second.
    const ticket = bindingRequest.next()
    isBindingLoading.value = true
    binding.value = null
    try {
      const reply = await getBinding()
      if (bindingRequest.isLatest(ticket)) binding.value = reply.data ?? null
    } catch {
      // The request is silent; the card shows that nothing is bound.
    } finally {
      // An outdated request must leave the flag alone, because the newer one is still loading.
      if (bindingRequest.isLatest(ticket)) isBindingLoading.value = false
    }
  }

  function open(): void {
    section.value = 'overview'
    isWideEditing.value = false
    load()
    // Not awaited, so the settings are usable while the binding is still being fetched.
    void readBinding()
  }

  /** Writes the whole record over what is stored now; false when storage refused it. */
  function save(isConfirmed = false): boolean {
    try {
      // Storage is written first, and the effects below follow only when that succeeds. After a
      // refusal the edits remain on screen and the caller decides whether to roll them back.
      updatePosSettings(deps.storeId(), settings.value, storage)
    } catch {
      toast('error', PANEL_MESSAGES.saveFailed)
      return false
    }
    // A saved volume of 0 silences a running announcement just as switching the voice off does.
    if (!voiceOn.value) voice.stopAllSounds()
    if (isConfirmed) toast('success', PANEL_MESSAGES.saved)
    return true
  }

  const saveConfirmed = () => void save(true)

  // ---- sections ----

  function choose(id: EntryId): void {
    // An entry with a route navigates away and leaves the section as it was; the others open
    // inside the panel.
    const route = findEntry(id)?.route
    if (route) deps.onNavigate(route)
    else section.value = id
  }

  function backToOverview(): void {
    section.value = 'overview'
    isWideEditing.value = false
  }

  function close(): void {
    backToOverview()
    deps.onClose()
  }

  function togglePayment(method: PaymentMethodCode): void {
    // The model returns a new list or a refusal with its message, so a refused removal leaves the
    // record untouched. An accepted change is not saved here.
    const next = togglePaymentMethod(settings.value.paymentMethods, method)
    if (!next.ok) return toast('warning', next.message)
    settings.value.paymentMethods = next.methods
  }

  // ---- voice ----

  function toggleVoice(field: VoiceField): void {
    settings.value[field] = !settings.value[field]
    // Sound stops before saving, so switching the voice off takes effect even if storage then
    // refuses the write.
    if (field === 'announcementEnabled' && !settings.value.announcementEnabled) voice.stopAllSounds()
    save()
  }

  function setVolume(volume: number): void {
    // Rounds first and then limits to 0 through 100: 64.6 becomes 65, 130 becomes 100 and -3
    // becomes 0.
    settings.value.announcementVolume = Math.min(100, Math.max(0, Math.round(volume)))
    save()
  }

  function playSample(): void {
    // Set before playback starts, so a message from the callback, however early it comes, replaces
    // this hint instead of being overwritten by it.
    voiceHint.value = VOICE_HINTS.playing
    const result = voice.playTestAnnouncement(settings.value, (message) => {
      voiceHint.value = message
      toast('warning', message)
    })
    if (result === 'unsupported') toast('warning', PANEL_MESSAGES.voiceUnsupported)
    else if (result === 'error') toast('warning', PANEL_MESSAGES.voiceError)
    else if (result === 'muted') toast('info', PANEL_MESSAGES.voiceMuted)
  }

  function quickStart(): void {
    settings.value = withVoiceQuickStart(settings.value)
    // The result is ignored: the sample plays from the settings on screen even when they could not
    // be stored.
    save()
    playSample()
  }

  async function testSpeaker(): Promise<void> {
    try {
      // The success hint waits for the tone to start without an error; a rejection leads to the
      // failure hint and a warning.
      await voice.playTestTone(settings.value.announcementVolume)
      voiceHint.value = VOICE_HINTS.tonePlaying
    } catch {
      voiceHint.value = VOICE_HINTS.toneFailed
      toast('warning', VOICE_HINTS.toneFailed)
    }
  }

  // ---- customer display picture ----

  /** Takes a picked file; true when it was stored (the caller clears its file input either way). */
  async function pickPicture(file: File): Promise<boolean> {
    // Type and size are checked before anything is decoded, so an oversized file costs no drawing
    // work.
    const refusal = pictureRefusal(file)
    if (refusal) {
      toast('warning', refusal)
      return false
    }
    let picture: string
    try {
      // Uses the resolution on screen, saved or not. At 1280×720, a 4000 by 3000 photo is scaled
      // by 0.24 to 960 by 720.
      picture = await shrink(file, resolutionSize(settings.value.secondaryResolution))
    } catch {
      toast('warning', PANEL_MESSAGES.unreadableImage)
      return false
    }
    // Measured before the picture enters the record, so a refusal needs no rollback.
    if (!fitsStorage(settings.value, picture)) {
      toast('warning', PANEL_MESSAGES.pictureTooBig)
      return false
    }
    const before = settings.value.secondaryImage
    settings.value.secondaryImage = picture
    if (save()) return true
    // Nothing half-saved: the screen shows the picture that is still stored.
    settings.value.secondaryImage = before
    return false
  }

  function removePicture(): void {
    settings.value.secondaryImage = ''
    save()
  }

  // ---- shortcuts, receipts, scale ----

  function addShortcut(): void {
    // The empty row stays on screen only until a save writes the record.
    settings.value.shortcuts = [...settings.value.shortcuts, { key: '', label: '' }]
  }

  function removeShortcut(index: number): void {
    settings.value.shortcuts = settings.value.shortcuts.filter((_, at) => at !== index)
  }

  function applyReceiptChange(change: StoredPosSettings): void {
    // Fields in the change win over those on screen. The save that follows writes the whole
    // record, including edits pending in other sections.
    settings.value = { ...settings.value, ...change }
    save()
  }

  async function connectScale(): Promise<void> {
    const port = serial()
    if (!port || typeof port.requestPort !== 'function') return toast('warning', PANEL_MESSAGES.serialMissing)
    try {
      // Only the permission is requested; the returned port is neither kept nor opened. Any
      // rejection is reported as a cancelled connection.
      await port.requestPort()
      toast('success', PANEL_MESSAGES.serialGranted)
    } catch {
      toast('info', PANEL_MESSAGES.serialCancelled)
    }
  }

  // ---- Escape and the lifecycle ----

  function onKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Escape') return
    const target = event.target
    // Escape pressed inside a form field must not close the panel and throw away unsaved edits.
    if (
      target instanceof HTMLInputElement ||
      target instanceof HTMLTextAreaElement ||
      target instanceof HTMLSelectElement
    )
      return
    // The kit's own dialogs, drawers and message boxes answer Escape themselves.
    if (target instanceof Element && target.closest('.el-dialog, .el-drawer, .el-message-box')) return
    close()
  }

  // Removing the handler first makes repeated calls harmless: at most one listener is registered
  // at a time.
  function listen(isOn: boolean): void {
    window.removeEventListener('keydown', onKeydown)
    if (isOn) window.addEventListener('keydown', onKeydown)
  }

  watch(
    deps.isVisible,
    (isVisible) => {
      listen(isVisible)
      if (isVisible) open()
    },
    { immediate: true },
  )
  // A store switch while the panel is open loads the other record and drops unsaved edits. A
  // hidden panel needs nothing here, because opening it loads anyway.
  watch(storageKey, () => {
    if (deps.isVisible()) load()
  })
  // The listener sits on window and would otherwise outlive the component.
  onBeforeUnmount(() => listen(false))

  return {
    settings,
    section,
    sectionName,
    isWideEditing,
    binding,
    isBindingLoading,
    voiceHint,
    canUseVoice,
    voiceOn,
    storageKey,
    choose,
    backToOverview,
    close,
    save,
    saveConfirmed,
    togglePayment,
    toggleVoice,
    setVolume,
    playSample,
    quickStart,
    testSpeaker,
    pickPicture,
    removePicture,
    addShortcut,
    removeShortcut,
    applyReceiptChange,
    connectScale,
    onKeydown,
  }
}

export type SettingsPanelState = ReturnType<typeof useSettingsPanel>

const PANEL_KEY: InjectionKey<SettingsPanelState> = Symbol('settings-panel')

export function provideSettingsPanel(panel: SettingsPanelState): void {
  provide(PANEL_KEY, panel)
}

/**
 * Must run in the setup of a descendant of the providing component. Throwing here shows a missing
 * provider at once instead of as an undefined value later.
 */
export function useSettingsPanelState(): SettingsPanelState {
  const panel = inject(PANEL_KEY)
  if (!panel) throw new Error('[Settings] no settings panel provided')
  return panel
}
