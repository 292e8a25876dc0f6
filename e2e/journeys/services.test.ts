/*
 * Covers two forms of the technical services area: an enquiry sent to the company behind a
 * service, and an application to become a station master. Both are first submitted with something
 * missing, to see the prompt, and then completed. The result is read back from the stored messages
 * or applications of the user concerned.
 */
import { describe, expect, test } from '../support/fixtures'
import { signedIn } from '../support/homeSession'
import {
  APPLY_FOR,
  applicationsOf,
  firstService,
  messagesOf,
  SERVICE,
  SERVICE_LIST,
  SERVICE_SUBMIT,
  ServiceScreen,
  SHARE,
} from '../pages/services'

describe('technical services', () => {
  test('reads a service from the full list and sends its company an enquiry', async ({ context, page }) => {
    // The names expected on the screen come from the stored service, so the test does not depend
    // on particular demo texts.
    const service = firstService()
    await signedIn(context, '询价人')
    const screen = new ServiceScreen(page)
    await screen.open(SERVICE_LIST)
    await screen.titleBar.waitForTitle('推荐服务')
    await screen.section(SERVICE_LIST).getByText(service.productName, { exact: true }).tap()
    await screen.waitForRoute(SERVICE)
    const body = screen.section(SERVICE)
    await body.getByRole('heading', { name: service.productName }).waitFor()
    await body.locator('.service-company').getByText(service.companyFullName).waitFor()
    await body.getByText('服务流程', { exact: false }).waitFor()
    await body.getByRole('tab', { name: '产品参数' }).tap()
    await body.getByText('服务周期').waitFor()

    await screen.button('提交需求').tap()
    await screen.waitForRoute(SERVICE_SUBMIT)
    await screen.titleBar.waitForTitle('信息提交')
    await screen.button('下一步').tap()
    await screen.toast('请填写您的姓名').waitFor()
    await screen.field('请填写您的姓名').fill('李工')
    await screen.field('请填写您的电话').fill('13800001111')
    // The ampersand would cut the text short if it went unescaped into a query string; the stored
    // message must contain all of it.
    await screen.field('请填写您的要求').fill('厂区地形图，约5万平方米 & 加急')
    await screen.button('下一步').tap()
    await screen.toast('提交成功').waitFor()
    await screen.waitForRoute(SERVICE)
    // The company's owner may already have other messages, so only the newest is compared.
    expect(messagesOf(service.userId).at(-1)).toBe(
      `李工（13800001111）咨询“${service.productName}”：厂区地形图，约5万平方米 & 加急`,
    )
  })

  test('applies to become a station master from the commission page, once while it is under review', async ({
    context,
    page,
  }) => {
    const { userId } = await signedIn(context, '想当站长')
    const screen = new ServiceScreen(page)
    await screen.open(SHARE)
    await screen.button('申请成为站长').tap()
    await screen.waitForRoute(APPLY_FOR)
    await screen.titleBar.waitForTitle('信息提交')
    // Three spaces count as no name. The short phone number draws no complaint and is stored as
    // typed.
    await screen.field('填写您的姓名').fill('   ')
    await screen.field('填写您的电话').fill('123')
    await screen.field('填写申请描述').fill('在本地做了十年装修')
    await screen.button('提交').tap()
    await screen.toast('请填写您的姓名').waitFor()
    await screen.field('填写您的姓名').fill('王师傅')
    await screen.button('提交').tap()
    await screen.waitForRoute(SHARE)
    // The list holds exactly one application, so the attempt with the blank name stored nothing.
    // Status 1 is the state under review.
    expect(applicationsOf(userId)).toEqual([
      { name: '王师傅', phone: '123', applyForExpress: '在本地做了十年装修', checkStatus: 1 },
    ])

    await screen.button('申请成为站长').tap()
    // The form still opens while an application is pending; the refusal comes only on submission
    // and leaves the user on the form.
    await screen.waitForRoute(APPLY_FOR)
    await screen.field('填写您的姓名').fill('王师傅')
    await screen.field('填写您的电话').fill('123')
    await screen.field('填写申请描述').fill('再申请一次')
    await screen.button('提交').tap()
    await screen.toast('您的申请正在审核中，请勿重复提交').waitFor()
    expect(screen.route()).toBe(APPLY_FOR)
    expect(applicationsOf(userId)).toHaveLength(1)
  })
})
