/*
 * Holds the logic of the certified company's own page and of the appeal form. `createEnterprise`
 * loads the company first, and both list requests then use that record's `userId` as the owner, so
 * the lists make sense only after `load`. Its two pagers work on fields of the same reactive state
 * that the page shows, and the current tab decides which of them reloads or goes on.
 * `createAppeal` stands apart: it checks the form, posts it once at a time and goes back after
 * success.
 */
import { reactive } from 'vue'
import type { ApiClient } from '@/util/api'
import { createPager, fieldView } from '@/util/paging'
import type { PageServices } from '@/util/pageServices'
import { encodeOptions, type CompanyRecord } from './certification'

export const TABS = ['岗位', '项目', '简介'] as const
const PAGE_SIZE = 15
/** Pin order types of a hiring post and a project. */
const PIN_POST = 2
const PIN_PROJECT = 3

export interface PostRow {
  id: number
  jobTitle: string
  jobIntroduction: string
  createTime: string
}

export interface ProjectRow {
  id: number
  projectName: string
  createTime: string
  collectionNumber: number
}

export type EnterpriseDeps = Pick<PageServices, 'navigateTo'> & {
  api: Pick<ApiClient, 'get'>
  store: { ios: number | string }
}

/**
 * A function, so that each page gets arrays of its own. `tab` is a copy because `TABS` is
 * readonly.
 */
export function initialEnterpriseState() {
  return {
    current: 0,
    tab: [...TABS],
    myifno: undefined as CompanyRecord | undefined,
    jobpageNum: 1,
    joblist: [] as PostRow[],
    jobtotal: 0,
    projectpageNum: 1,
    projectlist: [] as ProjectRow[],
    projecttotal: 0,
    status: 1,
  }
}

/** The certified company's own page: header, its posts and projects with edit and pin, its profile. */
export function createEnterprise(deps: EnterpriseDeps) {
  const state = reactive(initialEnterpriseState())
  // Read when a request is made, not when the pagers are created: it gives '' until `load` has
  // stored the company, then for example '7' for the user id 7.
  const owner = () => String(state.myifno?.userId ?? '')
  const posts = createPager<PostRow>(fieldView(state, 'joblist', 'jobpageNum', 'jobtotal'), {
    fetch: (pageNum) => deps.api.get('job/work/list', { enterpriseUserId: owner(), pageNum, pageSize: PAGE_SIZE }),
  })
  const projects = createPager<ProjectRow>(fieldView(state, 'projectlist', 'projectpageNum', 'projecttotal'), {
    // The owner goes out as `userId` here, but as `enterpriseUserId` for the posts.
    fetch: (pageNum) => deps.api.get('project/list', { userId: owner(), pageNum, pageSize: PAGE_SIZE }),
  })

  return {
    state,
    posts,
    projects,
    async load(): Promise<void> {
      state.status = Number(deps.store.ios)
      const res = await deps.api.get('user/company/my').catch(() => undefined)
      // Stops before the posts, since without a company the owner in their request would be empty.
      if (res?.code !== 200 || !res.data) return
      state.myifno = res.data
      // Only the posts, the tab shown at the start. The projects wait until `choose(1)`.
      await posts.reload()
    },
    choose(index: number): Promise<void> | undefined {
      state.current = index
      // Coming back to a tab loads its list again from page 1, even if more pages had been read.
      // The profile tab has no list and gives undefined.
      if (index === 0) return posts.reload()
      if (index === 1) return projects.reload()
      return undefined
    },
    reachBottom() {
      if (state.current === 0) return posts.next()
      if (state.current === 1) return projects.next()
      return false
    },
    edit() {
      // The whole record travels in the query, encoded so that '&', '=' or '#' in its texts cannot
      // cut it short.
      if (state.myifno) deps.navigateTo(`/pages/me/certificationedit?options=${encodeOptions(state.myifno)}`)
    },
    openPost: (id: number) => deps.navigateTo(`/pages/home/positionDetails?id=${id}`),
    editPost: (id: number) => deps.navigateTo(`/pages/me/postJobs?id=${id}`),
    pinPost: (id: number) => deps.navigateTo(`/pages/home/placedAtTheTop?linkId=${id}&orderType=${PIN_POST}`),
    openProject: (id: number) => deps.navigateTo(`/pages/home/projectDetails?id=${id}`),
    editProject: (id: number) => deps.navigateTo(`/pages/me/postProject?id=${id}`),
    pinProject: (id: number) => deps.navigateTo(`/pages/home/placedAtTheTop?linkId=${id}&orderType=${PIN_PROJECT}`),
    publish() {
      // The projects and the profile tab both lead to the project form.
      deps.navigateTo(state.current === 0 ? '/pages/me/postJobs' : '/pages/me/postProject')
    },
  }
}

export type AppealDeps = Pick<PageServices, 'toast' | 'navigateBack' | 'setTimeout'> & { api: Pick<ApiClient, 'post'> }

/** The checks of "提交" on the appeal form, in their order; the texts are taken as typed. */
export function checkAppeal(s: { name: string; phone: string; content: string }): string | undefined {
  // Nothing is trimmed, so a name of one blank passes.
  if (!s.name) return '请填写完整的企业名称'
  // Only the length counts, not the digits. `String` lets a phone held as a number be measured
  // too.
  if (String(s.phone).length !== 11) return '请填写正确的手机号码'
  if (!s.content) return '请填写申述理由'
  return undefined
}

/** "企业申诉": a company's objection sent to the platform; the form closes 1.5 s after it is taken. */
export function createAppeal(deps: AppealDeps) {
  const state = reactive({ name: '', phone: '', content: '', sending: false })
  return {
    state,
    async submit(): Promise<void> {
      const failed = checkAppeal(state)
      if (failed) return deps.toast(failed)
      if (state.sending) return
      // Set before the await, so a second tap during the request is dropped. The catch turns a
      // rejection into undefined, so the flag is released after a failure as well.
      state.sending = true
      const res = await deps.api
        .post('user/company/explain/save', {
          companyName: state.name,
          phone: String(state.phone),
          explainReason: state.content,
        })
        .catch(() => undefined)
      state.sending = false
      // A refusal shows nothing and leaves the fields filled for another try.
      if (res?.code !== 200) return
      deps.toast('提交成功')
      deps.setTimeout(() => deps.navigateBack(1), 1500)
    },
  }
}
