// The boxes live apart from the toast, and the kit's box loads on the first question asked, not
// with the screens that might ask one.
import type { ElMessageBox as MessageBoxKit } from './message-box-kit.ts'
import { kitAppContext } from './toast.ts'

type MessageBox = typeof MessageBoxKit

export { toast, type ToastKind } from './toast.ts'

let openBoxes = 0

/** Whether one of these message boxes is showing, so a screen's own Escape can leave it alone. */
export function isMessageBoxOpen(): boolean {
  return openBoxes > 0
}

async function whileOpen<T>(box: (kit: MessageBox) => Promise<T>): Promise<T> {
  openBoxes += 1
  try {
    const { ElMessageBox } = await import('./message-box-kit.ts')
    ElMessageBox._context ??= kitAppContext()
    return await box(ElMessageBox)
  } finally {
    openBoxes -= 1
  }
}

export async function alertBox(message: string, title: string): Promise<void> {
  await whileOpen((kit) => kit.alert(message, title, { confirmButtonText: '确定' }))
}

export interface ConfirmTexts {
  confirm?: string
  cancel?: string
  /** False keeps the box open on a click beside it. */
  closeOnClickOutside?: boolean
  /** The box's tone; a warning unless given. */
  type?: 'warning' | 'info'
}

/** Resolves true on confirm, false on cancel or close. */
export async function confirmBox(message: string, title: string, texts: ConfirmTexts = {}): Promise<boolean> {
  try {
    await whileOpen((kit) =>
      kit.confirm(message, title, {
        confirmButtonText: texts.confirm ?? '确定',
        cancelButtonText: texts.cancel ?? '取消',
        type: texts.type ?? 'warning',
        closeOnClickModal: texts.closeOnClickOutside ?? true,
      }),
    )
    return true
  } catch {
    return false
  }
}

export interface PromptOptions extends ConfirmTexts {
  value?: string
  placeholder?: string
  multiline?: boolean
  /** A masked input. */
  password?: boolean
  /** A message for a refused text, or true when it is accepted. */
  validate?: (value: string) => string | true
}

/** Resolves the typed text, or null on cancel; a click beside the box does not close it. */
export async function promptBox(
  message: string,
  title: string,
  options: PromptOptions = {},
): Promise<string | null> {
  try {
    const reply = (await whileOpen((kit) =>
      kit.prompt(message, title, {
        confirmButtonText: options.confirm ?? '确定',
        cancelButtonText: options.cancel ?? '取消',
        inputValue: options.value ?? '',
        ...(options.placeholder === undefined ? {} : { inputPlaceholder: options.placeholder }),
        inputType: options.multiline ? 'textarea' : options.password ? 'password' : 'text',
        ...(options.validate === undefined ? {} : { inputValidator: options.validate }),
        closeOnClickModal: false,
      }),
    )) as { value?: unknown }
    return typeof reply.value === 'string' ? reply.value : ''
  } catch {
    return null
  }
}
