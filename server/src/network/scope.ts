/** Whose figures: the agent alone, or the agent together with its whole downline. */
export type Scope = 'own' | 'team'

const CTE: Record<Scope, string> = {
  own: 'WITH RECURSIVE scope(id) AS (SELECT @agent)',
  team: 'WITH RECURSIVE scope(id) AS (SELECT agent_id FROM agent_ancestors WHERE ancestor_id = @agent)',
}

/** The opening of a query that defines `scope(id)` for the agent bound as `@agent`. */
export const scopeCte = (scope: Scope): string => CTE[scope]
