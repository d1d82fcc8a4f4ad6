// Keys whose Basque value is written exactly as the Spanish one: a build date, values made of
// placeholders alone, and place names Basque spells as Spanish does. Values the reference quotes
// need no entry here.
export const sameAsSpanish: readonly string[] = [
  'settings.buildValue',
  'observability.traces.spanDuration',
  'assembly.quorumCount',
  'pulse.regions.sevilla', 'pulse.regions.granada', 'pulse.regions.huelva',
  'auditChain.systemActor',
];
