import type { Locator } from 'playwright-core'
import { AppScreen } from './app'

export const UPDATE_PAGE = 'pages/home/updata'
export const FULL_UPDATE_PAGE = 'pages/updata/updata'

/** The update dialog pages: title, release note, one button and (on the larger one) the progress. */
export class UpdatePage extends AppScreen {
  get title(): Locator {
    return this.text('软件更新提示')
  }

  note(remark: string): Locator {
    return this.text(remark)
  }

  get updateButton(): Locator {
    return this.button('立即更新')
  }

  get busyButton(): Locator {
    return this.button('更新中')
  }

  /** The percentage beside the progress bar, e.g. "100%". */
  percent(value: number): Locator {
    return this.text(`${value}%`)
  }
}
