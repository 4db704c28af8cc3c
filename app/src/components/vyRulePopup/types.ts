/** The rule texts shown in a pop-up (the agreements have their own article screen). */
export type RuleType = 'point_rule' | 'abonus_rule' | 'buy_rule'

export interface VyRulePopupProps {
  type: RuleType
  /** Shown at the top of the pop-up ("使用规则"). */
  title: string
  /** True: a loading indicator covers the screen while the text loads. */
  showLoading?: boolean
}

/** Opened and closed by the holding screen, usually through `usePopupRef` and `showPopup`. */
export interface VyRulePopupExpose {
  open(): void
  close(): void
}
