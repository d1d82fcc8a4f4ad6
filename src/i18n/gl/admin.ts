/*
 * Holds the Galician texts of the admin namespace: the tabs, the user search, the role change with
 * its refusals, and the labels of the figures and charts. It is plain data, checked at compile
 * time against the same namespace of the regional catalogue.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * stats occurs twice: tabs.stats is the text of a tab, while the outer stats is a group of labels.
 */
export const admin = {
  title: 'Panel de Administración',
  subtitle: 'Xestión do sistema e usuarios',
  tabs: {
    stats: 'Estatísticas',
    users: 'Usuarios',
    activity: 'Actividade',
  },
  searchUsers: 'Buscar usuarios...',
  editRole: 'Editar rol',
  editRoleTitle: 'Cambiar rol de usuario',
  roleUpdated: 'Rol actualizado correctamente',
  noUsersFound: 'Non se atoparon usuarios',
  // Refusals of a role change, by the server's code.
  errors: {
    lastAdmin: 'Non se lle pode quitar o rol ao último administrador da organización.',
    userNotFound: 'Ese usuario non pertence a esta organización.',
    invalidRole: 'O rol escollido non é válido.',
  },
  stats: {
    totalUsers: 'Usuarios totais',
    activeUsers: 'Usuarios activos',
    totalVotes: 'Votos totais',
    participation: 'Participación',
    proposals: 'Propostas',
    mandates: 'Mandatos',
    userGrowth: 'Crecemento de usuarios',
    votesByMonth: 'Votos por mes',
  },
} satisfies RegionalCatalogue['admin'];
