/*
 * Pins down what the server-call functions put on the wire: method, endpoint, exact query text,
 * body, and whether the loading overlay is shown. A table pairs each call with the request
 * expected from it, and one parametrised test runs every row against the fake platform's server,
 * which records requests. Separate tests cover the JSON body, the upload, the encoding of ids, and
 * the handing back of answers and failures. The tests read requests from the first one on, so the
 * fake must start empty for each test.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '@/test/render'
import { localFile } from '@/test/fakePlatform'
import * as api from './api'

/**
 * The request a case expects. The query is compared as text, so the order of parameters and their
 * encoding count as well as their values: the keyword "SP 01" has to go out as SP%2001, and a plus
 * sign for the space would fail.
 */
interface Sent {
  method: 'GET' | 'POST'
  endpoint: string
  query: string
  form?: Record<string, unknown>
  json?: unknown
  /**
   * True means the overlay is shown exactly once during the call, false that it is not shown at
   * all.
   */
  overlay: boolean
}

/**
 * The overlay is expected unless a case says otherwise, so the rows that pass false are the calls
 * that load silently, such as fetchOverviewInfo.
 */
const get = (endpoint: string, query: string, overlay = true): Sent => ({ method: 'GET', endpoint, query, overlay })
/**
 * The form defaults to empty, which is right for calls that carry everything in the address:
 * auditPurchaseOrder(9) sends action=audit&id=9 and no fields. auditDeliveryOrder(8) differs, with
 * only the action in the address and the id in the form. An overlay is expected for every POST
 * built here.
 */
const post = (endpoint: string, query: string, form: Record<string, unknown> = {}): Sent => ({ method: 'POST', endpoint, query, form, overlay: true })

