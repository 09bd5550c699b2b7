// The notebook of "/notes_process.php": notes and one level of folders per account, and the
// share flag that lets the other accounts of the same merchant read a note.
import { localDateTime } from '../fields'
import { fail, type Answer, type EndpointMap, type MerchantContext } from '../protocol'
import { nextId, registerSeed, type State } from '../state'

/**
 * Timestamps are kept as "YYYY-MM-DD HH:MM:SS" text, which sorts by time when compared as plain
 * strings; listNotes depends on that form.
 */
export interface NoteRecord {
  id: number
  account_id: number
  /** the merchant the note was written in; shared notes are offered to its other accounts */
  merchant_id: number
  /**
   * Stored trimmed and not empty when it comes through saveNote.
   */
  title: string
  content: string
  /**
   * Id of one of the author's own folders, or 0 for a note outside any folder.
   */
  parent_id: number
  /**
   * Read as a 1 or 0 flag; the filters test for exactly 1, so writers reduce any other input to 0.
   */
  is_shared: number
  created_at: string
  updated_at: string
}

export interface NoteFolderRecord {
  id: number
  account_id: number
  title: string
  parent_id: number
  created_at: string
}

/**
 * Declaration merging adds these two lists to the shared State type, and the seed callback below
 * fills them.
 */
declare module '../state' {
  interface State {
    notes: NoteRecord[]
    noteFolders: NoteFolderRecord[]
  }
}

// Sample data of the stand-in: the owner's notebook, one note shared with the team.
registerSeed((state) => {
  state.noteFolders = [{ id: 1, account_id: 1, title: '订货会', parent_id: 0, created_at: '2026-01-05 10:00:00' }]
  state.notes = [
    {
      id: 1,
      account_id: 1,
      merchant_id: 1,
      title: '春季订货会备忘',
      content: '<p>确认 <b>羊毛混纺大衣</b> 的补货数量</p>',
      parent_id: 1,
      is_shared: 0,
      created_at: '2026-01-06 09:30:00',
      updated_at: '2026-01-08 18:12:45',
    },
    {
      id: 2,
      account_id: 1,
      merchant_id: 1,
      title: '门店陈列要求',
      content: '橱窗每周一更换，主推款放在入口左侧。',
      parent_id: 0,
      is_shared: 1,
      created_at: '2026-01-10 14:00:00',
      updated_at: '2026-01-10 14:00:00',
    },
  ]
})

/**
 * Ownership goes by account and not by merchant, so an account sees its own notes whichever
 * merchant it is working in.
 */
function mine(ctx: MerchantContext) {
  return ctx.session.account_id
}

function listNotes(ctx: MerchantContext): Answer {
  const account = mine(ctx)
  // Latest change first, and for equal timestamps the higher id first. Both lists sort the fresh
  // array that filter returns, so the stored order of the notes stays as it is.
  const byNewest = (a: NoteRecord, b: NoteRecord) => b.updated_at.localeCompare(a.updated_at) || b.id - a.id
  // Drops the two ownership ids from the answer; the void expressions only mark the discarded
  // names as used.
  const shown = ({ account_id: _account, merchant_id: _merchant, ...note }: NoteRecord) => (void _account, void _merchant, note)
  return {
    success: true,
    folders: ctx.state.noteFolders.filter((f) => f.account_id === account).map(({ id, title }) => ({ id, title })),
    notes: ctx.state.notes.filter((n) => n.account_id === account).sort(byNewest).map(shown),
    sharedNotes: ctx.state.notes
      .filter((n) => n.is_shared === 1 && n.merchant_id === ctx.merchant.id && n.account_id !== account)
      .sort(byNewest)
      .map(shown),
  }
}

/** A note of the account, or one shared with it (read only). */
function readable(ctx: MerchantContext, id: number): NoteRecord | undefined {
  // Sharing counts only inside the merchant the note was written in, while the author's own notes
  // match everywhere.
  return ctx.state.notes.find(
    (n) => n.id === id && (n.account_id === mine(ctx) || (n.is_shared === 1 && n.merchant_id === ctx.merchant.id)),
  )
}

