/*
 * Wraps the employee account calls and maps role codes to labels. Each call hands back the request
 * layer's answer as it comes, so judging success and showing messages is left to the code that
 * awaits it.
 */
import { apiGet, apiPost, type ApiAnswer } from '@/shared/request'

// The merchant's accounts on "/mobile_api.php": the list, the form's save and the delete.

export interface Employee {
  id?: unknown
  username?: unknown
  real_name?: unknown
  phone?: unknown
  email?: unknown
  role?: unknown
  status?: unknown
  created_at?: unknown
  [key: string]: unknown
}

export interface EmployeeForm {
  id: number
  username: string
  real_name: string
  phone: string
  email: string
  /** "" leaves the password unchanged */
  password: string
  role: string
  status: number
}

const ROLE_TEXT: Record<string, string> = { owner: '负责人', admin: '管理员', super_admin: '超级管理员', employee: '员工' }

/** Roles this form shows but never changes. */
export const LOCKED_ROLES: readonly string[] = ['owner', 'super_admin']

export function roleText(role: string): string {
  // The own-property test keeps a role such as "constructor" from matching a member inherited by
  // the object; like an unknown code, it gets the plain employee label.
  return Object.hasOwn(ROLE_TEXT, role) ? ROLE_TEXT[role] : '员工'
}

export function fetchEmployees(keyword: string): Promise<ApiAnswer> {
  return apiGet('/mobile_api.php', { action: 'getEmployees', keyword }, { loading: false })
}

export function saveEmployeeAccount(form: EmployeeForm): Promise<ApiAnswer> {
  return apiPost('/mobile_api.php?action=saveEmployee', { ...form })
}

export function deleteEmployeeAccount(id: number): Promise<ApiAnswer> {
  // The id travels in the query and the posted body stays empty.
  return apiPost('/mobile_api.php?action=deleteEmployee&id=' + encodeURIComponent(String(id)), {})
}
