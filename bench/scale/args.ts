/** `--name value` pairs of a command line. */
export function parseArgs(argv: readonly string[]): Map<string, string> {
  const args = new Map<string, string>()
  // Steps by pairs, so a trailing name without a value throws. A repeated name keeps its last
  // value.
  for (let i = 0; i < argv.length; i += 2) {
    const name = argv[i]
    if (!name.startsWith('--') || argv[i + 1] === undefined) throw new Error(`expected --name value, got ${name}`)
    args.set(name.slice(2), argv[i + 1])
  }
  return args
}

/**
 * Underscores may group digits: `10_000` reads as 10000. Without a fallback a missing argument
 * becomes NaN and throws; a fallback is returned unchecked.
 */
export function wholeArg(args: Map<string, string>, name: string, fallback?: number): number {
  const text = args.get(name)
  if (text === undefined && fallback !== undefined) return fallback
  const value = Number(text?.replace(/_/g, ''))
  if (!Number.isSafeInteger(value) || value < 0) throw new Error(`--${name} must be a whole number`)
  return value
}

/**
 * Absent and empty values are both refused.
 */
export function textArg(args: Map<string, string>, name: string): string {
  const value = args.get(name)
  if (!value) throw new Error(`--${name} is required`)
  return value
}
