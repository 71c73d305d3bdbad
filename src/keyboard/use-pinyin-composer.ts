import { onScopeDispose, shallowRef } from 'vue'
import { createPinyinComposer } from './pinyin-composer.ts'

/** One composer per panel, its state as a ref, disposed with the panel. */
export function usePinyinComposer() {
  const composer = createPinyinComposer()
  const state = shallowRef(composer.state)
  composer.subscribe((next) => {
    state.value = next
  })
  onScopeDispose(() => composer.dispose())
  return { composer, state }
}
