import { ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message-box/style/css'

/** Asks before something that cannot be taken back; true when the operator confirms. */
export async function confirmDanger(message: string, title: string, confirmText: string): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message, title, {
      type: 'warning',
      confirmButtonText: confirmText,
      cancelButtonText: '取消',
      confirmButtonClass: 'el-button--danger',
      // Focus starts on the box, not on the dangerous button: an Enter pressed on the way confirms nothing.
      autofocus: false,
    })
    return true
  } catch {
    return false
  }
}
