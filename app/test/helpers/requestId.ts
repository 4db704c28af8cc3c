import { expect } from 'vitest'

/** The `request_id` every money move carries: a random UUID made when the agent confirmed. */
export const REQUEST_ID = expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
