/** 1: the orders the agent placed; 2: the orders of its team it handles. */
export type ExchangeViewer = 1 | 2

export const VIEW_TABS: readonly { viewer: ExchangeViewer; name: string }[] = [
  { viewer: 1, name: '我的申请' },
  { viewer: 2, name: '我的审批' },
]

const STATUS_TABS: Record<ExchangeViewer, readonly string[]> = {
  1: ['全部', '待发货', '处理中', '已拒绝', '已发货', '已完成'],
  2: ['全部', '待确认', '待发货', '已拒绝', '待收货', '已完成'],
}

export const statusTabs = (viewer: ExchangeViewer): readonly string[] => STATUS_TABS[viewer]

export const listPath = (viewer: ExchangeViewer): string => `/api/orders/${viewer === 1 ? 'myPointApplyLists' : 'myPointEaLists'}`

export type ExchangeAction = 'cancel' | 'review' | 'ship' | 'confirm'

export const ACTION_TEXT: Record<ExchangeAction, string> = {
  cancel: '取消订单',
  review: '订单审核',
  ship: '订单发货',
  confirm: '确认收货',
}

/** What the viewer may do with an order in its status; nothing without a viewer. */
export function actionsFor(viewer: number | null, status: unknown): ExchangeAction[] {
  const s = Number(status)
  if (viewer === 1) return s === 1 ? ['cancel'] : s === 4 ? ['confirm'] : []
  if (viewer === 2) return s === 1 ? ['review'] : s === 2 ? ['ship'] : []
  return []
}

export const readViewer = (value: unknown): ExchangeViewer | null => (value === '1' || value === 1 ? 1 : value === '2' || value === 2 ? 2 : null)

export const CANCEL_QUESTION = '您确定要取消订单'
export const CONFIRM_QUESTION = '请确保您已收到商品，并检查无损后再确认收货'
