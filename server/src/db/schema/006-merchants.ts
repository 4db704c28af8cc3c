// Merchants handed from an agent to a member of its team, with the working terminal that went
// along (NULL when the merchant was still waiting for one). Times are Unix seconds.
export const merchantsSchema = `
CREATE TABLE merchant_handovers (
  id            INTEGER PRIMARY KEY,
  merchant_id   INTEGER NOT NULL REFERENCES merchants(id),
  terminal_id   INTEGER REFERENCES terminals(id),
  from_agent_id INTEGER NOT NULL REFERENCES agents(id),
  to_agent_id   INTEGER NOT NULL REFERENCES agents(id),
  created_at    INTEGER NOT NULL,
  CHECK (from_agent_id <> to_agent_id)
);
CREATE INDEX merchant_handovers_merchant ON merchant_handovers(merchant_id, created_at);
CREATE INDEX merchant_handovers_from ON merchant_handovers(from_agent_id, created_at);
CREATE INDEX merchant_handovers_to ON merchant_handovers(to_agent_id, created_at);
`
