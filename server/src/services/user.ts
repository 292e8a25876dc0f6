import type { EditBody, UserRecord } from '../../../contract/user.js'
import type { Db } from '../db/index.js'
import { chinaToday, parseChinaTime } from '../../../contract/chinaTime.js'
import { toUserRecord, updateProfile, type ProfileChange } from '../repos/user.js'
import { checkedPicture } from './pictures.js'
import { fail } from './errors.js'

const MAX_NAME_LENGTH = 20
const EARLIEST_BIRTH = '1900-01-01'

/**
 * The profile fields as they are stored, or the reason they cannot be. The avatar must be the
 * user's own upload (or a picture of the service, or the one the account holds already).
 */
export function checkedProfile(body: EditBody, userId: number, heldAvatar: string): ProfileChange {
  const userName = body.userName.trim()
  if (!userName) throw fail.invalid('请输入姓名')
  if ([...userName].length > MAX_NAME_LENGTH) throw fail.invalid(`姓名不能超过${MAX_NAME_LENGTH}个字`)
  const headPortrait = checkedPicture(body.headPortrait, userId, [heldAvatar], '头像图片无效，请重新上传')
  const birthDate = body.birthDate.trim()
  if (birthDate) {
    const today = chinaToday()
    const real = /^\d{4}-\d{2}-\d{2}$/.test(birthDate) && !Number.isNaN(parseChinaTime(birthDate))
    if (!real || birthDate > today || birthDate < EARLIEST_BIRTH) throw fail.invalid('请选择正确的出生日期')
  }
  return { userName, headPortrait, birthDate: birthDate || null }
}

/** Saves the user's own profile and gives back the record as it is now. */
export async function editProfile(db: Db, user: { id: number; headPortrait: string }, body: EditBody): Promise<UserRecord> {
  const updated = await updateProfile(db, user.id, checkedProfile(body, user.id, user.headPortrait))
  // The account went away while its session was still open.
  if (!updated) throw fail.unauthorised()
  return toUserRecord(updated)
}
