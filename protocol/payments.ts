import Type from 'typebox'
import { endpoint } from './endpoint'
import { PAY_CODE_MAX } from './fees'
import { Id, Nullable } from './result'

/** A yuan amount as text, as the screens show it: "30", "12.5". */
const YuanText = Type.String({ pattern: '^\\d{1,9}(\\.\\d{1,2})?$' })
const Day = Type.String({ maxLength: 10 })
const IdOrEmpty = Type.Union([Id, Type.Literal('')])

/**
 * A referral code: publishing with a usable one costs nothing. Its `id` is the ticket the publication
 * carries as `payCodeId`: made for the user who checked the code, so counting through ids finds none.
 */
export const PayCode = Type.Object({ id: Type.String(), payCode: Type.String() })

export const checkPayCode = endpoint({
  path: '/checkPayCode.json',
  query: Type.Object({ payCode: Type.String({ minLength: 1, maxLength: PAY_CODE_MAX }) }),
  body: undefined,
  /** `status` 200 with the code when it has uses left and has not ended; nothing is spent by asking. */
  data: Nullable(PayCode),
  auth: 'session',
})

/** Publishing an activity (state "2") or storing it for its preview ("1"), in the order the screen sends it. */
export const PublicationParam = Type.Object({
  userId: Id,
  id: Id,
  /** The total the screen showed; the server charges its own. */
  amount: YuanText,
  region: Type.String({ maxLength: 64 }),
  /** The ticket of a usable code (`PayCode.id`), or empty; any other text is a code not usable. */
  payCodeId: Type.String({ maxLength: 64 }),
  state: Type.Union([Type.Literal('1'), Type.Literal('2')]),
  cardId: IdOrEmpty,
  startTime: Day,
  endTime: Day,
  offlineTime: Day,
  offlineEndTime: Day,
  offlinePlace: Type.String({ maxLength: 100 }),
  cateId: IdOrEmpty,
})

/** Moving a published activity up its list for the price of its rank. */
export const PromotionParam = Type.Object({
  id: Id,
  amount: YuanText,
  state: Type.Literal('2'),
  userId: Id,
})

export const publicAct = endpoint({
  path: '/publicAct.json',
  query: undefined,
  /**
   * A publication is done at once when nothing is due or a usable referral code is spent with it;
   * otherwise, as a promotion, only once its order is paid. `status` 0 with `msg` when refused.
   */
  body: Type.Object({ param: Type.Union([PublicationParam, PromotionParam]) }),
  /**
   * `status` 0 with `data.confirming` while the payment of its order is not confirmed yet: the platform
   * did not answer, or the order can still be paid. The payment screen asks again; only a refusal
   * without it means that nothing was paid.
   */
  data: Nullable(Type.Object({ confirming: Type.Literal(true) })),
  auth: 'user',
})

/** The subject and body of every order. */
export const PAY_SUBJECT = 'Zelmora发布费用'

/** An order number: the activity's id and the time in milliseconds, as the payment screen forms it. */
export const OrderNo = Type.String({ pattern: '^\\d{2,32}$' })

export const payOrder = endpoint({
  path: '/payOrder.json',
  query: undefined,
  /**
   * The order for what the payment screen was handed (`param`, as publicAct takes it). The server
   * charges its own amount and refuses a `param.amount` that differs; the same number answers the same
   * order again, once the platform was asked whether it took its payment (refused when it did not
   * answer), and a paid one is never paid twice. One order of an activity and kind is payable at a
   * time: a new one first settles the open ones, answering `paid` when one was paid and closing the
   * rest, and every order lapses after 30 minutes. At most 20 a minute and 200 a day per user.
   */
  body: Type.Object({ orderNo: OrderNo, param: Type.Union([PublicationParam, PromotionParam]) }),
  /**
   * The order signed for the payment service, and the amount it charges. `paid`: nothing is left to pay
   * (the order was paid, or this very publication is published already): `orderStr` is empty, and the
   * screen goes on to publicAct.
   */
  data: Nullable(Type.Object({ orderStr: Type.String(), amount: YuanText, paid: Type.Boolean() })),
  auth: 'user',
})

export const closeOrder = endpoint({
  path: '/closeOrder.json',
  query: undefined,
  /**
   * Closes the user's own open order after its payment did not go through (cancelled in the cashier),
   * here and at the platform, so that its page is no longer held for it; the next payment makes a new
   * order. `paid` when the platform had taken its payment all the same, which is then settled: the
   * screen goes on to publicAct. `status` 0 when it is not the user's, or the platform did not answer.
   */
  body: Type.Object({ param: Type.Object({ userId: Id, orderNo: OrderNo }) }),
  data: Nullable(Type.Object({ paid: Type.Boolean() })),
  auth: 'user',
})
