/** 1: choose the merchant; 2: choose the replacement terminal. */
export type ChangeStep = 1 | 2

/** What "提交申请" does in a step: a toast, the next step, or the reason pop-up. */
export type StepAction = { toast: string } | { next: 'terminals' } | { next: 'reason' }

export function submitStep(step: ChangeStep, merchantId: number | string | '', sn: string): StepAction {
  if (step === 1) return merchantId === '' ? { toast: '请选择换机商家' } : { next: 'terminals' }
  return sn === '' ? { toast: '请选择绑定机型' } : { next: 'reason' }
}

export const NO_REASON_MSG = '请输入更换理由'
