/*
 * Exercises the notes list and the editor against a fake server, both as separate pages and side
 * by side on a wide screen, and ends with a table for the preview text. Each test registers
 * answers per action before rendering, acts through `tap`, which also lets pending work settle,
 * and then compares the recorded requests, toasts or page stack. The editor is rendered alone
 * where its emitted events matter. Save and folder calls are held open by unresolved promises to
 * test repeated taps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fireEvent, render, screen, within } from '@testing-library/vue'
import { goBack, pageStack } from '@/app/stack'
import { fake, flush, pushRoute, renderRoute, waitFor } from '@/test/render'
import NoteEditor from './NoteEditor.vue'
import { stripHtml } from './notes'

const NOTES = '/notes_process.php'
const FOLDERS = [
  { id: 1, title: '订货会' },
  { id: 2, title: '陈列' },
]
/**
 * Each note covers an edge: 11 has a "T" in its time, 12 has blank content and no update time, and
 * 13 has content made of tags only, a folder missing from FOLDERS and its share flag as text.
 */
const MINE = [
  { id: 11, title: '春季备忘', content: '<p>补货 <b>大衣</b></p>', parent_id: 1, is_shared: 1, updated_at: '2026-01-08T18:12:45', created_at: '2026-01-06 09:30:00' },
  { id: 12, title: '空白', content: '   ', parent_id: 0, is_shared: 0, created_at: '2026-01-09 10:00:00' },
  { id: 13, title: '只有标签', content: '<br><hr>', parent_id: 9, is_shared: '0', updated_at: '2026-01-10 08:00:00' },
]
const SHARED = [{ id: 21, title: '团队公告', content: '周一例会', parent_id: 0, is_shared: 1, updated_at: '2026-01-11 09:00:00' }]
const lastToast = () => fake().toasts.at(-1)?.text
/**
 * Titles are looked up in `strong` so that the same words elsewhere don't match; the enclosing
 * list item then scopes further queries to one card.
 */
const card = (title: string) => screen.getByText(title, { selector: 'strong' }).closest('li') as HTMLElement

/**
 * The handler replaces the earlier one for this action and answers later reloads as well.
 */
function serveList(answer: Record<string, unknown> = { success: true, folders: FOLDERS, notes: MINE, sharedNotes: SHARED }) {
  fake().server.on(NOTES, 'list', answer)
}

/**
 * The flush lets the answer to a tap reach the page before the test looks at it.
 */
async function tap(el: HTMLElement) {
  await fireEvent.click(el)
  await flush()
}

afterEach(() => {
  vi.useRealTimers()
})

