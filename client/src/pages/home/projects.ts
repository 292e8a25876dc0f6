import { reactive } from 'vue'
import { createRegionPicker, initialRegionState, presetRegion } from '@/components/RegionPickerState'
import { usePagedList, type PageAnswer } from '@/util/paging'
import { tidy } from '@/util/tidy'
import { cityIdOf, dataOf, type JobServices } from './jobServices'
import type { ProjectRecord } from './jobRecords'
import { blank, initialPublishState, loadEdited, ORDER_TYPE, pinOffer, positionOf, publishChecked } from './publishing'
import { PAGE_SIZE } from './recruitmentList'

/** "找项目": the projects of the chosen city. */
export function createProjectList(deps: Pick<JobServices, 'api' | 'store'>) {
  const projects = usePagedList<ProjectRecord>({
    fetch: (pageNum): Promise<PageAnswer<ProjectRecord>> =>
      deps.api.get('project/list', {
        projectCityId: cityIdOf(deps.store),
        pageNum,
        pageSize: PAGE_SIZE,
      }),
  })
  const state = reactive({
    city: '',
    projectlist: projects.list,
    pageNum: projects.pageNum,
    total: projects.total,
    /** The next page is on its way / every row is shown (the list footer). */
    loading: projects.loading,
    done: projects.done,
  })
  return {
    state,
    projects,
    /** Every time the page shows, the city may have changed: page 1 again. */
    show(): Promise<void> {
      state.city = deps.store.city?.name ?? ''
      return projects.reload()
    },
    reachBottom() {
      return projects.next()
    },
  }
}

/** A project with the first 15 projects of the chosen city; a recommended one replaces it in place. */
export function createProjectDetails(deps: Pick<JobServices, 'api' | 'store' | 'makePhoneCall'>) {
  const state = reactive({
    id: '' as string | number,
    info: '' as ProjectRecord | '',
    string: '',
    projectlist: [] as ProjectRecord[],
    shareShown: false,
  })
  // Taps on recommended projects come quickly one after another: only the last one's answer is shown.
  let asked = 0

  function getinfo(): Promise<void> {
    const mine = ++asked
    return deps.api.get(`project/${Number(state.id)}`).then(
      (res) => {
        const project = dataOf<ProjectRecord>(res)
        if (!project || mine !== asked) return
        state.info = project
        state.string = tidy(project.projectContent)
      },
      () => {},
    )
  }

  return {
    state,
    load(query: Record<string, string>): Promise<void> {
      state.id = query.id ?? ''
      const recommended = deps.api.get('project/list', { jobCityId: cityIdOf(deps.store), pageNum: 1, pageSize: PAGE_SIZE }).then(
        (res) => {
          if (Array.isArray(res?.rows)) state.projectlist = res.rows
        },
        () => {},
      )
      return Promise.all([getinfo(), recommended]).then(() => {})
    },
    /** Shows a recommended project in this page: no page is added to the stack. */
    btn_project(item: Pick<ProjectRecord, 'id'>): Promise<void> {
      state.id = item.id
      return getinfo()
    },
    /** "立即联系" dials at once, without a confirmation panel. */
    btn_contact() {
      deps.makePhoneCall(state.info ? (state.info.phone ?? '') : '')
    },
  }
}

export const PROJECT_CONTENT_MAX = 280

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

/** A project's stored HTML as the text the form edits: one line per paragraph or break, no tags. */
export function htmlToText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p>\s*<p[^>]*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#\d+|#x[\da-f]+|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] !== '#') return ENTITIES[name.toLowerCase()] ?? whole
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1))
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
    })
}

export function initialPostProjectState() {
  return {
    ...initialRegionState(),
    ...initialPublishState(),
    projectname: '',
    introduce: '',
    detail: '',
    projectid: '' as string | number,
    flag: true,
  }
}
export type PostProjectState = ReturnType<typeof initialPostProjectState>

/** The checks of "下一步" in their order. */
export function checkProject(s: PostProjectState): string | undefined {
  if (blank(s.projectname)) return '请填写项目名称'
  if (blank(s.address)) return '请选择发布地点'
  if (blank(s.detail)) return '请填写详细地址'
  if (blank(s.introduce)) return '请填写项目介绍'
  return undefined
}

export function projectBody(s: PostProjectState, store: JobServices['store']) {
  return {
    id: String(s.projectid),
    projectName: s.projectname,
    projectContent: s.introduce,
    projectProvinceId: String(s.provinceid),
    projectCityId: String(s.cityid),
    projectDistrictId: String(s.areaid),
    projectAddress: s.detail,
    ...positionOf(store),
  }
}

/** "发布项目": a project of the caller's certified company, new or edited. */
export function createPostProject(deps: JobServices) {
  const state = reactive(initialPostProjectState())
  const picker = createRegionPicker(state, deps.api)
  return {
    state,
    picker,
    ...pinOffer(state, deps, ORDER_TYPE.project),
    load(query: Record<string, string>): Promise<void> {
      const loads = [picker.open()]
      if (query.id) {
        state.flag = false
        state.projectid = query.id
        loads.push(
          loadEdited<ProjectRecord>(deps, `project/${Number(query.id)}`, (p) => {
            state.projectname = p.projectName ?? ''
            state.introduce = htmlToText(p.projectContent ?? '')
            state.detail = p.projectAddress ?? ''
            presetRegion(state, {
              provinceId: p.projectProvinceId,
              cityId: p.projectCityId,
              districtId: p.projectDistrictId,
              provinceName: p.projectProvinceName,
              cityName: p.projectCityName,
              districtName: p.projectDistrictName,
            })
          }),
        )
      }
      state.status = Number(deps.store.ios)
      return Promise.all(loads).then(() => {})
    },
    btn_next(): Promise<void> {
      const path = state.flag ? 'project/publish' : 'project/edit'
      return publishChecked(state, deps, checkProject(state), () => deps.api.post(path, projectBody(state, deps.store)))
    },
  }
}
