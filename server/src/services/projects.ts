import type { ProjectBody, ProjectDetail } from '../../../contract/project.js'
import { PROJECT_LIMITS } from '../../../contract/project.js'
import type { Db } from '../db/index.js'
import type { User } from '../db/schema/core.js'
import { CHECK } from '../db/schema/content.js'
import { isPayFirstFlagged } from '../repos/payFirst.js'
import { projectPostRepo } from '../repos/project.js'
import { fail } from './errors.js'
import { certifiedCompany } from './jobPosts.js'
import { idIn, ownedBy, positionIn, regionColumnsIn, savePost, textAsHtml, textIn } from './publishing.js'

/** An approved project is public; one in review or refused is shown to its owner only. */
export async function project(db: Db, id: number, viewer: User | null): Promise<ProjectDetail> {
  const found = await projectPostRepo.find(db, id)
  if (!found || (found.checkStatus !== CHECK.approved && found.userId !== viewer?.id)) {
    throw fail.notFound('该项目不存在或已删除')
  }
  return { ...found.row, payFirst: (await isPayFirstFlagged(db, 'project', id)) ? 1 : 0 }
}

/**
 * Creates a project of the caller's certified company (`id` empty) or changes the caller's own.
 * The content is stored as safe HTML; the project is flagged when it asks for money first.
 */
export async function publishProject(db: Db, user: User, body: ProjectBody, mode: 'new' | 'edit'): Promise<number> {
  const company = await certifiedCompany(db, user)
  const id = idIn(body.id, '项目编号')
  if (mode === 'new' && id !== null) throw fail.invalid('修改项目请使用编辑')
  if (mode === 'edit' && id === null) throw fail.invalid('缺少要修改的项目')
  const projectName = textIn(body.projectName, '项目名称', PROJECT_LIMITS.projectName, '请填写项目名称')
  const content = textIn(body.projectContent, '项目介绍', PROJECT_LIMITS.projectContent, '请填写项目介绍')
  const projectAddress = textIn(body.projectAddress, '详细地址', PROJECT_LIMITS.projectAddress, '请填写详细地址')
  const region = await regionColumnsIn(db, 'project', body, '请选择发布地点')
  if (id !== null) ownedBy(await projectPostRepo.ownerOf(db, id), user, '该项目不存在或已删除')
  const now = Date.now()
  const values = {
    companyId: company.id,
    projectName,
    projectContent: textAsHtml(content),
    ...region,
    projectAddress,
    phone: company.companyPhone,
    ...positionIn(body),
    updateTime: now,
  }
  return savePost(db, 'project', id, [projectName, content], {
    insert: (trx) => projectPostRepo.insert(trx, { ...values, userId: user.id, createTime: now }),
    update: (trx, projectId) => projectPostRepo.update(trx, projectId, user.id, values),
  })
}
