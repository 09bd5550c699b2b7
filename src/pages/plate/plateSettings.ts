// The pallet's opening settings, shared categories and public link, as the pallet page holds them:
// the page header, segment "对外货盘" and the in-app preview read the same state.
import { computed, ref, shallowRef } from 'vue'
import { fetchSkuCatalog, savePlateCategories, type GoodsPickerRow } from '@/shared/api'
import { SERVER_ORIGIN } from '@/shared/config'
import { numberOf, recordOf, rowsOf, textOf, textsOf } from '@/shared/read'
import { apiGet, apiPost, errorMessage, getUserInfo, toast, userMerchant, type ApiAnswer } from '@/shared/request'
import { parseOpenProducts, pickerGoods, type PalletPriceType, type PickerGoods } from './pallet'

// Calls only the pallet page makes.
function fetchPlateSettings(): Promise<ApiAnswer> {
  return apiGet('/shelf_api.php', { action: 'getShelfSettings' })
}
function savePlateSettings(fields: { inventory_open: number; inventory_open_type: number; inventory_open_products: string }): Promise<ApiAnswer> {
  return apiPost('/shelf_api.php?action=updateShelfSettings', fields)
}
function fetchPlateCategories(): Promise<ApiAnswer> {
  return apiGet('/shelf_api.php', { action: 'getShareCategories' })
}

export interface ShareCategory {
  category?: string
  goods_count?: unknown
  [key: string]: unknown
}

export function usePlateSettings() {
  const shelfOpen = ref(1)
  const openType = ref(1)
  const selGoods = ref<number[]>([])
  const saving = ref(false)
  const shareCats = shallowRef<ShareCategory[]>([])
  const selCats = ref<string[]>([])
  const priceType = ref<PalletPriceType>('member_price')
  const showStock = ref<'1' | '0'>('1')
  const qrReady = ref(false)
  /** the goods picker's entries, loaded once while the page lives */
  const pickerList = shallowRef<PickerGoods[]>([])

  const user = userMerchant(getUserInfo())
  const myId = user.merchant_id
  const shareUrl = computed(
    () => SERVER_ORIGIN + '/share/goods_share.php?merchant_id=' + myId + '&price_type=' + priceType.value + '&show_stock=' + showStock.value,
  )
  const statusLine = computed(() => {
    if (shelfOpen.value !== 1) return '未开放 · 其他商户不可见'
    return openType.value === 1 ? '已开放 · 全部商品可见' : '已开放 · 指定商品可见'
  })

  /** The chosen categories; a refused answer or a failed call changes nothing. */
  async function loadCategories(): Promise<void> {
    try {
      const a = await fetchPlateCategories()
      if (a.success !== true) return
      shareCats.value = rowsOf<ShareCategory>(a, 'categories')
      selCats.value = textsOf(a.selected)
    } catch {
      /* nothing shown */
    }
  }

  /** The opening settings, then the categories; failures show nothing. */
  async function loadShelf(): Promise<void> {
    try {
      const a = await fetchPlateSettings()
      const s = a.success === true ? recordOf<Record<string, unknown>>(a.settings) : null
      if (s) {
        shelfOpen.value = numberOf(s.inventory_open)
        openType.value = numberOf(s.inventory_open_type) || 1
        selGoods.value = parseOpenProducts(s.inventory_open_products)
      }
    } catch {
      /* nothing shown */
    }
    await loadCategories()
  }

  /** The goods picker's entries, asked for while there are none; failures show nothing. */
  async function loadPickerGoods(): Promise<void> {
    if (pickerList.value.length) return
    try {
      const a = await fetchSkuCatalog('')
      if (a.success === true) pickerList.value = pickerGoods(rowsOf<GoodsPickerRow>(a, ['goods', 'list']))
    } catch {
      /* nothing shown */
    }
  }

  /** "保存设置": the opening settings, then the categories; the settings are read again after both. */
  async function save(): Promise<void> {
    if (shelfOpen.value === 1 && openType.value === 2 && selGoods.value.length === 0) return toast('请选择要开放的商品')
    saving.value = true
    try {
      const a = await savePlateSettings({ inventory_open: shelfOpen.value, inventory_open_type: openType.value, inventory_open_products: selGoods.value.join(',') })
      if (a.success !== true) return toast(a.message || '保存失败')
      const c = await savePlateCategories(selCats.value)
      if (c.success === false) return toast(c.message || '分类保存失败')
      toast('货盘设置已保存')
      await loadShelf()
    } catch (e) {
      toast(errorMessage(e) || '保存失败')
    } finally {
      saving.value = false
    }
  }

  /** "完成" of the category picker; resolves true when saved (the sheet then closes). */
  async function saveCategories(): Promise<boolean> {
    const names = [...selCats.value]
    try {
      const a = await savePlateCategories(names)
      if (a.success === false) {
        toast(a.message || '分类保存失败')
        return false
      }
    } catch (e) {
      toast(errorMessage(e) || '分类保存失败')
      return false
    }
    toast(names.length ? '展示分类已保存' : '已取消分类限制')
    return true
  }

  function toggleIn<T>(list: T[], value: T): T[] {
    return list.includes(value) ? list.filter((v) => v !== value) : [...list, value]
  }

  return {
    shelfOpen,
    openType,
    selGoods,
    saving,
    shareCats,
    selCats,
    priceType,
    showStock,
    qrReady,
    pickerList,
    loadPickerGoods,
    myId,
    merchantName: user.merchant_name,
    shareUrl,
    statusLine,
    loadShelf,
    loadCategories,
    save,
    saveCategories,
    toggleGoods: (id: number) => void (selGoods.value = toggleIn(selGoods.value, id)),
    toggleCategory: (name: string) => void (selCats.value = toggleIn(selCats.value, name)),
    clearCategories: () => void (selCats.value = []),
    setOpen: (on: boolean) => void (shelfOpen.value = on ? 1 : 0),
    setAllGoods: (on: boolean) => void (openType.value = on ? 1 : 2),
    setPriceType: (value: PalletPriceType) => void (priceType.value = value),
    setShowStock: (value: '1' | '0') => void (showStock.value = value),
    setQrReady: (ready: boolean) => void (qrReady.value = ready),
    categoryName: (c: ShareCategory) => textOf(c.category),
  }
}

export type PlateSettings = ReturnType<typeof usePlateSettings>
