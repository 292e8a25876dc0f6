/*
 * Lists the enquiries for administrators and marks them handled. The list fills gaps left by the
 * repository's joins; handling updates the enquiry and writes its audit record in one transaction,
 * so an error in either step undoes both.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ConsoleEnquiry, EnquiryHandleBody, EnquiryListQuery } from '../../../contract/adminEnquiries.js'
import { formatTime } from '../../../contract/chinaTime.js'
import { PlainEnvelope, RowsEnvelope } from '../../../contract/envelope.js'
import { done, page } from '../http/envelope.js'
import { fail } from '../services/errors.js'
import { operatorOf } from './auth.js'
import { enquiriesRepo } from './enquiriesRepo.js'
import { auditRepo } from './repos.js'

const admin = { console: { role: 'admin' as const } }

/** Technical-service enquiries sent from the app's service form (administrators). */
export const enquiriesConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/enquiries',
    { config: admin, schema: { querystring: EnquiryListQuery, response: { 200: RowsEnvelope(ConsoleEnquiry) } } },
    async (request) => {
      const { rows, total } = await enquiriesRepo.list(app.db, request.query.handleStatus, request.query)
      // Joined columns are null when the service, company or user no longer exists; they are
      // answered as empty strings.
      return page(
        rows.map((r) => ({
          ...r,
          serviceName: r.serviceName ?? '',
          companyFullName: r.companyFullName ?? '',
          userName: r.userName ?? '',
          userPhone: r.userPhone ?? '',
          createTime: formatTime(r.createTime),
        })),
        total,
      )
    },
  )

  app.post(
    '/enquiries/handle',
    { config: admin, schema: { body: EnquiryHandleBody, response: { 200: PlainEnvelope } } },
    async (request) => {
      const operator = operatorOf(request)
      const { id } = request.body
      await app.db.transaction().execute(async (tx) => {
        // The update is tried first, and only when it changes nothing does a lookup decide between
        // an unknown id and an enquiry already handled. Checking the state beforehand would let
        // two operators both pass.
        if (!(await enquiriesRepo.markHandled(tx, id))) {
          if (!(await enquiriesRepo.exists(tx, id))) throw fail.notFound('咨询记录不存在')
          throw fail.conflict('该咨询已处理')
        }
        // The states can be written as constants, since markHandled succeeds only when it moved
        // the row from 0 to 1. The record goes through tx; written through app.db it would stay
        // outside this transaction.
        await auditRepo.add(
          tx,
          operator,
          {
            action: 'enquiry.handle',
            kind: 'enquiry',
            recordId: id,
            before: { handleStatus: 0 },
            after: { handleStatus: 1 },
          },
          Date.now(),
        )
      })
      return done('已标记为已处理')
    },
  )
}
