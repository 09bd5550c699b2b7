// The supplier payments page's own calls and record.
import type { Num } from '@/shared/api'
import { apiGet, apiPost, type ApiAnswer } from '@/shared/request'

/** One payment to a supplier, as the list and the detail read it. */
export interface SupplierPayment {
  id?: Num
  payment_no?: string
  supplier_name?: string
  payment_date?: string
  /** 1 exact match, 2 fuzzy amount */
  payment_type?: Num
  amount?: Num
  /** 0 pending, 1 audited */
  status?: Num
  remark?: string
  [key: string]: unknown
}

export interface PaymentFilter {
  status: string
  supplier_id: number
  start_date: string
  end_date: string
}

export interface NewSupplierPayment {
  supplier_id: number
  payment_date: string
  payment_type: string
  fuzzy_amount: number
  remark: string
}

const byId = (action: string, id: Num) => '/payment_process.php?action=' + action + '&id=' + encodeURIComponent(String(id))

/** Every matching payment; empty filters are left out, `supplier_id` 0 is sent. */
export function fetchSupplierPayments(filter: PaymentFilter): Promise<ApiAnswer> {
  return apiGet('/mobile_api.php', { action: 'getSupplierPayments', ...filter })
}

export function fetchSupplierPayment(id: Num): Promise<ApiAnswer> {
  return apiGet('/mobile_api.php', { action: 'viewSupplierPayment', id })
}

export function createSupplierPayment(form: NewSupplierPayment): Promise<ApiAnswer> {
  return apiPost('/payment_process.php', form)
}

export function auditSupplierPayment(id: Num): Promise<ApiAnswer> {
  return apiPost(byId('audit', id), {})
}

export function unauditSupplierPayment(id: Num): Promise<ApiAnswer> {
  return apiPost(byId('unaudit', id), {})
}

export function deleteSupplierPayment(id: Num): Promise<ApiAnswer> {
  return apiPost(byId('delete', id), {})
}
