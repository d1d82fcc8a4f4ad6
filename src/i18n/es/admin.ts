/**
 * Spanish texts of the administration panel: its three tabs, the user search with the role editor,
 * and the labels of the figures. `tabs.stats` is a string that names a tab, while the top-level
 * `stats` is a group of figure labels, so the two cannot stand in for each other. The texts under
 * `errors` are chosen by the server's refusal code, so a further code needs a text of its own
 * here.
 */
export const admin = {
  title: 'Panel de Administración',
  subtitle: 'Gestión del sistema y usuarios',
  tabs: {
    stats: 'Estadísticas',
    users: 'Usuarios',
    activity: 'Actividad',
  },
  searchUsers: 'Buscar usuarios...',
  editRole: 'Editar rol',
  editRoleTitle: 'Cambiar rol de usuario',
  roleUpdated: 'Rol actualizado correctamente',
  noUsersFound: 'No se encontraron usuarios',
  // Refusals of a role change, by the server's code.
  errors: {
    lastAdmin: 'No se puede quitar el rol al último administrador de la organización.',
    userNotFound: 'Ese usuario no pertenece a esta organización.',
    invalidRole: 'El rol elegido no es válido.',
  },
  stats: {
    totalUsers: 'Usuarios totales',
    activeUsers: 'Usuarios activos',
    totalVotes: 'Votos totales',
    participation: 'Participación',
    proposals: 'Propuestas',
    mandates: 'Mandatos',
    userGrowth: 'Crecimiento de usuarios',
    votesByMonth: 'Votos por mes',
  },
};
