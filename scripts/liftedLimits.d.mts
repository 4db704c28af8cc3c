/**
 * Types the raised limits as read-only environment variables, names to strings.
 */
export declare const LIFTED_LIMITS_ENV: Readonly<Record<string, string>>
