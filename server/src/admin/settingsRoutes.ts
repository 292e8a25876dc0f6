import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import {
  AppVersion,
  DictAddBody,
  DictEditBody,
  DictGroup,
  FeatureSwitch,
  HideBody,
  IdBody,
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
import { DataEnvelope, PlainEnvelope, RowsEnvelope } from '../../../contract/envelope.js'
import { NoInput } from '../../../contract/fields.js'
import { done, ok, page } from '../http/envelope.js'
import { operatorOf } from './auth.js'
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

const admin = { console: { role: 'admin' as const } }
const NewId = DataEnvelope(Type.Integer())
const Word = Type.Object({ id: Type.Integer(), word: Type.String(), createTime: Type.String() })

/** The app's settings (administrators only): dictionaries, pin prices, versions, the feature switch, pay-first words. */
export const settingsConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // ---- dictionaries ----
  app.get(
    '/dicts',
    { config: admin, schema: { querystring: NoInput, response: { 200: DataEnvelope(Type.Array(DictGroup)) } } },
    async () => ok(await dictGroups(app.db)),
  )

  app.post('/dict/add', { config: admin, schema: { body: DictAddBody, response: { 200: NewId } } }, async (request) =>
    ok(await addDictEntry(app.db, operatorOf(request), request.body), '已添加'),
  )

  app.post('/dict/edit', { config: admin, schema: { body: DictEditBody, response: { 200: PlainEnvelope } } }, async (request) => {
    await editDictEntry(app.db, operatorOf(request), request.body)
    return done('已保存')
  })

  app.post('/dict/hide', { config: admin, schema: { body: HideBody, response: { 200: PlainEnvelope } } }, async (request) => {
    await hideDictEntry(app.db, operatorOf(request), request.body.id, request.body.hidden)
    return done(request.body.hidden ? '已隐藏' : '已显示')
  })

  app.post('/dict/remove', { config: admin, schema: { body: IdBody, response: { 200: PlainEnvelope } } }, async (request) => {
    await removeDictEntry(app.db, operatorOf(request), request.body.id)
    return done('已删除')
  })

  // ---- pin prices ----
  app.get(
    '/pinPrices',
    { config: admin, schema: { querystring: NoInput, response: { 200: RowsEnvelope(PinPrice) } } },
    async () => {
      const rows = await pinPrices(app.db)
      return page(rows, rows.length)
    },
  )

  app.post('/pinPrice/add', { config: admin, schema: { body: PinPriceAddBody, response: { 200: NewId } } }, async (request) =>
    ok(await addPinPrice(app.db, operatorOf(request), request.body), '已添加'),
  )

  app.post(
    '/pinPrice/edit',
    { config: admin, schema: { body: PinPriceEditBody, response: { 200: PlainEnvelope } } },
    async (request) => {
      await editPinPrice(app.db, operatorOf(request), request.body)
      return done('已保存')
    },
  )

  app.post('/pinPrice/hide', { config: admin, schema: { body: HideBody, response: { 200: PlainEnvelope } } }, async (request) => {
    await hidePinPrice(app.db, operatorOf(request), request.body.id, request.body.hidden)
    return done(request.body.hidden ? '已隐藏' : '已显示')
  })

  app.post('/pinPrice/remove', { config: admin, schema: { body: IdBody, response: { 200: PlainEnvelope } } }, async (request) => {
    await removePinPrice(app.db, operatorOf(request), request.body.id)
    return done('已删除')
  })

  // ---- reward amounts ----
  app.get(
    '/rewardAmounts',
    { config: admin, schema: { querystring: NoInput, response: { 200: RowsEnvelope(RewardAmount) } } },
    async () => {
      const rows = await rewardAmounts(app.db)
      return page(rows, rows.length)
    },
  )

  app.post(
    '/rewardAmount/add',
    { config: admin, schema: { body: RewardAmountAddBody, response: { 200: NewId } } },
    async (request) => ok(await addRewardAmount(app.db, operatorOf(request), request.body), '已添加'),
  )

  app.post(
    '/rewardAmount/edit',
    { config: admin, schema: { body: RewardAmountEditBody, response: { 200: PlainEnvelope } } },
    async (request) => {
      await editRewardAmount(app.db, operatorOf(request), request.body)
      return done('已保存')
    },
  )

  app.post(
    '/rewardAmount/remove',
    { config: admin, schema: { body: IdBody, response: { 200: PlainEnvelope } } },
    async (request) => {
      await removeRewardAmount(app.db, operatorOf(request), request.body.id)
      return done('已删除')
    },
  )

  // ---- versions ----
  app.get(
    '/versions',
    { config: admin, schema: { querystring: NoInput, response: { 200: RowsEnvelope(AppVersion) } } },
    async () => {
      const rows = await versions(app.db)
      return page(rows, rows.length)
    },
  )

  app.post('/version/add', { config: admin, schema: { body: VersionAddBody, response: { 200: NewId } } }, async (request) =>
    ok(await addVersion(app.db, operatorOf(request), request.body), '已发布'),
  )

  app.post(
    '/version/edit',
    { config: admin, schema: { body: VersionEditBody, response: { 200: PlainEnvelope } } },
    async (request) => {
      await editVersion(app.db, operatorOf(request), request.body)
      return done('已保存')
    },
  )

  app.post('/version/remove', { config: admin, schema: { body: IdBody, response: { 200: PlainEnvelope } } }, async (request) => {
    await removeVersion(app.db, operatorOf(request), request.body.id)
    return done('已删除')
  })

  // ---- feature switches ----
  app.get(
    '/switches',
    { config: admin, schema: { querystring: NoInput, response: { 200: RowsEnvelope(FeatureSwitch) } } },
    async () => {
      const rows = await featureSwitches(app.db)
      return page(rows, rows.length)
    },
  )

  app.post('/switch/set', { config: admin, schema: { body: SwitchBody, response: { 200: PlainEnvelope } } }, async (request) => {
    await setFeatureSwitch(app.db, operatorOf(request), request.body.name, request.body.value)
    return done(request.body.value ? '已开启' : '已关闭')
  })

  // ---- pay-first words ----
  app.get('/words', { config: admin, schema: { querystring: NoInput, response: { 200: RowsEnvelope(Word) } } }, async () => {
    const rows = await payFirstWords(app.db)
    return page(rows, rows.length)
  })

  app.post('/word/add', { config: admin, schema: { body: WordBody, response: { 200: PlainEnvelope } } }, async (request) => {
    await addWord(app.db, operatorOf(request), request.body.word)
    return done('已添加')
  })

  app.post('/word/remove', { config: admin, schema: { body: WordBody, response: { 200: PlainEnvelope } } }, async (request) => {
    await removeWord(app.db, operatorOf(request), request.body.word)
    return done('已删除')
  })
}
