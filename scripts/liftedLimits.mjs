// The per-client limits raised out of the way, for the runs that sign in from 127.0.0.1 many times
// over (end-to-end journeys, benchmarks); the limits themselves are tested in the service's suite.
export const LIFTED_LIMITS_ENV = {
  KESTOVA_LIMIT_SIGN_IN_PER_MINUTE: '100000',
  KESTOVA_LIMIT_SMS_PER_HOUR: '100000',
  KESTOVA_LIMIT_REGISTER_PER_HOUR: '100000',
  KESTOVA_LIMIT_RESET_PER_HOUR: '100000',
  KESTOVA_LIMIT_PUBLIC_PER_MINUTE: '100000',
  // Load from one machine opens more connections than one phone's address may hold.
  KESTOVA_CONNECTIONS_PER_ADDRESS: '100000',
}
