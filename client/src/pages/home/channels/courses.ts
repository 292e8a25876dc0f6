/*
 * Fills the course channel on each entry with three independent calls: banners, courses and
 * categories. It has no pager, so the four courses are all it loads.
 */
import type { CourseCategory, CourseRow } from '@contract/study'
import type { Banners } from './banners'
import { fillRows, settleAll, type Channel, type ChannelContext } from './channel'

/** Channel 6: banners of group 2, four recommended courses and the course categories. */
export interface CoursesState {
  courselist: CourseRow[]
  kc_list: CourseCategory[]
}

export const coursesState = (): CoursesState => ({ courselist: [], kc_list: [] })

export function coursesChannel(state: CoursesState, { api }: ChannelContext, banners: Banners): Channel {
  return {
    // `settleAll` never rejects, so one failed call leaves the other two to fill their parts.
    enter: () =>
      settleAll([
        banners.show(2),
        fillRows(
          state,
          'courselist',
          api.get('study/course/list', { courseType: '', courseTitle: '', isRecommend: '', pageNum: 1, pageSize: 4 }),
        ),
        fillRows(state, 'kc_list', api.get('study/course/category/list')),
      ]),
  }
}
