import type { RegionalCatalogue } from '../es/translation';

export const versions = {
  title: 'Bertsioen historiala',
  timeline: 'Denbora-lerroa',
  history: 'Historiala',
  compare: 'Bertsioak konparatu',
  from: 'Nondik',
  to: 'Nora',
  selectVersion: 'Bertsioa hautatu',
  compareVersions: 'Konparatu',
  diffView: 'Desberdintasunen ikuspegia',
  diffTitle: 'Desberdintasunak v{{from}} → v{{to}}',
  noVersions: 'Ez dago bertsiorik eskuragarri',
  backToProposals: 'Itzuli proposamenetara',
  // After a number Basque leaves the noun bare, for one version as for several.
  version: 'bertsio',
  versionsCount: 'bertsio',
  added: 'Gehitua',
  removed: 'Ezabatua',
} satisfies RegionalCatalogue['versions'];
