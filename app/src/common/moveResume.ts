/**
 * A money move interrupted by an ended session, kept in memory only (never stored, never with the
 * payment password) so that after signing in again the agent lands on the same screen with what
 * was typed and the same intent.
 */
export interface MoveResume {
  /** The agent whose session ended; another agent signing in gets no resume. */
  agent: string
  /** The screen's address, parameters included. */
  address: string
  /** What the agent had typed, by field. */
  draft: Record<string, string>
  path: string
  requestId: string
}

let kept: MoveResume | null = null

export function keepMoveResume(resume: MoveResume): void {
  kept = resume
}

/** Where to go after `agent` signed in again, or null; another agent's resume is dropped. */
export function resumeAddressFor(agent: string): string | null {
  if (kept && kept.agent !== agent) kept = null
  return kept?.address ?? null
}

/** Hands the kept move to the screen at `address` (once). */
export function takeMoveResume(address: string): MoveResume | null {
  if (kept?.address !== address) return null
  const resume = kept
  kept = null
  return resume
}
