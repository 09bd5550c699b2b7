import { beforeAll, describe, expect, it } from 'vitest'
import { fireEvent, screen, waitFor } from '@testing-library/vue'
import { webFeedback } from './feedback'

const feedback = webFeedback()

// Vant is loaded on first use; load it before the dialogs are timed.
beforeAll(() => import('./vantFeedback'), 20000)

describe('web feedback dialogs', () => {
  it('the prompt gives the text typed on confirm, null on cancel', async () => {
    const typed = feedback.prompt({ title: '新建文件夹', value: '旧', placeholder: '名称' })
    const input = await waitFor(() => screen.getByPlaceholderText('名称') as HTMLInputElement)
    expect(input.value).toBe('旧')
    await fireEvent.update(input, '春装')
    await fireEvent.click(screen.getByText('确定'))
    expect(await typed).toBe('春装')

    const cancelled = feedback.prompt({ title: '新建文件夹', placeholder: '名称' })
    // the one dialog is reused: wait until it shows the new prompt's empty input
    await waitFor(() => expect((screen.getByPlaceholderText('名称') as HTMLInputElement).value).toBe(''))
    await fireEvent.click(screen.getByText('取消'))
    expect(await cancelled).toBeNull()
  })

  it('a confirm closed by the back action counts as cancelled', async () => {
    const asked = feedback.confirm({ title: '提示', content: '确定删除？' })
    await waitFor(() => screen.getByText('确定删除？'))
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(await asked).toBe(false)
  })
})
