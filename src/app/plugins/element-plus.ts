import type { App } from 'vue'
import { provideGlobalConfig } from 'element-plus/es/components/config-provider/index.mjs'
import zhCn from 'element-plus/es/locale/lang/zh-cn'
import { useKitContext } from '@/shell/toast.ts'

/** Components come in per template; here only the locale and the app context for services. */
export function installElementPlus(app: App): void {
  provideGlobalConfig({ locale: zhCn }, app, true)
  useKitContext(app._context)
}
