/** A row's id as the service sends it; '' while nothing is chosen. */
export type ChoiceId = number | string

export interface VyChoiceListExpose {
  /** Releases the submit button after a refusal that keeps the agent on the screen. */
  stop(): void
}