// [call, what goes on the wire]
const CASES: [string, () => Promise<unknown>, Sent][] = [
  ['fetchOverviewInfo()', () => api.fetchOverviewInfo(), get('/mobile_api.php', 'action=info', false)],
  ['fetchOverviewInfo("week")', () => api.fetchOverviewInfo('week'), get('/mobile_api.php', 'action=info&range=week', false)],
  ['fetchSkuMatches', () => api.fetchSkuMatches('SP 01'), get('/mobile_api.php', 'action=lookupSku&keyword=SP%2001')],
  ['fetchSkuCatalog()', () => api.fetchSkuCatalog(), get('/delivery_process.php', 'action=getGoods')],
  ['fetchGoods', () => api.fetchGoods(12), get('/get_goods.php', 'id=12')],
  ['deleteGoods', () => api.deleteGoods(12), post('/delete_goods.php', 'id=12')],
  ['generateMissingBarcodes()', () => api.generateMissingBarcodes(), get('/mobile_api.php', 'action=generateSkuBarcodes&scope=all&goods_id=0')],
  ['generateMissingBarcodes("goods", 5)', () => api.generateMissingBarcodes('goods', 5), get('/mobile_api.php', 'action=generateSkuBarcodes&scope=goods&goods_id=5')],
  ['fetchPreCollected(fields in the caller order)', () => api.fetchPreCollected({ status: 0, page: 2, page_size: 20 }), get('/pre_collect_api.php', 'action=list&status=0&page=2&page_size=20')],
  ['fetchNegativeStockGoods', () => api.fetchNegativeStockGoods(), get('/shelf_api.php', 'action=getNegativeStockGoods', false)],
  ['fetchStores', () => api.fetchStores(), get('/transfer_process.php', 'action=getStores')],
  ["fetchCustomers('', '')", () => api.fetchCustomers('', ''), get('/mobile_api.php', 'action=getCustomers')],
  ['fetchCustomers(keyword, type)', () => api.fetchCustomers('东店', 'store'), get('/mobile_api.php', 'action=getCustomers&keyword=%E4%B8%9C%E5%BA%97&type=store')],
  ['fetchStorePricing', () => api.fetchStorePricing(3), get('/delivery_process.php', 'action=getStoreDiscountRate&store_id=3')],
  ['fetchStoreStock(id)', () => api.fetchStoreStock(3), get('/finance_process.php', 'action=getStoreInventory&store_id=3')],
  ["fetchDeliveryOrders('')", () => api.fetchDeliveryOrders(''), get('/delivery_process.php', 'action=getDeliveryOrders')],
  ["fetchDeliveryOrders('1')", () => api.fetchDeliveryOrders('1'), get('/delivery_process.php', 'action=getDeliveryOrders&status=1')],
  ['fetchDeliveryOrders(object)', () => api.fetchDeliveryOrders({ date_from: '2026-03-01', status: '2', store_name: '' }), get('/delivery_process.php', 'action=getDeliveryOrders&date_from=2026-03-01&status=2')],
  ['fetchDeliveryOrders()', () => api.fetchDeliveryOrders(), get('/delivery_process.php', 'action=getDeliveryOrders')],
  ['fetchDeliveryOrder', () => api.fetchDeliveryOrder(8), get('/delivery_process.php', 'action=view&id=8')],
  ['auditDeliveryOrder (id in the form)', () => api.auditDeliveryOrder(8), post('/delivery_process.php', 'action=audit', { id: 8 })],
  ['fetchCustomerReturn', () => api.fetchCustomerReturn(4), get('/return_process.php', 'action=view&id=4')],
  ['auditCustomerReturn', () => api.auditCustomerReturn(4), post('/return_process.php', 'action=audit&id=4')],
  ['unauditCustomerReturn', () => api.unauditCustomerReturn(4), post('/return_process.php', 'action=unaudit&id=4')],
  ['fetchNotes', () => api.fetchNotes(), get('/notes_process.php', 'action=list')],
  ['fetchPurchaseOrders()', () => api.fetchPurchaseOrders(), get('/purchase_in_process.php', 'action=getPurchaseOrders')],
  ['fetchPurchaseOrders(query)', () => api.fetchPurchaseOrders({ keyword: '', status: 'pending', page: 1, page_size: 20 }), get('/purchase_in_process.php', 'action=getPurchaseOrders&status=pending&page=1&page_size=20')],
  ['auditPurchaseOrder', () => api.auditPurchaseOrder(9), post('/purchase_in_process.php', 'action=audit&id=9')],
  ['fetchPurchaseReturn', () => api.fetchPurchaseReturn(9), get('/purchase_return_process.php', 'action=view&id=9')],
  ['fetchSupplierStock', () => api.fetchSupplierStock(6), get('/purchase_return_process.php', 'action=getSupplierInventory&supplier_id=6')],
  ['findSuppliers()', () => api.findSuppliers(), get('/supplier_process.php', 'action=search&page=1&page_size=50')],
  ['findSuppliers(keyword, 1, 30)', () => api.findSuppliers('a', 1, 30), get('/supplier_process.php', 'action=search&keyword=a&page=1&page_size=30')],
  ['savePlateCategories()', () => api.savePlateCategories(), post('/shelf_api.php', 'action=saveShareCategories', { categories: '[]' })],
  ['savePlateCategories(list)', () => api.savePlateCategories(['上装', '裤装']), post('/shelf_api.php', 'action=saveShareCategories', { categories: '["上装","裤装"]' })],
  ['fetchMerchantPlate', () => api.fetchMerchantPlate(2), get('/transfer_process.php', 'action=getMerchantGoods&merchant_id=2')],
  ['submitTransferOrder', () => api.submitTransferOrder(5), post('/transfer_process.php', 'action=submit&id=5')],
  ['agreeTransferOrder', () => api.agreeTransferOrder(5), post('/transfer_process.php', 'action=agree&id=5')],
  ['rejectTransferOrder', () => api.rejectTransferOrder(5), post('/transfer_process.php', 'action=reject&id=5')],
  ['completeTransferOrder', () => api.completeTransferOrder(5), post('/transfer_process.php', 'action=completeOperation3&id=5')],
  ['convertTransferToPurchase', () => api.convertTransferToPurchase(5), post('/transfer_process.php', 'action=convertToPurchase&order_id=5')],
  ['convertTransferToDelivery', () => api.convertTransferToDelivery(5), post('/transfer_process.php', 'action=convertToDelivery&order_id=5')],
  ['fetchPartnerMerchants', () => api.fetchPartnerMerchants(), get('/transfer_process.php', 'action=getMerchants')],
  ['fetchImportSuppliers', () => api.fetchImportSuppliers(), get('/smart_import_process.php', 'action=get_suppliers', false)],
  ['fetchIncomingTransfers', () => api.fetchIncomingTransfers(), get('/delivery_transfer_process.php', 'action=getPendingTransfers')],
  ['fetchStorePaymentItems', () => api.fetchStorePaymentItems(11), get('/finance_process.php', 'action=viewPayment&id=11')],
  ['fetchSettlementPlan', () => api.fetchSettlementPlan(11), get('/settlement_plan_api.php', 'action=detail&id=11')],
]

