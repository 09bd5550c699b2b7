// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type RunningServer } from '../app'

let root: string
let server: RunningServer
let sid: string

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'stand-in-warehouse-'))
  await writeFile(path.join(root, 'index.html'), '<html></html>')
  server = await startServer({ port: 0, test: true, distDir: root })
})

afterAll(async () => {
  await server.close()
  await rm(root, { recursive: true, force: true })
})

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = any

async function send(pathAndQuery: string, init: RequestInit = {}): Promise<Json> {
  const res = await fetch(server.url + '/admin' + pathAndQuery, { ...init, headers: { Cookie: `PHPSESSID=${sid}`, ...(init.headers ?? {}) } })
  expect(res.status).toBe(200)
  return res.json()
}

const get = (endpoint: string, query: Record<string, string | number>) => send(endpoint + '?' + new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])))
const form = (pathAndQuery: string, fields: Record<string, string | number> = {}) =>
  send(pathAndQuery, { method: 'POST', body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])) })
const lookup = (keyword: string) => get('/mobile_api.php', { action: 'lookupSku', keyword })

beforeEach(async () => {
  await fetch(`${server.url}/__test/reset`, { method: 'POST' })
  const res = await fetch(`${server.url}/admin/mobile_api.php?action=login`, { method: 'POST', body: new URLSearchParams({ username: 'admin', password: 'admin123' }) })
  sid = (await res.json()).session_id
})

describe('lookupSku', () => {
  it.each([
    ['a whole barcode finds its one SKU', '6901234510001', ['ZK2026001 驼色/L']],
    ['part of a goods number finds every SKU of it', 'zk2026002', ['ZK2026002 藏青/S', 'ZK2026002 藏青/M', 'ZK2026002 藏青/L']],
    ['part of a barcode', '6901234540', ['ZK2026004 燕麦/均码']],
    ["another merchant's goods stay hidden", 'EH2026', []],
  ])('%s', async (_, keyword, expected) => {
    const a = await lookup(keyword)
    expect(a.success).toBe(true)
    expect(a.list.map((r: Json) => `${r.goods_no} ${r.color}/${r.size}`)).toEqual(expected)
  })

  it('gives the lookup row fields and refuses an empty keyword', async () => {
    const [row] = (await lookup('6901234510001')).list
    expect(row).toMatchObject({ goods_name: '羊毛混纺大衣', stock: 8, quantity: 8, one_price: 599, purchase_price: 320, location: 'A-01', image: '' })
    expect(await lookup('  ')).toMatchObject({ success: false })
  })
})

describe('location and barcode', () => {
  it('saves a location for every SKU of the goods and clears it with an empty text', async () => {
    expect(await form('/mobile_api.php?action=saveGoodsLocation', { goods_id: 2, location: ' C-09 ' })).toMatchObject({ success: true, location: 'C-09' })
    expect((await lookup('ZK2026002')).list.map((r: Json) => r.location)).toEqual(['C-09', 'C-09', 'C-09'])
    expect(await form('/mobile_api.php?action=saveGoodsLocation', { goods_id: 2, location: '' })).toMatchObject({ success: true, location: '' })
    expect(await form('/mobile_api.php?action=saveGoodsLocation', { goods_id: 5, location: 'X' })).toMatchObject({ success: false })
  })

  it('saves a barcode that no other SKU holds', async () => {
    const [row] = (await lookup('ZK2026003')).list
    expect(await form('/mobile_api.php?action=saveSkuBarcode', { sku_id: row.sku_id, barcode: '6901234510001' })).toMatchObject({ success: false })
    expect(await form('/mobile_api.php?action=saveSkuBarcode', { sku_id: row.sku_id, barcode: ' 777 ' })).toMatchObject({ success: true, barcode: '777' })
    expect((await lookup('777')).list.map((r: Json) => r.sku_id)).toEqual([row.sku_id])
  })
})
