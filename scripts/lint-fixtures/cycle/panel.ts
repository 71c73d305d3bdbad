/*
 * Enters a circle that runs through a Vue component.
 */
import LoopPanel from './LoopPanel.vue'

export const panel = { component: LoopPanel }
