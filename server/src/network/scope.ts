/** Whose figures: the agent alone, or the agent together with its whole downline. */
export type Scope = 'own' | 'team'

const CTE: Record<Scope, string> = {
  own: 'WITH RECURSIVE scope(id) AS (SELECT @agent)',
  // UNION (not UNION ALL) so that even a damaged tree with a cycle cannot recurse for ever.
  team: 'WITH RECURSIVE scope(id) AS (SELECT @agent UNION SELECT a.id FROM agents a JOIN scope s ON a.parent_id = s.id)',
}

/** The opening of a query that defines `scope(id)` for the agent bound as `@agent`. */
export const scopeCte = (scope: Scope): string => CTE[scope]
