/*
 * Mounts the company header with a full and an empty record and checks the text, the logo address
 * and the place of the slot.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { api } from '@/util/api'
import CompanyHead from './CompanyHead.vue'

const company = { companyFullName: '北京宏远建材有限公司', staffSizeName: '500-999人', companyIndustryName: '建材销售' }

describe('CompanyHead', () => {
  it.each([
    ['with a logo', 'seed/logo/1.png', `${api.imgurl}seed/logo/1.png`],
    ['without a logo (a grey square)', '', undefined],
  ])('shows the name and "size·industry" %s', (_case, companyLogo, src) => {
    const w = mount(CompanyHead, { props: { company: { ...company, companyLogo } } })
    expect(w.find('.company-name').text()).toBe('北京宏远建材有限公司')
    expect(w.find('.company-facts').text()).toBe('500-999人·建材销售')
    expect(w.findAll('.company-logo')).toHaveLength(1)
    // An empty key must leave the src attribute off altogether; joining it to the image host would
    // give the bare host address and a broken picture.
    expect(w.find('.company-logo').attributes('src')).toBe(src)
  })

  it('draws nothing but the separator before a record has arrived, and puts the slot last', () => {
    const w = mount(CompanyHead, { props: { company: {} }, slots: { default: '<i class="arrow" />' } })
    // Both facts are undefined here and must print as nothing, leaving the dot alone.
    expect(w.find('.company-facts').text()).toBe('·')
    expect(w.element.lastElementChild?.className).toBe('arrow')
  })
})
