import type { App } from 'vue'
import { provideGlobalConfig } from 'element-plus/es/components/config-provider/index.mjs'
import zhCn from 'element-plus/es/locale/lang/zh-cn'
import { useKitContext } from '@/shell/toast.ts'

/** Components come in per template; here only the locale and the app context for services. */
export function installElementPlus(app: App): void {
  // The kit declares its prop validators as `validator: … | undefined`, so under exact optional
  // properties Vue reads each config field as its prop definition; the value is the plain locale.
  const config = { locale: zhCn } as unknown as Parameters<typeof provideGlobalConfig>[0]
  provideGlobalConfig(config, app, true)
  useKitContext(app._context)
}