describe('server-call catalogue', () => {
  // The table holds functions, not promises, so each request is sent inside its own test and not
  // while the table is being built.
  it.each(CASES)('%s', async (_name, call, sent) => {
    await call()
    // With no request sent, req is undefined; the count is therefore checked before its fields are
    // read, and the failure names the real cause.
    const [req] = fake().server.requests
    // Exactly one request: a call that also fetched something else, or repeated itself, would fail
    // here even if its first request were right.
    expect(fake().server.requests).toHaveLength(1)
    expect(req.method).toBe(sent.method)
    expect(req.endpoint).toBe(sent.endpoint)
    expect(req.queryText).toBe(sent.query)
    if (sent.method === 'POST') {
      // toEqual does not convert types: the id has to be recorded as the number 8, not as "8",
      // while the categories are expected as one JSON text, "[]" when no list is given.
      expect(req.form).toEqual(sent.form)
      // The web platform picks the body format from this header: JSON when it mentions json, form
      // encoding otherwise. A changed header would therefore change the body too.
      expect(req.headers['Content-Type']).toBe('application/x-www-form-urlencoded')
    }
    expect(fake().loading.shown).toBe(sent.overlay ? 1 : 0)
    // By the time the call settles the overlay must be hidden again, or it would go on covering
    // the page.
    expect(fake().loading.visible).toBe(false)
  })

  it('posts the goods as a JSON body, an empty object when none is given', async () => {
    // The zero ids and the nested SKU have to arrive as they are. Nothing may be filtered out of
    // this body, whereas the list calls leave empty texts out of their query: a keyword of '' does
    // not appear there.
    const goods: api.Goods = { id: 0, goods_name: '卫衣', skus: [{ id: 0, color: '黑', size: 'L', stock: 3 }] }
    await api.saveGoodsWithSkus(goods)
    // Called with nothing, the function still sends a body, so the server gets an empty object
    // rather than no JSON at all.
    await api.saveGoodsWithSkus()
    const [first, second] = fake().server.requests
    expect(first.queryText).toBe('action=saveGoods')
    expect(first.headers['Content-Type']).toBe('application/json')
    expect(first.json).toEqual(goods)
    expect(second.json).toEqual({})
  })

  it('uploads a goods photo as the part "file" with no other fields', async () => {
    await api.uploadGoodsImage(localFile('a.jpg'))
    const [req] = fake().server.requests
    // toMatchObject looks only at the keys listed here, but an array has to match in length, so a
    // second file part would fail.
    expect(req).toMatchObject({ upload: true, endpoint: '/mobile_api.php', queryText: 'action=uploadImage', form: {}, files: [{ field: 'file', name: 'a.jpg' }] })
    // Comparing the whole list shows that the upload text appeared once and that no general
    // loading text came before or after it.
    expect(fake().loading.texts).toEqual(['上传中...'])
  })

  // Each id holds a character with a meaning in an address: "&" and "=" would begin another
  // parameter, and "#" would cut the query off as a fragment. Encoded, "7&x=1" becomes 7%26x%3D1
  // and remains the value of id. The title uses %#, the row's index.
  it.each([
    [() => api.deleteGoods('7&x=1'), 'id=7%26x%3D1'],
    [() => api.auditPurchaseOrder('1#2'), 'action=audit&id=1%232'],
    [() => api.convertTransferToDelivery('3&action=x'), 'action=convertToDelivery&order_id=3%26action%3Dx'],
  ])('encodes an id put into the address, so it cannot add parameters (%#)', async (call, query) => {
    await call()
    expect(fake().server.requests[0].queryText).toBe(query)
    // This guards the first row, whose raw id would add a parameter x. The third would instead
    // repeat action, which the exact text above catches.
    expect(Object.keys(fake().server.requests[0].query)).not.toContain('x')
  })

  it('hands back the answer unchanged, a refusal included, and the failure as it came', async () => {
    // A refusal is still an answer: fetchStores resolves with success false and keeps the other
    // fields, so it is for the caller to look at success.
    const answer = { success: false, message: '无权限', stores: [{ id: 1 }] }
    fake().server.on('/transfer_process.php', 'getStores', answer)
    await expect(api.fetchStores()).resolves.toEqual(answer)
    // An Error given as the reply makes the request fail. The rejection expected is a plain object
    // with a message, the shape the web HTTP code rejects with, so callers can read message
    // whatever went wrong.
    fake().server.on('/mobile_api.php', 'lookupSku', new Error('timeout'))
    await expect(api.fetchSkuMatches('x')).rejects.toEqual({ message: 'timeout' })
  })
})
