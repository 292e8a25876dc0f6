import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { RewardAmount } from '../../../contract/adminSettings.js'
import { RowsEnvelope } from '../../../contract/envelope.js'
import { NoInput } from '../../../contract/fields.js'
import { wholeList } from '../http/envelope.js'
import { rewardAmounts } from '../admin/settingsService.js'

/** The amounts the reward page offers ("blog/article/reward/amounts"), in yuan, as the operator set them. */
export const rewardAmountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/blog/article/reward/amounts',
    { schema: { querystring: NoInput, response: { 200: RowsEnvelope(RewardAmount) } } },
    async () => wholeList(await rewardAmounts(app.db)),
  )
}