describe('NoteIndex', () => {
  it('shows the empty texts per tab, and no folder row without folders', async () => {
    // The answer has neither notes nor folders, so missing lists have to be treated as empty.
    serveList({ success: true })
    await renderRoute('/pages/notes/index')
    expect(screen.getByText('还没有笔记')).toBeTruthy()
    expect(screen.getByText('点下方「＋ 新建」创建第一条笔记')).toBeTruthy()
    expect(screen.queryByRole('button', { name: '全部' })).toBeNull()
    await tap(screen.getByRole('tab', { name: '共享' }))
    expect(screen.getByText('暂无共享笔记')).toBeTruthy()
    expect(screen.queryByText('点下方「＋ 新建」创建第一条笔记')).toBeNull()
    expect(screen.queryByRole('button', { name: '新建文件夹' })).toBeNull()
  })

  it('shows cards with previews and times, filters by folder across tabs', async () => {
    serveList()
    await renderRoute('/pages/notes/index')
    expect(within(card('春季备忘')).getByText('补货 大衣')).toBeTruthy()
    expect(within(card('春季备忘')).getByText('2026-01-08 18:12')).toBeTruthy()
    expect(within(card('春季备忘')).getByText('共享', { selector: 'span' })).toBeTruthy()
    // Blank content gives no preview element at all, whereas the tags-only note below keeps one
    // with empty text.
    expect(card('空白').querySelector('.notes__preview')).toBeNull()
    // Without an update time the card falls back to the creation time.
    expect(within(card('空白')).getByText('2026-01-09 10:00')).toBeTruthy()
    expect(card('只有标签').querySelector('.notes__preview')!.textContent).toBe('')
    // The flag is the text '0', which is truthy in JavaScript, so a bare truth test would wrongly
    // mark this note as shared.
    expect(within(card('只有标签')).queryByText('共享', { selector: 'span' })).toBeNull()

    await tap(screen.getByRole('button', { name: '📁 订货会' }))
    expect(screen.queryByText('空白')).toBeNull()
    await tap(screen.getByRole('tab', { name: '共享' }))
    // This note lies in folder 0 and still shows while folder 1 is selected: the folder filter
    // doesn't apply to the shared tab, but the choice is remembered for the other one.
    expect(screen.getByText('团队公告')).toBeTruthy()
    await tap(screen.getByRole('tab', { name: '我的' }))
    expect(screen.getByText('春季备忘')).toBeTruthy()
    expect(screen.getByRole('button', { name: '📁 订货会' }).getAttribute('aria-pressed')).toBe('true')
    await tap(screen.getByRole('button', { name: '📁 陈列' }))
    // No note is filed in folder 2, so a filter without matches shows the same empty text as a
    // list without notes.
    expect(screen.getByText('还没有笔记')).toBeTruthy()
  })

  it('flips the share flag without asking, and deletes after the dialog', async () => {
    serveList()
    fake().server.on(NOTES, 'updateShare', { success: true })
    fake().server.on(NOTES, 'delete', { success: false })
    await renderRoute('/pages/notes/index')
    await tap(within(card('春季备忘')).getByRole('button', { name: '取消共享' }))
    expect(fake().server.last(NOTES, 'updateShare')!.form).toEqual({ id: 11, is_shared: 0 })
    expect(lastToast()).toBe('已取消')
    // One load on opening and one after the flip.
    expect(fake().server.calls(NOTES, 'list')).toHaveLength(2)
    // The button sits inside a card that opens the editor when tapped; the page staying put shows
    // that the tap didn't reach the card.
    expect(pageStack.at(-1)!.row.route).toBe('pages/notes/index')

    await tap(within(card('空白')).getByRole('button', { name: '删除' }))
    expect(fake().confirms.at(-1)).toMatchObject({ title: '删除笔记', content: '确定删除「空白」？', confirmColor: '#ee0a24' })
    expect(fake().server.last(NOTES, 'delete')!.form).toEqual({ id: 12 })
    // The refusal has no message, so the default text appears.
    expect(lastToast()).toBe('删除失败')
  })

  it('creates a folder once per running call and keeps the sheet open on a refusal', async () => {
    serveList()
    await renderRoute('/pages/notes/index')
    await tap(screen.getByRole('button', { name: '新建文件夹' }))
    await tap(screen.getByRole('button', { name: '创建' }))
    // The empty name is caught before any request, which is why it doesn't count in the total at
    // the end of this test.
    expect(lastToast()).toBe('请填写文件夹名称')
    await fireEvent.update(screen.getByPlaceholderText('文件夹名称'), ' 周报 ')
    fake().server.on(NOTES, 'saveFolder', { success: false, message: '文件夹已存在' })
    await tap(screen.getByRole('button', { name: '创建' }))
    expect(lastToast()).toBe('文件夹已存在')
    expect(screen.getByPlaceholderText('文件夹名称')).toBeTruthy()

    let answer: (v: unknown) => void = () => undefined
    // The promise stays open until `answer` is called, so the second tap falls into the running
    // call.
    fake().server.on(NOTES, 'saveFolder', () => new Promise((r) => (answer = r as (v: unknown) => void)))
    await tap(screen.getByRole('button', { name: '创建' }))
    await tap(screen.getByRole('button', { name: '创建' }))
    answer({ success: true })
    await flush()
    // The refused attempt and the held one; the second tap during the held call sent nothing.
    expect(fake().server.calls(NOTES, 'saveFolder')).toHaveLength(2)
    expect(fake().server.last(NOTES, 'saveFolder')!.form).toEqual({ title: '周报', parent_id: 0 })
    expect(lastToast()).toBe('已创建')
  })

  it('opens the editor page on a narrow screen', async () => {
    serveList()
    await renderRoute('/pages/notes/index')
    await tap(screen.getByRole('button', { name: '新建笔记' }))
    await waitFor(() => expect(pageStack.at(-1)!.row.route).toBe('pages/notes/editor'))
    // A new note opens the editor without a query, an existing one with its id as text.
    expect(pageStack.at(-1)!.query).toEqual({})
    goBack()
    await flush()
    await tap(card('春季备忘'))
    await waitFor(() => expect(pageStack.at(-1)!.query).toEqual({ id: '11' }))
  })

  it('on a wide screen edits in the right pane, reloads the list after a save there and keeps the pane', async () => {
    // The width has to be set before rendering, since it decides between the side pane and a
    // separate editor page.
    fake().resize(1024)
    serveList()
    fake().server.on(NOTES, 'get', { success: true, note: MINE[0] })
    fake().server.on(NOTES, 'save', { success: true, id: 11 })
    await renderRoute('/pages/notes/index')
    expect(screen.getByText('点击左侧笔记查看/编辑，或点「＋」新建')).toBeTruthy()
    await tap(card('春季备忘'))
    expect(await screen.findByText('编辑笔记')).toBeTruthy()
    await flush()
    expect(card('春季备忘').className).toContain('notes__card--on')
    expect(screen.queryByRole('button', { name: '‹ 返回' })).toBeTruthy()
    // The single back button belongs to the list page; the embedded editor shows none, as its own
    // test below confirms.
    expect(screen.getAllByRole('button', { name: '‹ 返回' })).toHaveLength(1)
    await fireEvent.update(screen.getByPlaceholderText('开始记录...'), '新内容')
    await tap(screen.getByRole('button', { name: '保存' }))
    expect(fake().server.last(NOTES, 'save')!.form).toMatchObject({ id: 11, content: '新内容' })
    // A lower bound, because the editor reads its folders through the same `list` action, on top
    // of the page's first load and its reload after the save.
    expect(fake().server.calls(NOTES, 'list').length).toBeGreaterThanOrEqual(3)
    expect(screen.getByText('编辑笔记')).toBeTruthy()
  })
})

