/*
 * English texts of the version history and of the comparison between two versions.
 */
import type { versions as es } from '../es/versions';

/**
 * `diffTitle` writes the 'v' itself, so it takes bare version numbers: from 2 and to 3 read
 * 'Differences v2 → v3', while passing 'v2' would double the letter.
 */
export const versions: typeof es = {
  title: 'Version history',
  timeline: 'Timeline',
  history: 'History',
  compare: 'Compare versions',
  from: 'From',
  to: 'To',
  selectVersion: 'Select version',
  compareVersions: 'Compare',
  diffView: 'Diff view',
  diffTitle: 'Differences v{{from}} → v{{to}}',
  noVersions: 'No versions available',
  backToProposals: 'Back to proposals',
  version: 'version',
  versionsCount: 'versions',
  added: 'Added',
  removed: 'Removed',
};
