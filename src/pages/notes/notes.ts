import type { Note } from '@/shared/api'
import { apiGet, apiPost, type ApiAnswer } from '@/shared/request'
import { textOf } from '@/shared/read'

// The calls of "/notes_process.php" that only the notes pages make (the list is `fetchNotes`).

export function fetchNote(id: number): Promise<ApiAnswer> {
  return apiGet('/notes_process.php', { action: 'get', id })
}

export interface NoteForm {
  title: string
  content: string
  parent_id: number
  is_shared: number
}

export function saveNote(id: number, form: NoteForm): Promise<ApiAnswer> {
  return apiPost('/notes_process.php?action=save', {
    id,
    title: form.title.trim(),
    content: form.content || '',
    parent_id: form.parent_id,
    is_shared: form.is_shared === 1 ? 1 : 0,
  })
}

export function createNoteFolder(title: string): Promise<ApiAnswer> {
  return apiPost('/notes_process.php?action=saveFolder', { title: title.trim(), parent_id: 0 })
}

export function setNoteShared(id: unknown, isShared: 0 | 1): Promise<ApiAnswer> {
  return apiPost('/notes_process.php?action=updateShare', { id, is_shared: isShared })
}

export function deleteNote(id: unknown): Promise<ApiAnswer> {
  return apiPost('/notes_process.php?action=delete', { id })
}

/** A note's time as the pages show it: the first 16 characters, the first "T" as a space. */
export function noteTime(value: unknown): string {
  return textOf(value).slice(0, 16).replace('T', ' ')
}

/** The list's preview of a note's text: markup tags and runs of white space as one space, trimmed. */
export function stripHtml(content: string): string {
  return content.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim()
}

export type { Note }
