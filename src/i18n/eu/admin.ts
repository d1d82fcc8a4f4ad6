/*
 * Gives the Basque texts of the administration panel: its tabs, the user search, the role editor
 * and the statistics. The type import is erased when compiled, so this module loads nothing from
 * the Spanish catalogue at run time.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * `tabs.stats` is the label of a tab, while the top-level `stats` is the group of captions for the
 * figures; the two are separate paths. The keys under `errors` have to match the codes they are
 * looked up by.
 */
export const admin = {
  title: 'Kudeaketa Panela',
  subtitle: 'Sistemaren eta erabiltzaileen kudeaketa',
  tabs: {
    stats: 'Estatistikak',
    users: 'Erabiltzaileak',
    activity: 'Jarduera',
  },
  searchUsers: 'Bilatu erabiltzaileak...',
  editRole: 'Rola editatu',
  editRoleTitle: 'Erabiltzailearen rola aldatu',
  roleUpdated: 'Rola behar bezala eguneratua',
  noUsersFound: 'Ez da erabiltzailerik aurkitu',
  // Refusals of a role change, by the server's code.
  errors: {
    lastAdmin: 'Ezin zaio rola kendu erakundeko azken administratzaileari.',
    userNotFound: 'Erabiltzaile hori ez da erakunde honetako kidea.',
    invalidRole: 'Aukeratutako rola ez da baliozkoa.',
  },
  stats: {
    totalUsers: 'Erabiltzaileak guztira',
    activeUsers: 'Erabiltzaile aktiboak',
    totalVotes: 'Botoak guztira',
    participation: 'Partaidetza',
    proposals: 'Proposamenak',
    mandates: 'Aginduak',
    userGrowth: 'Erabiltzaileen hazkundea',
    votesByMonth: 'Botoak hilabeteka',
  },
} satisfies RegionalCatalogue['admin'];
