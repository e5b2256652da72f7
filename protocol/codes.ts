// The numbers the protocol gives a meaning: log types, the category parent, answer statuses. Plain
// values without schemas, so that the app takes them without the schema library.

/** What a user does to an activity. */
export const LogType = {
  follow: 1,
  flagRepeated: 3,
  flagJunk: 4,
  push: 5,
  unfollow: 7,
} as const

/** Activity categories hang under this parent. */
export const ACT_CATE_PID = 2

/** The status of a usable referral code. */
export const PAY_CODE_USABLE = 200

/** The status of a count answered. */
export const COUNTED = 200
