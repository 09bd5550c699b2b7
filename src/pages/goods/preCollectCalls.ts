// The server calls only the pre-collected goods page makes ("/pre_collect_api.php").
import type { Num } from '@/shared/api'
import { apiPost, type ApiAnswer } from '@/shared/request'

/**
 * Prices may go as typed text or as numbers; images travel inside the body as strings.
 */
export interface PreCollectForm {
  goods_no: string
  barcode: string
  goods_name: string
  color: string
  size: string
  quantity: number
  purchase_price: string | number
  retail_price: string | number
  location: string
  remark: string
  images_base64: string[]
}

export function fetchWordHistory(): Promise<ApiAnswer> {
  return apiPost('/pre_collect_api.php?action=history_words', {})
}

/**
 * Sends the form as JSON, as its content type states.
 */
export function addPreCollected(form: PreCollectForm): Promise<ApiAnswer> {
  return apiPost('/pre_collect_api.php?action=add', form, { header: { 'Content-Type': 'application/json' } })
}

/**
 * The id goes in the query, encoded because it may be text, and the body stays empty.
 */
export function deletePreCollected(id: Num): Promise<ApiAnswer> {
  return apiPost('/pre_collect_api.php?action=delete&id=' + encodeURIComponent(String(id)), {})
}
