export const roles = {
  admin: 'Administratzailea',
  delegado: 'Ordezkaria',
  miembro: 'Kidea',
  administrador: 'Administratzailea',
  observador: 'Behatzailea',
  vocal: 'Batzordekidea',
  switchRole: 'Rola aldatu (demoa)',
  switchRoleHint: 'Aldatu zure rola demoan baimen desberdinak probatzeko.',
};
