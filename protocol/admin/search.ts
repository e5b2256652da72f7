import Type from 'typebox'

/** The longest search text of the console's lists. */
export const WORDS_MAX = 50

/** What an operator searches a list for: a part of a text; absent or empty for all. */
export const Words = Type.Optional(Type.String({ maxLength: WORDS_MAX }))

/** A city or district as typed into a search, "杭州" or "杭州市"; absent or empty for all. */
export const PlaceName = Type.Optional(Type.String({ maxLength: 20 }))
