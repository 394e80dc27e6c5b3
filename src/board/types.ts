// Shapes the board exchanges with features built elsewhere.

/** A server reply carrying a red envelope (its fields belong to the envelope feature). */
export type RedEnvelopeReply = Record<string, unknown>;
