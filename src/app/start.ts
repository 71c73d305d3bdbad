import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { createElectronAPI } from '../platform/device-facade.ts'
import { probeFlexGap, setAndroidViewportHeight, trackNavbarHeight } from './layout-probes.ts'
import { NATIVE_CALL_TIMEOUT_MS, createNativeCaller, readShellInfo } from '../platform/native-bridge.ts'
import type { AndroidPOS } from '../platform/platform.ts'
import { installElementPlus } from './plugins/element-plus.ts'
import { createAppRouter } from './router.ts'
import { installTimeoutSignal } from './timeout-signal.ts'
import { installChannelClient } from '@/api/channel-client.ts'
import { readChannelAccessToken } from '@/api/channel/tokens.ts'
import { installApiClient } from '@/api/client.ts'
import { toast } from '@/shell/toast.ts'
import { initSkinEngine } from '@/shell/skins/skin-engine.ts'
import { useNetworkStore } from '@/stores/network.ts'
import { useUserStore } from '@/stores/user.ts'

export const APP_VERSION = '1.0.0'

/** Every step runs once per page load, in this order; a failure stops everything after it. */
export function startApplication(win: Window = window): void {
  const doc = win.document

  // Screen layout for the terminal.
  installTimeoutSignal()
  setAndroidViewportHeight(win)
  probeFlexGap(doc)
  trackNavbarHeight(doc)

  // The device bridge: without it nothing is mounted and the page stays empty.
  const shellInfo = readShellInfo(win.XingheAndroid)
  const callNative = createNativeCaller(win.XingheAndroid!, win, NATIVE_CALL_TIMEOUT_MS)
  const androidPOS: AndroidPOS = Object.freeze({
    platform: 'android',
    review: shellInfo.review,
    version: shellInfo.version,
  })
  Object.defineProperty(win, 'androidPOS', { value: androidPOS, writable: false, configurable: false })
  doc.documentElement.setAttribute('data-platform', 'android')
  doc.documentElement.setAttribute('data-preview', String(shellInfo.review))
  win.electronAPI = createElectronAPI(callNative, win)
  // Both keys answer with a message box, so their code loads beside the first screen, not before it.
  void import('./hardware-keys.ts').then(({ createHardwareBackHandler, createVersionButtonHandler }) => {
    doc.addEventListener(
      'click',
      createVersionButtonHandler(() => androidPOS.version),
      true,
    )
    win.addEventListener('xinghe:back', () => void createHardwareBackHandler(callNative)())
  })

  // Clients, stores, routes.
  // The staff client reads the login and the offline flag from the stores at send time;
  // the stores themselves are first created when the root component mounts.
  installApiClient({
    session: () => useUserStore(),
    isOffline: () => useNetworkStore().isOffline,
    notify: toast,
    goToLogin: () => {
      win.location.hash = '#/login'
    },
  })
  installChannelClient({ readToken: readChannelAccessToken })
  const router = createAppRouter()

  // The stored skin is in force before the first screen is drawn.
  initSkinEngine()

  // The application.
  const app = createApp(App)
  app.use(createPinia())
  app.use(router)
  installElementPlus(app)
  app.config.errorHandler = (error, _instance, info) => {
    console.error('[GlobalError]', error)
    console.error('[GlobalError] 组件信息:', info)
  }
  app.config.warnHandler = (message, _instance, trace) => {
    console.warn(message, trace)
  }
  app.config.globalProperties.$version = APP_VERSION
  app.mount(doc.getElementById('app') ?? '#app')
}
