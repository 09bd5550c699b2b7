/*
 * Checks that the empty-list block shows either its own title and tip or the failure text, never
 * both.
 */
import { describe, expect, it } from 'vitest'
import { render, screen } from '@testing-library/vue'
import ListEmpty from './ListEmpty.vue'

describe('ListEmpty', () => {
  it.each([
    ['an empty list', '', ['暂无商品', '点击右下角 + 新增商品'], ['加载失败']],
    ['a failed load', '网络连接失败', ['加载失败', '网络连接失败'], ['暂无商品']],
    ['a failed load with the fallback text', '加载失败', ['加载失败'], ['暂无商品']],
  ])('%s', (_n, failed, shown, hidden) => {
    render(ListEmpty, { props: { icon: '👕', title: '暂无商品', tip: '点击右下角 + 新增商品', failed } })
    // The fallback failure text equals the heading, so a count of one proves it is not printed
    // twice.
    for (const t of shown) expect(screen.getAllByText(t)).toHaveLength(1)
    for (const t of hidden) expect(screen.queryByText(t)).toBeNull()
  })
})
