// Paged lists of one table, 20 rows at a time, and the plain envelope request.

import { ref, shallowRef, type Ref } from 'vue'
import appConfig from '@/config/appConfig'
import { MESSAGES, failureText } from '@/common/messages'
import { platform, log, error, type PlatformFailure } from '@/platform'
import { selectEnvelope, type FilterItem, type SortItem, type TableReply } from '@/utils/api/protocol'
import { tokenHeader } from '@/utils/api/request'
import type { TableRow } from '@/utils/api/records'

type Row = TableRow
export type ListTransform = (rows: Row[], arg?: unknown) => Row[] | Promise<Row[]>

/** One select of a table; resolves with the reply when it carries `data`. */
export function getlist(
  table = 'qhc_play',
  start?: number,
  limit?: number,
  filter?: FilterItem[],
  sort?: SortItem[],
  auth?: boolean,
): Promise<TableReply<Row[]>> {
  return platform.http
    .request<TableReply<Row[]>>({
      url: appConfig.url,
      method: 'GET',
      data: selectEnvelope({ limit, start, filter, sort, tablename: table }, { auth }),
      header: tokenHeader(),
    })
    .then((res) => {
      const reply = res.data
      if (reply && typeof reply === 'object' && reply.data !== undefined && reply.data !== null) {
        const rows = Array.isArray(reply.data) ? reply.data.length : '-'
        // the note is written after the rows are drawn: its stack read costs more than a row
        const note = () => log('list', table, 'start', start, 'rows', rows)
        if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(note))
        else note()
        return reply
      }
      // the whole answer: its status, body and words say why (see failureText)
      throw res
    })
}

/** Sends a ready envelope; resolves with the reply whatever it says. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- callers naming no type read the body as before
export function subrequest<D = any>(envelope: object): Promise<TableReply<D>> {
  return platform.http
    .request<TableReply<D>>({ url: appConfig.url, method: 'GET', data: envelope, header: tokenHeader() })
    .then((res) => res.data)
}

export interface ListState<T extends Row = Row> {
  /** 1 while more rows may follow */
  isload: Ref<number>
  totalPage: Ref<number>
  limit: Ref<number>
  /** the next page to load */
  page: Ref<number>
  total: Ref<number>
  /** no page has arrived since the last reset */
  firstload: Ref<boolean>
  list: Ref<T[]>
  loading: Ref<boolean>
  /** why the last page failed to load ('' after a good one): the list is in its failed state */
  failed: Ref<string>
  /** loads the next page; never rejects */
  request(): Promise<void>
  /** starts again from page 1; the old rows stay until it arrives */
  refresh(): Promise<void>
  setfilter(filter: FilterItem[] | undefined): void
}

/**
 * The state of one paged list. Returns refs, so a page may destructure it:
 * `const { list, isload, request, refresh } = useList('set_notice', filter)`.
 */
export function useList<T extends Row = Row>(
  table?: string,
  filter?: FilterItem[],
  sort: SortItem[] = [],
  transform?: ListTransform,
  transformArg?: unknown,
  auth = true,
): ListState<T> {
  const isload = ref(1)
  const totalPage = ref(1)
  const limit = ref(20)
  const page = ref(1)
  const total = ref(0)
  const firstload = ref(true)
  const list = shallowRef<T[]>([])
  const loading = ref(false)
  const failed = ref('')
  let currentFilter = filter
  // a refresh starts a new generation; a reply of an older one is dropped, so rows
  // asked for at an older offset never land in the refreshed list
  let generation = 0

  async function request(): Promise<void> {
    if (isload.value === 0 || loading.value) return
    const mine = generation
    const start = (page.value - 1) * limit.value
    loading.value = true
    try {
      const reply = await getlist(table, start, limit.value, currentFilter, sort, auth)
      if (mine !== generation) return
      const rows: Row[] = Array.isArray(reply.data) ? reply.data : []
      const count = Number(reply.totalcount)
      if (reply.totalcount !== undefined && count) {
        total.value = count
        totalPage.value = Math.ceil(count / limit.value)
      }
      const joined = page.value === 1 ? [...rows] : [...list.value, ...rows]
      const next = transform ? await transform(joined, transformArg) : joined
      if (mine !== generation) return
      if (page.value === 1) firstload.value = false
      list.value = next as T[]
      if (rows.length < limit.value) isload.value = 0
      page.value += 1
      failed.value = ''
      loading.value = false
    } catch (e) {
      if (mine !== generation) return
      error('list load failed', table, (e as PlatformFailure)?.errMsg ?? e)
      failed.value = failureText(e, MESSAGES.load)
      platform.ui.showToast({ title: failed.value, icon: 'none' })
      loading.value = false
    }
  }

  async function refresh(): Promise<void> {
    generation++
    loading.value = false
    isload.value = 1
    page.value = 1
    firstload.value = true
    await request()
  }

  function setfilter(f: FilterItem[] | undefined): void {
    currentFilter = f
  }

  return {
    isload,
    totalPage,
    limit,
    page,
    total,
    firstload,
    list,
    loading,
    failed,
    request,
    refresh,
    setfilter,
  }
}

export default useList
