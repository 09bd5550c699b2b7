// The provider segment: the list with its search and filters, the provider form, enabling and disabling.
import { computed, reactive, ref } from 'vue'
import { fetchProviders, saveProviderRecord, setProviderStatus } from '@/shared/api'
import { confirm } from '@/shared/pageHelpers'
import { loadFailure } from '@/shared/paging'
import { numberOf, recordOf, rowsOf, textOf } from '@/shared/read'
import { toast } from '@/shared/request'
import type { Distribution } from './distribution'

export type ProviderRow = Record<string, unknown>

export interface ProviderForm {
  id: number
  provider_name: string
  provider_code: string
  level: 1 | 2
  parent_id: number
  contact: string
  phone: string
  region: string
  status: 0 | 1
  remark: string
}

/**
 * Builds a new object on each call, so a reset never shares state with an earlier form. An id of 0
 * stands for a provider not saved yet; parentOptions then has no provider to leave out.
 */
function blankForm(): ProviderForm {
  return { id: 0, provider_name: '', provider_code: '', level: 1, parent_id: 0, contact: '', phone: '', region: '', status: 1, remark: '' }
}

export function useProviders(d: Distribution) {
  const providers = ref<ProviderRow[]>([])
  const keyword = ref('')
  const statusFilter = ref<'' | '1' | '0'>('')
  const levelFilter = ref<0 | 1 | 2>(0)
  const loading = ref(false)
  const { failed, answered, failedWith } = loadFailure('网络异常，请稍后重试')
  const formShow = ref(false)
  // This reactive object is refilled with Object.assign and never replaced, so computed values and
  // bindings that hold it keep working.
  const providerForm = reactive<ProviderForm>(blankForm())
  // Only the latest load may set the rows and end `loading`, so the list always matches the marked chips.
  let ticket = 0

  /** Enabled "总代" of the loaded list, never the provider being edited. */
  const parentOptions = computed(() =>
    providers.value.filter((p) => numberOf(p.level) === 1 && numberOf(p.status) === 1 && (providerForm.id === 0 || numberOf(p.id) !== providerForm.id)),
  )
  // findIndex gives -1 when the chosen parent is not among the options, and Math.max turns that
  // into 0 so the index is never negative. The form's parent_id stays as it is; parentName tells
  // whether a parent was really found.
  const parentIndex = computed(() => Math.max(0, parentOptions.value.findIndex((p) => numberOf(p.id) === providerForm.parent_id)))
  const parentName = computed(() => textOf(parentOptions.value.find((p) => numberOf(p.id) === providerForm.parent_id)?.provider_name))

  async function loadProviders(): Promise<void> {
    // Each load takes the next number. If load 1 is still running when load 2 starts, ticket is 2,
    // so the answer of load 1 finds 1 !== 2 and is dropped.
    const mine = ++ticket
    loading.value = true
    try {
      const a = await fetchProviders({ keyword: keyword.value.trim(), status: statusFilter.value, level: levelFilter.value })
      // The finally block still runs after this return; its own ticket check leaves `loading` on
      // for the newer load.
      if (mine !== ticket) return
      answered()
      // A refused answer only shows a toast, so the rows of the last good load stay in the list.
      if (a.success === true) providers.value = rowsOf(recordOf(a.data), 'list')
      else toast(textOf(a.message) || '加载失败')
    } catch {
      if (mine === ticket) toast(failedWith(null))
    } finally {
      if (mine === ticket) loading.value = false
    }
  }

  function setStatus(value: '' | '1' | '0'): void {
    statusFilter.value = value
    void loadProviders()
  }

  function setLevel(value: 1 | 2): void {
    // Choosing the marked level again clears the filter: from 2, another 2 gives 0.
    levelFilter.value = levelFilter.value === value ? 0 : value
    void loadProviders()
  }

  function openProviderForm(p?: ProviderRow): void {
    // The blank values go in first, so nothing typed for the last opened provider is left over,
    // also when the form opens for a new one.
    Object.assign(providerForm, blankForm())
    if (p) {
      // Row values are of unknown type and are brought to the form's types here. A level other
      // than 2 becomes 1, and a status other than 1 becomes 0.
      Object.assign(providerForm, {
        id: numberOf(p.id),
        provider_name: textOf(p.provider_name),
        provider_code: textOf(p.provider_code),
        contact: textOf(p.contact),
        phone: textOf(p.phone),
        region: textOf(p.region),
        remark: textOf(p.remark),
        level: numberOf(p.level) === 2 ? 2 : 1,
        parent_id: numberOf(p.parent_id),
        status: numberOf(p.status) === 1 ? 1 : 0,
      })
    }
    formShow.value = true
  }

  function setFormLevel(level: 1 | 2): void {
    providerForm.level = level
    // Drops a parent chosen while the level was 2, so a level 1 provider is not saved with one.
    if (level === 1) providerForm.parent_id = 0
  }

  function onParentChange(index: number): void {
    // The index counts within parentOptions, the filtered list, not within all loaded providers.
    providerForm.parent_id = numberOf(parentOptions.value[index]?.id)
  }

  async function saveProvider(): Promise<void> {
    // The flag is shared with the link form through `d`, so a running save in either form blocks
    // both.
    if (d.saving.value) return
    if (!providerForm.provider_name.trim()) return toast('请填写服务商名称')
    if (providerForm.level === 2 && providerForm.parent_id === 0) return toast('请选择所属总代')
    d.saving.value = true
    try {
      const f = providerForm
      const a = await saveProviderRecord({
        id: f.id, provider_name: f.provider_name, provider_code: f.provider_code, level: f.level, parent_id: f.parent_id,
        contact: f.contact, phone: f.phone, region: f.region, status: f.status, remark: f.remark,
      })
      // Returning inside the try still runs the finally block: the busy flag is released, and the
      // form stays open with what was typed.
      if (a.success !== true) return toast(textOf(a.message) || '保存失败')
      toast(textOf(a.message) || '保存成功')
      formShow.value = false
      // Neither reload is awaited, so the busy flag is released without waiting for the list and
      // the overview figures.
      void loadProviders()
      void d.loadOverview()
    } catch {
      toast('保存失败')
    } finally {
      d.saving.value = false
    }
  }

  async function toggleProvider(p: ProviderRow): Promise<void> {
    // A status other than 1 counts as disabled: status 0 asks to enable and sends 1, status 1 asks
    // to disable and sends 0.
    const enable = numberOf(p.status) !== 1
    await confirm(
      enable ? '启用后可继续生成推广二维码。' : '停用后该服务商的推广二维码将无法使用，历史佣金不受影响。',
      async () => {
        // The callback catches its own failures, so a failed call ends in a toast and not in a
        // rejected promise handed to confirm.
        try {
          const a = await setProviderStatus(numberOf(p.id), enable ? 1 : 0)
          if (a.success !== true) return toast(textOf(a.message) || '操作失败')
          toast(textOf(a.message) || '操作成功')
          void loadProviders()
        } catch {
          toast('操作失败')
        }
      },
      { title: enable ? '启用服务商' : '停用服务商' },
    )
  }

  return {
    providers, keyword, statusFilter, levelFilter, loading, failed, formShow, providerForm,
    parentOptions, parentIndex, parentName,
    loadProviders, setStatus, setLevel, openProviderForm, setFormLevel, onParentChange, saveProvider, toggleProvider,
  }
}

export type Providers = ReturnType<typeof useProviders>
