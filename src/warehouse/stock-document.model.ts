export type LeaveDecision = 'busy' | 'allow' | 'ask'

/** Whether a page with unsaved input may be left now, must be asked about, or must wait. */
export function leaveDecision(state: { isBusy: boolean; isDirty: boolean }): LeaveDecision {
  if (state.isBusy) return 'busy'
  return state.isDirty ? 'ask' : 'allow'
}
