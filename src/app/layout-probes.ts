/** Full-height screens size themselves in hundredths of the real inner height. */
export function setAndroidViewportHeight(win: Window = window): void {
  const apply = () => {
    win.document.documentElement.style.setProperty('--android-vh', `${win.innerHeight / 100}px`)
  }
  apply()
  win.addEventListener('resize', apply)
  win.addEventListener('orientationchange', apply)
}

/** Old web views lay out flex gaps as nothing; styles fall back to margins under "false". */
export function probeFlexGap(doc: Document = document): void {
  const root = doc.documentElement
  const probe = doc.createElement('div')
  probe.style.cssText =
    'display:flex;flex-direction:column;row-gap:1px;position:absolute;visibility:hidden;pointer-events:none'
  probe.append(doc.createElement('div'), doc.createElement('div'))
  root.append(probe)
  const supported = probe.scrollHeight === 1
  probe.remove()
  root.setAttribute('data-flex-gap', String(supported))
}

const NAVBAR_SELECTOR = '.pos-page .top-navbar'

/** Keeps --android-nav-height on the till's top bar, which comes and goes with the route. */
export function trackNavbarHeight(doc: Document = document): void {
  const app = doc.getElementById('app')
  if (!app) return
  const root = doc.documentElement
  let tracked: Element | null = null
  const setHeight = (el: Element) => {
    root.style.setProperty('--android-nav-height', `${el.getBoundingClientRect().height}px`)
  }
  const resizeObserver =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver(() => {
          if (tracked) setHeight(tracked)
        })
      : null

  const refind = () => {
    const found = doc.querySelector(NAVBAR_SELECTOR)
    if (found === tracked) return
    if (tracked) resizeObserver?.unobserve(tracked)
    tracked = found
    if (found) {
      setHeight(found)
      resizeObserver?.observe(found)
    }
  }

  new MutationObserver(refind).observe(app, { childList: true, subtree: true })
  refind()
}
