import type { Locator } from 'playwright-core'
import { AppScreen } from './app'

export const PERSONAL_INFORMATION = 'pages/me/personalInformation'

/** The personal-information page: avatar, name, login number, birth date and "保存". */
export class PersonalInformationPage extends AppScreen {
  async openAlone(): Promise<void> {
    await this.open(PERSONAL_INFORMATION)
    await this.waitForRoute(PERSONAL_INFORMATION)
    await this.text('出生年月').waitFor()
  }

  private row(label: string): Locator {
    return this.page.locator('.info .row').filter({ hasText: label, visible: true })
  }

  get phoneRow(): Locator {
    return this.row('手机号')
  }

  get avatar(): Locator {
    return this.page.getByAltText('头像').filter({ visible: true })
  }

  get birth(): Locator {
    return this.row('出生年月').locator('.value')
  }

  /** Picks a picture file in the album picker that tapping the avatar opens. */
  async chooseAvatar(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser')
    await this.row('头像').tap()
    await (await chooser).setFiles(file)
  }

  /** Opens the birth-date picker and confirms the date it shows. */
  async confirmBirthPicker(): Promise<string[]> {
    await this.row('出生年月').tap()
    const picker = this.page.locator('.van-picker').filter({ visible: true })
    await picker.waitFor()
    const chosen = await picker.locator('.van-picker-column__item--selected').allTextContents()
    await picker.getByRole('button', { name: '确认' }).tap()
    await picker.waitFor({ state: 'hidden' })
    return chosen
  }

  async save(): Promise<void> {
    await this.button('保存').tap()
  }
}
