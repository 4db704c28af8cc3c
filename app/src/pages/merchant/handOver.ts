const NO_MEMBER_MSG = '请选择转拨用户'

export type HandOverCall = { refusal: string } | { params: { shop_id: string; user_id: number | string } }

/** The hand-over of merchant `shopId` to the chosen member, or why it cannot be sent. */
export function handOverCall(shopId: string, userId: number | string | ''): HandOverCall {
  if (userId === '') return { refusal: NO_MEMBER_MSG }
  return { params: { shop_id: shopId, user_id: userId } }
}
