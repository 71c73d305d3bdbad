import type { App } from 'vue'
import { ElMessage, ElMessageBox, provideGlobalConfig } from 'element-plus'
import zhCn from 'element-plus/es/locale/lang/zh-cn'

/** Components come in per template; here only the locale and the app context for services. */
export function installElementPlus(app: App): void {
  provideGlobalConfig({ locale: zhCn }, app, true)
  ElMessage._context = app._context
  ElMessageBox._context = app._context
}
