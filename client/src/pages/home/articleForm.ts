import { chooseImage as platformChoose } from '@/platform'
import { defaultServices, type PageServices } from '@/util/pageServices'
import { isOk, quiet, splitKeys, type CommunityDeps } from './comments'

/** The fields of the publishing form and of the report form. */
export interface ArticleFormState {
  articletitle: string
  articlecommit: string
  baseurl: string[]
  articleId: string
}

export const initialArticleFormState = (): ArticleFormState => ({
  articletitle: '',
  articlecommit: '',
  baseurl: [],
  articleId: '',
})

/** Pictures a form takes at most. */
export const MAX_PICTURES = 3

export interface ArticleFormDeps extends CommunityDeps, Pick<PageServices, 'navigateBack' | 'setTimeout'> {
  chooseImage: (o: { count: number }) => Promise<{ tempFilePaths: string[] }>
}

export const articleFormDeps = (): ArticleFormDeps => ({ ...defaultServices(), chooseImage: platformChoose })

/** The picture tiles: pick from the album, upload each at once, keep the keys in the order uploads finish. */
function pictures(state: ArticleFormState, deps: ArticleFormDeps) {
  async function btn_add() {
    const room = MAX_PICTURES - state.baseurl.length
    if (room <= 0) return
    const picked = await deps.chooseImage({ count: room }).catch(() => undefined)
    if (!picked) return
    await Promise.all(
      picked.tempFilePaths.map(async (path) => {
        const res = await deps.api.upImg(path)
        if (res?.key && state.baseurl.length < MAX_PICTURES) state.baseurl.push(res.key)
      }),
    )
  }
  function btn_remove(index: number) {
    state.baseurl.splice(index, 1)
  }
  return { btn_add, btn_remove }
}

/** Title, then content, are required as typed (no trimming); false after the first failure's toast. */
function checked(state: ArticleFormState, deps: ArticleFormDeps): boolean {
  if (state.articletitle === '') {
    deps.toast('请填写标题')
    return false
  }
  if (state.articlecommit === '') {
    deps.toast('请填写发布内容')
    return false
  }
  return true
}

/** The circle article publishing form, new or (with `id`) editing the user's own article. */
export function createReleaseForum(state: ArticleFormState, deps: ArticleFormDeps) {
  async function load(query: Record<string, string>) {
    if (!query.id) return
    const res = await quiet(deps.api.get(`blog/article/${Number(query.id)}`))
    if (!isOk(res) || !res?.data) return
    state.articleId = String(res.data.id ?? query.id)
    state.articletitle = res.data.articleTitle ?? ''
    state.articlecommit = res.data.articleContent ?? ''
    state.baseurl = splitKeys(res.data.articlePicture)
  }

  async function btn_release() {
    if (!checked(state, deps)) return
    const res = await quiet(
      deps.api.post('blog/article/publish', {
        id: state.articleId,
        articleTitle: state.articletitle,
        articlePicture: state.baseurl.join(','),
        articleContent: state.articlecommit,
        // The app publishes no paid articles.
        isCharge: 0,
      }),
    )
    if (isOk(res)) deps.navigateTo('/pages/me/audit')
  }

  return { load, btn_release, ...pictures(state, deps) }
}

/** The report form of one article. */
export function createReleaseReport(state: ArticleFormState, deps: ArticleFormDeps) {
  function load(query: Record<string, string>) {
    state.articleId = query.id ?? ''
  }

  async function btn_release() {
    if (!checked(state, deps)) return
    const res = await quiet(
      deps.api.post('blog/article/report/save', {
        articleId: Number(state.articleId),
        title: state.articletitle,
        picture: state.baseurl.join(','),
        content: state.articlecommit,
      }),
    )
    if (!res) return
    if (isOk(res)) {
      deps.toast('提交举报成功，等待后台审核')
      deps.setTimeout(() => deps.navigateBack(), 1000)
    } else deps.toast(String(res.msg ?? ''))
  }

  return { load, btn_release, ...pictures(state, deps) }
}
