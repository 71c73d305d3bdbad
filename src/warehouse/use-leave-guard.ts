import { onBeforeUnmount, onMounted } from 'vue'
import { onBeforeRouteLeave, onBeforeRouteUpdate } from 'vue-router'
import { confirmBox, toast } from '@/shell/feedback.ts'
import { leaveDecision } from './stock-document.model.ts'

export interface LeaveGuardOptions {
  isBusy: () => boolean
  isDirty: () => boolean
  /** Whether closing or reloading the page should raise the web view's own question. */
  asksOnClose: () => boolean
  busyText: string
  question: { title: string; message: string; leave: string; stay: string }
}

/**
 * One leave check for pages with unsaved input: busy refuses with a toast, unsaved input asks,
 * else the move is allowed. Guards route leaves and parameter changes and the page's close.
 */
export function useLeaveGuard(options: LeaveGuardOptions) {
  async function mayLeave(): Promise<boolean> {
    const decision = leaveDecision({ isBusy: options.isBusy(), isDirty: options.isDirty() })
    if (decision === 'busy') {
      toast('info', options.busyText)
      return false
    }
    if (decision === 'allow') return true
    const { title, message, leave, stay } = options.question
    return confirmBox(message, title, { confirm: leave, cancel: stay, closeOnClickOutside: false })
  }

  function onPageClose(event: BeforeUnloadEvent): void {
    if (!options.asksOnClose()) return
    event.preventDefault()
    // Older web views still need a return value to ask.
    event.returnValue = ''
  }

  onBeforeRouteLeave(() => mayLeave())
  onBeforeRouteUpdate(() => mayLeave())
  onMounted(() => window.addEventListener('beforeunload', onPageClose))
  onBeforeUnmount(() => window.removeEventListener('beforeunload', onPageClose))

  return { mayLeave }
}
