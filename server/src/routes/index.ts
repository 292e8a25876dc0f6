/*
 * Registers the route plugins of the server one after another on the app instance it is given. No
 * prefix is passed on here, so the paths are mounted as each plugin declares them, below whatever
 * prefix that instance already has. A new family of endpoints is reachable only once it is
 * registered in this function.
 */
import type { FastifyInstance } from 'fastify'
import { addressRoutes } from './address.js'
import { areaRoutes } from './area.js'
import { blogRoutes } from './blog.js'
import { cartRoutes } from './cart.js'
import { commonRoutes } from './common.js'
import { communityRoutes } from './community.js'
import { companyRoutes } from './company.js'
import { myReleaseRoutes } from './myRelease.js'
import { jobRoutes } from './job.js'
import { loginRoutes } from './login.js'
import { newsRoutes } from './news.js'
import { orderTopRoutes } from './orderTop.js'
import { payRoutes } from './pay.js'
import { courseOrderRoutes } from './courseOrder.js'
import { releaseGoodsRoutes } from './releaseGoods.js'
import { rewardAmountRoutes } from './rewardAmounts.js'
import { productRoutes } from './product.js'
import { projectRoutes } from './project.js'
import { shopRoutes } from './shop.js'
import { shopOrderRoutes } from './shopOrder.js'
import { studyRoutes } from './study.js'
import { technicalRoutes } from './technical.js'
import { usedRoutes } from './used.js'
import { userRoutes } from './user.js'

/** Every endpoint family, mounted under the API prefix. */
export async function registerRoutes(app: FastifyInstance) {
  // Each await lets a plugin finish loading before the next starts, so an error such as a route
  // declared twice surfaces at the register call that caused it. The order does not decide which
  // route answers: Fastify's router prefers a fixed path over one with a parameter, whichever came
  // first.
  await app.register(loginRoutes)
  await app.register(areaRoutes)
  await app.register(commonRoutes)
  await app.register(userRoutes)
  await app.register(companyRoutes)
  await app.register(myReleaseRoutes)
  await app.register(jobRoutes)
  await app.register(projectRoutes)
  await app.register(shopRoutes)
  await app.register(cartRoutes)
  await app.register(productRoutes)
  await app.register(addressRoutes)
  await app.register(usedRoutes)
  await app.register(newsRoutes)
  await app.register(blogRoutes)
  await app.register(communityRoutes)
  await app.register(rewardAmountRoutes)
  await app.register(studyRoutes)
  await app.register(technicalRoutes)
  await app.register(payRoutes)
  await app.register(orderTopRoutes)
  await app.register(shopOrderRoutes)
  await app.register(courseOrderRoutes)
  await app.register(releaseGoodsRoutes)
}
