// Light enough for the public frame: no store, no API client.

/** Where "vote" leads while no decision of the member's is known. */
export const NO_DECISION_PATH = '/voting/d024';
