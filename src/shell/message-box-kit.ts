// The kit's message box with its styles, loaded by the first box a screen opens.
import { ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message-box/style/css'

export { ElMessageBox }
