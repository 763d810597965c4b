/*
 * Shows a success message; grouping folds repeats of the same text into one.
 */
import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'

export function done(message: string): void {
  ElMessage({ type: 'success', message, grouping: true })
}
