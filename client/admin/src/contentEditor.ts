import { computed, reactive, ref } from 'vue'
import { ElMessage, ElMessageBox } from 'element-plus'
import { call } from './api'
import { errorText } from './content'
import { usePagedRows } from './pagedRows'

export interface EditorOptions<Row extends { id: number }, Body extends { id: number }> {
  /** The records' address: a record is saved at `<path>/save` and removed at `<path>/remove`. */
  path: string
  /** A new record's form (and the form before anything is opened). */
  blank: () => Body
  /** Reads the whole record from `<path>/get?id=` before it is edited, where the list shows only part of it. */
  whole?: boolean
  /** Runs before the dialog opens, with the record to edit (undefined for a new one). */
  opening?: (record?: Row) => void | Promise<void>
  /** What the form still lacks, as the warning shown instead of saving; '' when it can be sent. */
  lacking: (form: Body) => string
  /** What is sent; a copy of the form when not given. */
  sent?: (form: Body) => Record<string, unknown>
  /** Shows the list again after a save (with the form that was saved) or a removal. */
  reload: (saved?: Body) => Promise<void>
  /** The question asked before a row is removed. */
  question: (row: Row) => string
}

/** The form's values of a stored record: each field of the blank form, taken from the record where it has one. */
export function formOf<Body extends object>(blank: Body, record: object): Body {
  const held = record as Record<string, unknown>
  return Object.fromEntries(Object.entries(blank).map(([key, value]) => [key, held[key] ?? value])) as Body
}

/**
 * The add/edit dialog and the removal of a console content table: `edit(row?)` fills the form and
 * opens the dialog, `save()` checks and sends it, `remove(row)` asks first; each tells the operator
 * how it went and shows the list again after a change. `frame` holds what `ContentTable` is bound to.
 */
export function useContentEditor<Row extends { id: number }, Body extends { id: number }>(o: EditorOptions<Row, Body>) {
  const open = ref(false)
  const saving = ref(false)
  /** False from the start of an `edit` until the form holds the values it opened with. */
  const filled = ref(false)
  // The bodies are flat records of numbers and texts, so the reactive form has their type as it is.
  const form = reactive(o.blank()) as Body

  async function edit(row?: Row) {
    filled.value = false
    try {
      const record = row && o.whole ? (await call<Row>('GET', `${o.path}/get?id=${row.id}`)).data! : row
      await o.opening?.(record)
      Object.assign(form, record ? formOf(o.blank(), record) : o.blank())
      open.value = true
      filled.value = true
    } catch (err) {
      ElMessage.error(errorText(err))
    }
  }

  async function save() {
    const lacking = o.lacking(form)
    if (lacking) {
      ElMessage.warning(lacking)
      return
    }
    saving.value = true
    try {
      await call('POST', `${o.path}/save`, o.sent ? o.sent(form) : { ...form })
      ElMessage.success('已保存')
      open.value = false
      await o.reload(form)
    } catch (err) {
      ElMessage.error(errorText(err))
    } finally {
      saving.value = false
    }
  }

  async function remove(row: Row) {
    try {
      await ElMessageBox.confirm(o.question(row), '提示', { type: 'warning' })
    } catch {
      return
    }
    try {
      await call('POST', `${o.path}/remove`, { id: row.id })
      ElMessage.success('已删除')
      await o.reload()
    } catch (err) {
      ElMessage.error(errorText(err))
    }
  }

  const frame = reactive({
    open,
    'onUpdate:open': (value: boolean) => {
      open.value = value
    },
    saving,
    editing: computed(() => form.id > 0),
    onEdit: edit,
    onRemove: remove,
    onSave: save,
  })

  return { open, filled, form, edit, save, remove, frame }
}

const SEARCH_PAGE_SIZE = 10

/**
 * A content list searched by one field (`field` holds `keyword`, trimmed), ten rows a page.
 * `list` is what `ContentTable` is bound to besides the editor's frame: the rows, the search
 * field and the pager. After a change `shownAgain(saved)` reads page 1 when a record was added,
 * else the page shown.
 */
export function useSearchedRows<T>(path: string, field: string) {
  const keyword = ref('')
  const paged = usePagedRows<T>(path, () => ({ [field]: keyword.value.trim() }), SEARCH_PAGE_SIZE)
  const shownAgain = (saved?: { id: number }) => paged.search(saved && !saved.id ? 1 : paged.pageNum.value)
  const list = reactive({
    rows: paged.rows,
    pager: paged.pager,
    keyword,
    'onUpdate:keyword': (value: string) => {
      keyword.value = value
    },
  })
  return { ...paged, keyword, list, shownAgain }
}
