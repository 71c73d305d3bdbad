/** A reply of an older store or an unmounted page: it changes nothing. */
export class Overtaken extends Error {}

/**
 * Numbers the store a workspace serves: a switch or an unmount moves it on, and a call begun before
 * that throws `Overtaken` instead of answering.
 */
export function storeGeneration() {
  let generation = 0
  return {
    /** The number now, for calls that must finish but change nothing of a later store. */
    now: () => generation,
    moveOn(): void {
      generation += 1
    },
    async current<T>(call: () => Promise<T>): Promise<T> {
      const ticket = generation
      try {
        const result = await call()
        if (ticket !== generation) throw new Overtaken()
        return result
      } catch (error) {
        if (ticket !== generation) throw new Overtaken()
        throw error
      }
    },
  }
}
