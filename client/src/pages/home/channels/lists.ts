import type { ArticleRow } from '@contract/blog'
import type { UserRow, WorkRow } from '@contract/job'
import type { NewsRow } from '@contract/news'
import type { ProjectRow } from '@contract/project'
import { createPager, fieldView, type PageAnswer } from '@/util/paging'
import { CHANNEL } from '.'
import { pagedChannel, type Channel, type ChannelContext, type MarkedRow } from './channel'

/**
 * The channels that are one paged list and nothing else: hiring (1), job seekers (2) and
 * projects (3) of the chosen city with their map markers, news (8) and circle articles (9).
 */
export interface ListsState {
  joblist: WorkRow[]
  jobpageNum: number
  jobtotal: number
  invitelist: UserRow[]
  invitepageNum: number
  invitetotal: number
  projectlist: ProjectRow[]
  projectpageNum: number
  projecttotal: number
  zxlist: NewsRow[]
  zxpageNum: number
  zxtotal: number
  luntlist: ArticleRow[]
  ltpageNum: number
  lttotal: number
}

type Keys = keyof ListsState

/** Each list: the state fields of its rows, page and total, the call for one page, and whether its rows mark the map. */
const LISTS: {
  channel: number
  fields: readonly [Keys, Keys, Keys]
  fetch: (ctx: ChannelContext, pageNum: number) => Promise<PageAnswer | undefined>
  marked?: boolean
}[] = [
  {
    channel: CHANNEL.hiring,
    fields: ['joblist', 'jobpageNum', 'jobtotal'],
    fetch: ({ api, cityId }, pageNum) => api.get('job/work/list', { pageNum, pageSize: 15, jobCityId: cityId() }),
    marked: true,
  },
  {
    channel: CHANNEL.seekers,
    fields: ['invitelist', 'invitepageNum', 'invitetotal'],
    fetch: ({ api, cityId }, pageNum) => api.get('job/user/list', { pageNum, pageSize: 15, jobCityId: cityId() }),
    marked: true,
  },
  {
    channel: CHANNEL.projects,
    fields: ['projectlist', 'projectpageNum', 'projecttotal'],
    fetch: ({ api, cityId }, pageNum) => api.get('project/list', { jobCityId: cityId(), pageNum, pageSize: 15 }),
    marked: true,
  },
  {
    channel: CHANNEL.news,
    fields: ['zxlist', 'zxpageNum', 'zxtotal'],
    fetch: ({ api }, pageNum) => api.get('news/list', { pageNum, pageSize: 15 }),
  },
  {
    channel: CHANNEL.circle,
    fields: ['luntlist', 'ltpageNum', 'lttotal'],
    fetch: ({ api }, pageNum) => api.get('blog/article/list', { pageNum, pageSize: 15 }),
  },
]

export function listsState(): ListsState {
  const state: Record<string, unknown> = {}
  for (const { fields } of LISTS) Object.assign(state, { [fields[0]]: [], [fields[1]]: 1, [fields[2]]: 0 })
  return state as unknown as ListsState
}

/** The list channels by index, each with its pager. */
export function listChannels(state: ListsState, ctx: ChannelContext): Record<number, Channel> {
  return Object.fromEntries(
    LISTS.map(({ channel, fields, fetch, marked }) => [
      channel,
      pagedChannel(
        createPager(fieldView<ListsState, MarkedRow>(state, ...fields), {
          fetch: (pageNum) => fetch(ctx, pageNum),
          onPage: marked ? ctx.mark(channel) : undefined,
        }),
      ),
    ]),
  )
}
