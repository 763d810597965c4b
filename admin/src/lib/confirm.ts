/*
 * Wraps Element Plus's confirm box, which settles by resolving or rejecting, as a plain true or
 * false.
 */
import { ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message-box/style/css'

/** Asks before an action; true when the staff member agreed. */
export async function confirmAction(message: string, title: string, confirmText = '确定', danger = false): Promise<boolean> {
  try {
    await ElMessageBox.confirm(message, title, {
      confirmButtonText: confirmText,
      cancelButtonText: '取消',
      type: danger ? 'warning' : 'info',
      confirmButtonClass: danger ? 'el-button--danger' : undefined,
    })
    return true
  } catch {
    // Cancelling and closing the box both reject, so either counts as not agreed.
    return false
  }
}
