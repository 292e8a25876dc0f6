/*
 * Registers the administrator's HTTP endpoints for the app's settings and hands the work to the
 * settings service. Lists and the usual add, edit, hide and remove actions go through shared route
 * helpers, which receive the service functions uncalled. The dictionary list, the switch and the
 * pay-first words are written out with their own schemas. Those written-out changes await the
 * service before they build a reply, so a failure thrown there means no success text is sent.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import {
  AppVersion,
  DictAddBody,
  DictEditBody,
  DictGroup,
  FeatureSwitch,
  PinPrice,
  PinPriceAddBody,
  PinPriceEditBody,
  RewardAmount,
  RewardAmountAddBody,
  RewardAmountEditBody,
  SwitchBody,
  VersionAddBody,
  VersionEditBody,
  WordBody,
} from '../../../contract/adminSettings.js'
import { DataEnvelope, PlainEnvelope } from '../../../contract/envelope.js'
import { NoInput } from '../../../contract/fields.js'
import { done, ok } from '../http/envelope.js'
import { operatorOf } from './auth.js'
import { addRoute, allRowsRoute, editRoute, hideRoute, removeRoute } from './changeRoutes.js'
import {
  addDictEntry,
  addPinPrice,
  addRewardAmount,
  addVersion,
  addWord,
  dictGroups,
  editDictEntry,
  editPinPrice,
  editRewardAmount,
  editVersion,
  featureSwitches,
  hideDictEntry,
  hidePinPrice,
  payFirstWords,
  pinPrices,
  removeDictEntry,
  removePinPrice,
  removeRewardAmount,
  removeVersion,
  removeWord,
  rewardAmounts,
  setFeatureSwitch,
  versions,
} from './settingsService.js'

/**
 * Fastify only carries this config along with a route; the role counts through whatever reads it
 * there, so the shape has to stay as it is.
 */
const admin = { console: { role: 'admin' as const } }
/**
 * Matches the rows payFirstWords builds, where createTime is already formatted text and not a
 * number.
 */
const Word = Type.Object({ id: Type.Integer(), word: Type.String(), createTime: Type.String() })

/** The app's settings (administrators only): dictionaries, pin prices, versions, the feature switch, pay-first words. */
export const settingsConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // ---- dictionaries ----
  app.get(
    '/dicts',
    { config: admin, schema: { querystring: NoInput, response: { 200: DataEnvelope(Type.Array(DictGroup)) } } },
    async () => ok(await dictGroups(app.db)),
  )

  // The handlers' parameters are a fixed order that the helpers rely on: an add or edit takes (db,
  // operator, body), a hide takes (db, operator, id, hidden) and a remove takes (db, operator,
  // id).
  addRoute(app, '/dict/add', DictAddBody, addDictEntry)
  editRoute(app, '/dict/edit', DictEditBody, editDictEntry)
  hideRoute(app, '/dict/hide', hideDictEntry)
  removeRoute(app, '/dict/remove', removeDictEntry)

  // ---- pin prices ----
  allRowsRoute(app, '/pinPrices', PinPrice, pinPrices)
  addRoute(app, '/pinPrice/add', PinPriceAddBody, addPinPrice)
  editRoute(app, '/pinPrice/edit', PinPriceEditBody, editPinPrice)
  hideRoute(app, '/pinPrice/hide', hidePinPrice)
  removeRoute(app, '/pinPrice/remove', removePinPrice)

  // ---- reward amounts ----
  allRowsRoute(app, '/rewardAmounts', RewardAmount, rewardAmounts)
  // Reward amounts have no hide route, because their rows carry only an amount and a sort.
  addRoute(app, '/rewardAmount/add', RewardAmountAddBody, addRewardAmount)
  editRoute(app, '/rewardAmount/edit', RewardAmountEditBody, editRewardAmount)
  removeRoute(app, '/rewardAmount/remove', removeRewardAmount)

  // ---- versions ----
  allRowsRoute(app, '/versions', AppVersion, versions)
  addRoute(app, '/version/add', VersionAddBody, addVersion, '已发布')
  editRoute(app, '/version/edit', VersionEditBody, editVersion)
  removeRoute(app, '/version/remove', removeVersion)

  // ---- feature switches ----
  allRowsRoute(app, '/switches', FeatureSwitch, featureSwitches)

  app.post('/switch/set', { config: admin, schema: { body: SwitchBody, response: { 200: PlainEnvelope } } }, async (request) => {
    await setFeatureSwitch(app.db, operatorOf(request), request.body.name, request.body.value)
    // The reply follows the value just set: 1 answers that the switch is on, 0 that it is off.
    return done(request.body.value ? '已开启' : '已关闭')
  })

  // ---- pay-first words ----
  allRowsRoute(app, '/words', Word, payFirstWords)

  app.post('/word/add', { config: admin, schema: { body: WordBody, response: { 200: PlainEnvelope } } }, async (request) => {
    await addWord(app.db, operatorOf(request), request.body.word)
    return done('已添加')
  })

  // A word is removed by its text, not by an id, so this takes the same body as the add.
  app.post('/word/remove', { config: admin, schema: { body: WordBody, response: { 200: PlainEnvelope } } }, async (request) => {
    await removeWord(app.db, operatorOf(request), request.body.word)
    return done('已删除')
  })
}
