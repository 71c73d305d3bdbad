// The kit's tooltip with its styles, for LazyTooltip.
import { ElTooltip } from 'element-plus/es/components/tooltip/index.mjs'
import 'element-plus/es/components/tooltip/style/css'

export { ElTooltip }
