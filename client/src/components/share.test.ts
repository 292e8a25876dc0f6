/*
 * Checks how an invitation becomes a WeChat share record and how that record is handed over. The
 * link and record builders are called directly, while the hand-over gets an injected vendor with a
 * mocked share, so the real vendor lookup does not run.
 */
import { describe, expect, it, vi } from 'vitest'
import { settings } from '@/app/settings'
import { invitationLink, shareInvitation, shareRecord, SHARE_SUMMARY, SHARE_TITLE } from './share'

vi.mock('@/platform', () => import('@/util/__fakes__/platform'))

describe('invitation share', () => {
  it('both targets share the same link, title, summary and picture; only the scene differs', () => {
    const chat = shareRecord(1, 'AB12')
    const moments = shareRecord(2, 'AB12')
    expect(chat.scene).toBe('WXSceneSession')
    expect(moments.scene).toBe('WXSceneTimeline')
    // Blanking the scene on both sides lets one comparison cover every other field, including any
    // added later.
    expect({ ...chat, scene: '' }).toEqual({ ...moments, scene: '' })
    expect(chat).toMatchObject({
      type: 0,
      href: `${settings.website}h5/#/pages/login/login?invitationCode=AB12`,
      title: SHARE_TITLE,
      summary: SHARE_SUMMARY,
    })
    expect(chat.imageUrl).toMatch(/^https?:\/\//)
  })

  it('without a loaded code the link ends in "invitationCode="', () => {
    expect(invitationLink('', 'https://site/')).toBe('https://site/h5/#/pages/login/login?invitationCode=')
  })

  it('hands the record to WeChat and swallows a failed share', async () => {
    // The rejection stays inside shareInvitation, whose catch turns it into a normal return, hence
    // the undefined result.
    const share = vi.fn().mockRejectedValue({ errMsg: 'share:fail cancel' })
    await expect(shareInvitation(2, 'C9', 'logo.svg', async () => ({ login: vi.fn(), share }))).resolves.toBeUndefined()
    expect(share).toHaveBeenCalledWith(
      expect.objectContaining({ scene: 'WXSceneTimeline', href: expect.stringMatching(/invitationCode=C9$/) }),
    )
    expect(share.mock.calls[0][0].imageUrl).toMatch(/logo\.svg$/)
  })
})
