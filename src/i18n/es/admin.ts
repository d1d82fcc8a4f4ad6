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
