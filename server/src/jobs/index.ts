import type { FastifyInstance } from 'fastify'
import { definePayJobs } from '../services/pay.js'
import { definePinJobs } from '../services/pin.js'
import { defineShopOrderJobs } from '../services/shopOrder.js'
import { JobRunner } from './runner.js'
import type { GatewayRefund } from '../vendors/alipay.js'

export { JobRunner, scheduleJob, type JobKind, type JobOutcome, type ScheduleInput } from './runner.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** The timed jobs of this process (notify retries, order life, pin ends). */
    jobs: JobRunner
  }
}

/** Makes the job runner; it polls once the service is ready (when polling is on) and stops on close. */
export function registerJobs(app: FastifyInstance): void {
  const runner = new JobRunner(app.db)
  app.decorate('jobs', runner)
  definePinJobs(runner)
  // The gateways are made with the vendors, after this; the refund job reaches them when it runs.
  const gateways = {
    alipay: { refund: (r: GatewayRefund) => app.alipay.refund(r) },
    wechatPay: { refund: (r: GatewayRefund) => app.wechatPay.refund(r) },
  }
  defineShopOrderJobs(runner, gateways)
  definePayJobs(runner, gateways)
  app.addHook('onReady', async () => runner.start(app.settings.jobPollMs))
  app.addHook('onClose', async () => runner.stop())
}
