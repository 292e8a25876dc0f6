import type { Course, CourseCategory } from '@/components/records'
import type { Banners } from './banners'
import { rowsOf, settleAll, type Channel, type ChannelContext } from './channel'

/** Channel 6: banners of group 2, four recommended courses and the course categories. */
export interface CoursesState {
  courselist: Course[]
  kc_list: CourseCategory[]
}

export const coursesState = (): CoursesState => ({ courselist: [], kc_list: [] })

export function coursesChannel(state: CoursesState, { api }: ChannelContext, banners: Banners): Channel {
  return {
    enter: () =>
      settleAll([
        banners.show(2),
        api
          .get('study/course/list', { courseType: '', courseTitle: '', isRecommend: '', pageNum: 1, pageSize: 4 })
          .then((res) => {
            state.courselist = rowsOf(res)
          }),
        api.get('study/course/category/list').then((res) => {
          state.kc_list = rowsOf(res)
        }),
      ]),
  }
}
