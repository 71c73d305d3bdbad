import { nextTick, ref, type Ref } from 'vue'

/**
 * A kit control that builds its popper with the page (the function search, a date range) first
 * shows a light stand-in of the same look. The first touch or focus inside the stand-in puts the
 * real control in its place and gives the focus to the same field of it, so the clerk types on.
 */
export function useLiveOnUse(box: Ref<HTMLElement | null>) {
  const isLive = ref(false)

  async function goLive(event?: Event): Promise<void> {
    if (isLive.value) return
    // The press would move the focus to the stand-in as it goes; the real field takes it instead.
    if (event?.type === 'pointerdown') event.preventDefault()
    const fields = Array.from(box.value?.querySelectorAll('input') ?? [])
    const index = Math.max(0, fields.indexOf(event?.target as HTMLInputElement))
    isLive.value = true
    await nextTick()
    box.value?.querySelectorAll('input')[index]?.focus()
  }

  return { isLive, goLive }
}
