import Type from 'typebox'
import { endpoint } from './endpoint'
import { Id } from './result'

/** The picture travels as a multipart form in the field "file"; the answer names where it is kept. */
export const uploadImg = endpoint({
  path: '/image/uploadImg.json',
  query: Type.Object({ userId: Id }),
  body: undefined,
  data: Type.Object({ imgUrl: Type.String() }),
  auth: 'user',
})