/**
 * The stricter lookup for every change: a shared note of another account is not found here, even
 * though readable would return it.
 */
function own(ctx: MerchantContext, id: number): NoteRecord | undefined {
  return ctx.state.notes.find((n) => n.id === id && n.account_id === mine(ctx))
}

function getNote(ctx: MerchantContext): Answer {
  // A missing or non-numeric id becomes 0 and goes through the same lookup as any other number.
  const note = readable(ctx, Number(ctx.params.id) || 0)
  if (!note) return fail('笔记不存在')
  const { account_id: _account, merchant_id: _merchant, ...shown } = note
  void _account
  void _merchant
  return { success: true, note: shown }
}

function folderOf(state: State, account: number, id: number): number {
  // An unknown folder, or one of another account, falls back to 0, so the note is saved outside
  // any folder instead of being refused.
  return id && state.noteFolders.some((f) => f.id === id && f.account_id === account) ? id : 0
}

function saveNote(ctx: MerchantContext): Answer {
  const p = ctx.params
  const id = Number(p.id) || 0
  const title = (p.title ?? '').trim()
  if (!title) return fail('请填写标题')
  // These are the values that both a new note and an edit write. The share flag is among them, so
  // an edit posted without is_shared turns sharing off.
  const fields = {
    title,
    content: p.content ?? '',
    parent_id: folderOf(ctx.state, mine(ctx), Number(p.parent_id) || 0),
    is_shared: Number(p.is_shared) === 1 ? 1 : 0,
    updated_at: localDateTime(),
  }
  if (id) {
    // The edit changes the stored record in place; id, author, merchant and created_at are not in
    // fields and therefore survive.
    const note = own(ctx, id)
    // A second, wider lookup picks the message: a note the account may read but did not write is
    // named as shared, anything else as not existing.
    if (!note) return fail(readable(ctx, id) ? '共享笔记只能由作者修改' : '笔记不存在')
    Object.assign(note, fields)
    return { success: true, message: '保存成功', id: note.id }
  }
  // created_at copies the time already taken for updated_at, so the two are equal until the first
  // edit.
  const note: NoteRecord = {
    id: nextId(ctx.state, 'notes', ctx.state.notes),
    account_id: mine(ctx),
    merchant_id: ctx.merchant.id,
    created_at: fields.updated_at,
    ...fields,
  }
  ctx.state.notes.push(note)
  return { success: true, message: '保存成功', id: note.id }
}

function saveFolder(ctx: MerchantContext): Answer {
  const title = (ctx.params.title ?? '').trim()
  if (!title) return fail('请填写文件夹名称')
  const account = mine(ctx)
  // Titles are compared after trimming and only within the account; two accounts may each have a
  // folder of the same name.
  if (ctx.state.noteFolders.some((f) => f.account_id === account && f.title === title)) return fail('文件夹已存在')
  // parent_id is fixed at 0, which keeps folders to one level.
  const folder = { id: nextId(ctx.state, 'noteFolders', ctx.state.noteFolders), account_id: account, title, parent_id: 0, created_at: localDateTime() }
  ctx.state.noteFolders.push(folder)
  return { success: true, message: '已创建', id: folder.id }
}

function updateShare(ctx: MerchantContext): Answer {
  const note = own(ctx, Number(ctx.params.id) || 0)
  if (!note) return fail('只能修改自己的笔记')
  // updated_at is left alone, so switching the share flag does not move the note up in the lists.
  note.is_shared = Number(ctx.params.is_shared) === 1 ? 1 : 0
  return { success: true, message: note.is_shared ? '已共享' : '已取消' }
}

function deleteNote(ctx: MerchantContext): Answer {
  const note = own(ctx, Number(ctx.params.id) || 0)
  if (!note) return fail('只能删除自己的笔记')
  // Compares by object identity and puts a new array in the state, so code must read
  // ctx.state.notes afresh and not hold on to the old array.
  ctx.state.notes = ctx.state.notes.filter((n) => n !== note)
  return { success: true, message: '已删除' }
}

export const endpoints: EndpointMap = {
  '/notes_process.php': { list: listNotes, get: getNote, save: saveNote, saveFolder, updateShare, delete: deleteNote },
}
