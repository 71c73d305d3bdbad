/** The chain panel's state handed to its parts, which read it and call its actions. */
import { inject, provide, type InjectionKey, type UnwrapNestedRefs } from 'vue'
import type { ChainPanelState } from './use-chain-panel.ts'

export type ChainPanelContext = UnwrapNestedRefs<ChainPanelState>

const KEY: InjectionKey<ChainPanelContext> = Symbol('chain-panel')

export function provideChainPanel(panel: ChainPanelContext): void {
  provide(KEY, panel)
}

export function useChainPanelContext(): ChainPanelContext {
  const panel = inject(KEY)
  if (!panel) throw new Error('[Chain] a panel part was mounted outside ChainPanel')
  return panel
}
