/** The password and payment password of every agent of a scale database (the service's demo defaults). */
export const BENCH_PASSWORD = process.env.KESTOVA_DEMO_PASSWORD || 'kestova2026'
export const BENCH_PAYPASS = process.env.KESTOVA_DEMO_PAYPASS || '135790'
