import { nextTick, ref, type Ref } from 'vue'

/**
 * A kit control that builds its popper with the page (the function search, a date range) first
 * shows a light stand-in of the same look. The first touch or focus inside the stand-in puts the
 * real control in its place (after `prepare`, which may load its code) and gives the focus to the
 * same field of it, so the clerk goes on there.
 */
export function useLiveOnUse(box: Ref<HTMLElement | null>, prepare?: () => Promise<void>) {
  const isLive = ref(false)
  let going: Promise<void> | null = null

  function goLive(event?: Event): Promise<void> {
    if (isLive.value) return Promise.resolve()
    // The press would move the focus to the stand-in as it goes; the real field takes it instead.
    if (event?.type === 'pointerdown') event.preventDefault()
    if (going) return going
    const fields = Array.from(box.value?.querySelectorAll('input') ?? [])
    const index = Math.max(0, fields.indexOf(event?.target as HTMLInputElement))
    going = (async () => {
      try {
        await prepare?.()
      } catch (error) {
        // The stand-in stays; the next touch tries again.
        going = null
        throw error
      }
      isLive.value = true
      await nextTick()
      box.value?.querySelectorAll('input')[index]?.focus()
    })()
    return going
  }

  return { isLive, goLive }
}
