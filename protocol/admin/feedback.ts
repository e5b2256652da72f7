/*
 * Defines the feedback inbox of the operator console: one call lists messages by page, optionally
 * of one state, and another moves a single message to a new state.
 */
import Type, { type Static } from 'typebox'
import { adminEndpoint, Paged, pageFields } from './endpoint'

/**
 * All three states can be filtered on, but adminFeedbackState accepts only 'read' and 'done', so
 * nothing can be set back to 'new'.
 */
export const FeedbackState = Type.Union([Type.Literal('new'), Type.Literal('read'), Type.Literal('done')])
export type FeedbackState = Static<typeof FeedbackState>
/**
 * The Record type makes a state added to the union without a label here a compile error.
 */
export const FEEDBACK_STATES: Record<FeedbackState, string> = { new: '未读', read: '已读', done: '已处理' }

export const FeedbackRow = Type.Object({
  id: Type.Integer(),
  userName: Type.String(),
  method: Type.String(),
  content: Type.String(),
  createdAt: Type.Integer(),
  state: FeedbackState,
})
export type FeedbackRow = Static<typeof FeedbackRow>

/** The feedback inbox, newest first; of one state when `state` is given. */
export const adminFeedback = adminEndpoint({
  method: 'GET',
  path: '/admin/api/feedback',
  query: Type.Object({ ...pageFields, state: Type.Optional(FeedbackState) }),
  body: undefined,
  data: Paged(FeedbackRow),
  role: 'staff',
})

/** Marks one feedback read or done. */
export const adminFeedbackState = adminEndpoint({
  method: 'POST',
  path: '/admin/api/feedback/state',
  query: undefined,
  body: Type.Object({
    id: Type.Integer({ minimum: 1 }),
    state: Type.Union([Type.Literal('read'), Type.Literal('done')]),
  }),
  data: Type.Null(),
  role: 'staff',
})