describe('NoteEditor', () => {
  it('embedded: saves a new note, tells the list `saved` with the answer’s id, and then edits that note', async () => {
    fake().server.on(NOTES, 'list', { success: true, folders: FOLDERS })
    // Here the new id comes inside `note`, while the wide-screen test answers with `id` at the top
    // level.
    fake().server.on(NOTES, 'save', { success: true, note: { id: 31 } })
    const view = render(NoteEditor, { props: { embed: true, embedId: 0 } })
    await flush()
    expect(screen.getByText('新建笔记')).toBeTruthy()
    expect(screen.queryByRole('button', { name: '‹ 返回' })).toBeNull()
    await fireEvent.update(screen.getByPlaceholderText('标题'), '  周会  ')
    // Index 2 of the sheet is 陈列, since the root folder takes index 0. Its folder id is 2 as well,
    // which is the `parent_id` expected in the save.
    fake().answers.sheet.push(2)
    await tap(screen.getByRole('button', { name: /文件夹/ }))
    expect(fake().sheets.at(-1)).toEqual(['根目录', '订货会', '陈列'])
    await tap(screen.getByRole('switch', { name: '共享' }))
    await tap(screen.getByRole('button', { name: '保存' }))
    expect(fake().server.last(NOTES, 'save')!.form).toEqual({ id: 0, title: '周会', content: '', parent_id: 2, is_shared: 1 })
    expect(view.emitted('saved')).toEqual([[31]])
    expect(screen.getByText('编辑笔记')).toBeTruthy()
    await tap(screen.getByRole('button', { name: '保存' }))
    // The second save carries id 31 although the prop is still 0: the editor took over the id from
    // the first answer and so doesn't create a second note.
    expect(fake().server.last(NOTES, 'save')!.form).toMatchObject({ id: 31 })
    expect(view.emitted('saved')).toEqual([[31], [31]])
  })

  it('a note that failed to load is never saved', async () => {
    fake().server.on(NOTES, 'list', { success: true, folders: FOLDERS })
    fake().server.once(NOTES, 'get', { success: false, message: '笔记不存在' })
    await renderRoute('/pages/notes/editor?id=13')
    expect(lastToast()).toBe('笔记不存在')
    await tap(screen.getByRole('button', { name: '保存' }))
    // Saving after a failed load would overwrite the stored note with an empty form, so no request
    // may go out.
    expect(fake().server.calls(NOTES, 'save')).toHaveLength(0)
    expect(lastToast()).toBe('笔记不存在')
    expect(screen.queryByText(/更新时间/)).toBeNull()
  })

  it('a note filed in a folder the list lacks shows 根目录 and keeps its folder when saved', async () => {
    fake().server.on(NOTES, 'list', { success: true, folders: FOLDERS })
    fake().server.on(NOTES, 'get', { success: true, note: MINE[2] })
    fake().server.on(NOTES, 'save', { success: true })
    await renderRoute('/pages/notes/editor?id=13')
    expect(screen.getByText('根目录')).toBeTruthy()
    expect(screen.getByText('🕐 更新时间: 2026-01-10 08:00')).toBeTruthy()
    await tap(screen.getByRole('button', { name: '保存' }))
    // The folder name shown is only a fallback for display; the form keeps 9, and the text flag
    // '0' goes out as the number 0.
    expect(fake().server.last(NOTES, 'save')!.form).toMatchObject({ id: 13, parent_id: 9, is_shared: 0, title: '只有标签' })
  })

  it('as a page: an id that is no number starts a new note; a save goes back 400 ms later and a second tap sends nothing', async () => {
    fake().server.on(NOTES, 'list', { success: true })
    let answer: (v: unknown) => void = () => undefined
    fake().server.on(NOTES, 'save', () => new Promise((r) => (answer = r as (v: unknown) => void)))
    serveList({ success: true })
    await renderRoute('/pages/notes/index')
    await pushRoute('/pages/notes/editor?id=abc')
    expect(screen.getByText('新建笔记')).toBeTruthy()
    // Looked up afresh on each use and matched by its beginning, because the label changes to
    // 保存中... while the call runs.
    const save = () => screen.getByRole('button', { name: /^保存/ })
    await tap(save())
    expect(lastToast()).toBe('请填写标题')
    await fireEvent.update(screen.getByPlaceholderText('标题'), 'x')
    // Faked only now, so the pages open on real timers and just the delay after the save is
    // stepped by hand.
    vi.useFakeTimers()
    await tap(save())
    expect(save().textContent).toBe('保存中...')
    await tap(save())
    answer({ success: true })
    await flush()
    expect(lastToast()).toBe('已保存')
    // This tap falls between the successful answer and the return to the list, when the call is
    // over but the page is still there; it must not save again.
    await tap(save())
    expect(fake().server.calls(NOTES, 'save')).toHaveLength(1)
    expect(fake().server.last(NOTES, 'save')!.form).toMatchObject({ id: 0, title: 'x' })
    // One millisecond short of the delay the editor is still on top; the next one completes the
    // 400 and goes back.
    await vi.advanceTimersByTimeAsync(399)
    expect(pageStack.at(-1)!.row.route).toBe('pages/notes/editor')
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(pageStack.at(-1)!.row.route).toBe('pages/notes/index')
  })

  // In the second row each tag becomes a space, giving " a    b ", which then collapses and is
  // trimmed to "a b". The replaced `<br/>` likewise keeps x and y apart.
  it.each([
    ['', ''],
    ['<p>a</p>  <p>b</p>', 'a b'],
    ['x<br/>\n\ty', 'x y'],
    ['<b></b>', ''],
  ])('stripHtml(%j) is %j', (content, text) => expect(stripHtml(content)).toBe(text))
})
