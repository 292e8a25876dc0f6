/*
 * Joins the project list call, the state fields and the map into one paged channel. `pagedChannel`
 * restarts at page 1 on entry, and rows that arrive are passed to the marker callback.
 */
import type { Project } from '@/components/records'
import { createPager, fieldView } from '@/util/paging'
import { CHANNEL } from '.'
import { pagedChannel, type Channel, type ChannelContext } from './channel'

/** Channel 3: projects of the chosen city, 15 a page, with their map markers. */
export interface ProjectsState {
  projectlist: Project[]
  projectpageNum: number
  projecttotal: number
}

export const projectsState = (): ProjectsState => ({ projectlist: [], projectpageNum: 1, projecttotal: 0 })

export function projectsChannel(state: ProjectsState, { api, cityId, mark }: ChannelContext): Channel {
  return pagedChannel(
    createPager<Project>(fieldView(state, 'projectlist', 'projectpageNum', 'projecttotal'), {
      // Reading the city inside `fetch` keeps a change of city from needing a new pager.
      fetch: (pageNum) => api.get('project/list', { jobCityId: cityId(), pageNum, pageSize: 15 }),
      onPage: mark(CHANNEL.projects),
    }),
  )
}
