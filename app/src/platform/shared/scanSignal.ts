import type { ScanSignal } from '../definitions'

let audio: AudioContext | null = null

/** Tones of one read: a short high beep when taken, two low ones when refused. */
const TONES: Record<ScanSignal, { frequency: number; starts: number[] }> = {
  good: { frequency: 1760, starts: [0] },
  bad: { frequency: 330, starts: [0, 0.16] },
}
const TONE_SECONDS = 0.1

const VIBRATION: Record<ScanSignal, number[]> = { good: [60], bad: [60, 80, 60] }

function beep(kind: ScanSignal): void {
  audio ??= new AudioContext()
  // A context made before any tap starts suspended; the scan button's tap lets it resume.
  void audio.resume().catch(() => undefined)
  const { frequency, starts } = TONES[kind]
  for (const start of starts) {
    const at = audio.currentTime + start
    const tone = audio.createOscillator()
    const volume = audio.createGain()
    tone.frequency.value = frequency
    volume.gain.setValueAtTime(0.25, at)
    volume.gain.exponentialRampToValueAtTime(0.001, at + TONE_SECONDS)
    tone.connect(volume).connect(audio.destination)
    tone.start(at)
    tone.stop(at + TONE_SECONDS)
  }
}

/** Sound and vibration where the web view offers them; a phone without either stays silent, never fails. */
export function playScanSignal(kind: ScanSignal): void {
  if (typeof AudioContext === 'function') beep(kind)
  if (typeof navigator.vibrate === 'function') navigator.vibrate(VIBRATION[kind])
}
