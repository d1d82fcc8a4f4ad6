/*
 * Catalan texts for administration: tabs, role changes with their refusals, and statistics.
 * `satisfies` checks the object against the `admin` section of the shared catalogue type, yet
 * keeps its own inferred type.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * `tabs.stats` is a single label, while the top-level `stats` is a group, so the two paths are not
 * interchangeable.
 */
export const admin = {
  title: "Panell d'Administració",
  subtitle: 'Gestió del sistema i dels usuaris',
  tabs: {
    stats: 'Estadístiques',
    users: 'Usuaris',
    activity: 'Activitat',
  },
  searchUsers: 'Cercar usuaris...',
  editRole: 'Editar el rol',
  editRoleTitle: "Canviar el rol de l'usuari",
  roleUpdated: 'Rol actualitzat correctament',
  noUsersFound: "No s'han trobat usuaris",
  // Refusals of a role change, by the server's code.
  errors: {
    lastAdmin: "No es pot treure el rol a l'últim administrador de l'organització.",
    userNotFound: 'Aquest usuari no pertany a aquesta organització.',
    invalidRole: 'El rol triat no és vàlid.',
  },
  stats: {
    totalUsers: 'Usuaris totals',
    activeUsers: 'Usuaris actius',
    totalVotes: 'Vots totals',
    participation: 'Participació',
    proposals: 'Propostes',
    mandates: 'Mandats',
    userGrowth: "Creixement d'usuaris",
    votesByMonth: 'Vots per mes',
  },
} satisfies RegionalCatalogue['admin'];
