/** The logged-in user's own record ("user/my"). */
export interface UserRecord {
  id: number
  userName: string
  phone: string
  /** Image key of the avatar. */
  headPortrait: string
  birthDate: string
  userRole: number
  invitationCode: string
}
