/**
 * Spanish texts of the help page: search and section controls, questions, gestures, shortcuts,
 * glossary and support card. Question keys are built from an item's position, so `q1` belongs to
 * `a1` and the numbers must run without a gap; the next pair would be `q13` and `a13`. Glossary
 * terms pair as `t3` with `d3`, and gestures as `g1` with `g1Desc`, so moving an item means moving
 * both halves. One result takes `resultCount_one`, five take `resultCount_other`. Figures in the
 * answers, such as 30 minutes of inactivity or four roles, are plain text and must be changed by
 * hand when the behaviour changes.
 */
export const help = {
  title: 'Ayuda y FAQ',
  lastUpdated: 'Última actualización: {{date}}',
  searchPlaceholder: 'Buscar en ayuda...',
  allSections: 'Todas',
  faqTitle: 'Preguntas frecuentes',
  gesturesTitle: 'Guía de gestos',
  shortcutsTitle: 'Atajos de teclado',
  glossaryTitle: 'Glosario político',
  resultCount_one: '{{count}} resultado',
  resultCount_other: '{{count}} resultados',
  noResults: 'Sin resultados para "{{query}}"',
  noResultsHint: 'Prueba con otros términos o consulta otra sección',
  expandAll: 'Expandir todo',
  collapseAll: 'Contraer todo',
  contactTitle: '¿Necesitas más ayuda?',
  contactDesc: 'Si no encuentras lo que buscas, contacta con el equipo de soporte técnico.',
  // The support address is a deployment setting; the contact card fills it in as {{email}}.
  contactEmail: '{{email}}',
  contactButton: 'Enviar correo',

  // Numbered from 1: the page composes these keys from each item's position.
  faq: {
    q1: '¿Qué es Parlivo?',
    a1:
      'Parlivo es la aplicación de votación electrónica, participación y transparencia del personal de la organización. Con ella votas las decisiones, sigues lo que se hace con ellas y compruebas después que tu voto se ha contado.',
    q2: '¿Cómo voto una decisión?',
    a2:
      'Entra en una decisión abierta desde el inicio o con el botón Votar de la barra inferior, elige A favor, En contra o Abstención y confirma tu elección en el diálogo. Cuando el voto queda registrado recibes un recibo y pasas a ver el resultado.',
    q3: '¿Mi voto es secreto?',
    a3:
      'Las decisiones de voto secreto usan una firma ciega RSA: el servidor comprueba que tienes derecho a votar sin poder vincular el voto contigo. La pantalla de votación lo indica con un aviso de voto secreto criptográfico, y en esas votaciones el dispositivo solo recuerda que has votado, no tu elección.',
    q4: '¿Puedo cambiar mi voto?',
    a4:
      'No. Un voto confirmado es definitivo y queda registrado; por eso la aplicación te pide confirmarlo antes de enviarlo y no admite un segundo voto en la misma decisión.',
    q5: '¿Qué es un mandato?',
    a5:
      'Un mandato es una decisión aprobada que debe llevarse a cabo. En la sección Mandatos ves su responsable, su plazo de ejecución, su grado de avance y sus hitos.',
    q6: '¿Qué es una propuesta?',
    a6:
      'Una propuesta es una iniciativa del personal que recoge firmas de apoyo hasta alcanzar su umbral. Puedes firmar cada propuesta una vez, seguir su progreso y consultar el historial de sus versiones.',
    q7: '¿Cómo funciona la delegación de voto?',
    a7:
      'Puedes delegar tu voto en otro miembro para todas las decisiones, para una categoría o para una decisión concreta, hasta una fecha de caducidad. Solo puedes tener una delegación vigente a la vez y puedes revocarla cuando quieras. Si otros miembros te delegan su voto, tu voto cuenta también por ellos.',
    q8: '¿Cómo verifico mi voto?',
    a8:
      'Al votar recibes un recibo con un hash y un código QR que puedes copiar o descargar. Introduce ese hash en la página pública de verificación de recibos para comprobar que tu voto está registrado y que la cadena sigue íntegra.',
    q9: '¿Qué es la blockchain?',
    a9:
      'Es la cadena de auditoría del servidor: cada registro se enlaza con el anterior mediante su hash, de modo que cualquier alteración rompe la cadena. El servidor la verifica y guarda instantáneas firmadas, y cualquiera puede comprobar recibos y actas en las páginas públicas.',
    q10: '¿Puedo votar sin conexión?',
    a10:
      'Sí, en las votaciones ordinarias: el voto queda en la cola de acciones pendientes y se envía solo cuando vuelve la conexión. Las votaciones secretas necesitan conexión y no se guardan para más tarde.',
    q11: '¿Cómo se protegen mis datos personales?',
    a11:
      'Los datos que la aplicación guarda en tu dispositivo se cifran con claves derivadas de tu contraseña, que solo existen en memoria mientras tienes la sesión abierta. La sesión se cierra sola tras 30 minutos de inactividad.',
    q12: '¿Qué roles existen?',
    a12:
      'Hay cuatro roles: Administrador, que gestiona usuarios, decisiones y datos; Delegado, que además de votar y proponer modera las asambleas y exporta datos; Miembro, que vota, presenta propuestas y consulta resultados; y Observador, que solo consulta resultados. Tu rol puede ser distinto en cada organización.',
  },
  gestures: {
    g1: 'Deslizar hacia abajo',
    g1Desc: 'Desliza una lista hacia abajo desde su parte superior para actualizar su contenido.',
    g2: 'Deslizar un aviso',
    g2Desc: 'Desliza un aviso hacia un lado para descartarlo.',
    g3: 'Pulsación larga',
    g3Desc: 'Mantén pulsado un elemento para ver más opciones.',
    g4: 'Pellizcar para ampliar',
    g4Desc: 'En la vista de mapa, separa o junta dos dedos para acercar o alejar la imagen.',
    g5: 'Deslizar las pestañas',
    g5Desc:
      'Desliza las barras de pestañas hacia los lados para ver las que no caben en la pantalla.',
  },
  shortcuts: {
    search: 'Abrir búsqueda global',
    close: 'Cerrar modal o diálogo',
    navigate: 'Navegar entre elementos',
    submit: 'Confirmar o enviar',
  },
  glossary: {
    t1: 'Mandato',
    d1:
      'Encargo de ejecutar una decisión aprobada, con un responsable, un plazo y un seguimiento de su cumplimiento.',
    t2: 'Quórum',
    d2: 'Número mínimo de miembros presentes para que una sesión o una votación sea válida.',
    t3: 'Delegación',
    d3:
      'Cesión temporal de tu voto a otro miembro, que vota en tu nombre hasta que la revocas o caduca.',
    t4: 'Propuesta',
    d4:
      'Iniciativa del personal que necesita reunir un número mínimo de firmas para seguir adelante.',
    t5: 'Censo',
    d5: 'Lista de los miembros con derecho a voto.',
    t6: 'Abstención',
    d6: 'Opción de voto con la que participas sin pronunciarte a favor ni en contra.',
    t7: 'Mayoría',
    d7: 'Opción que reúne más votos que las demás y decide el resultado de una votación.',
    t8: 'Escrutinio',
    d8: 'Recuento y comprobación de los votos emitidos al cerrarse una votación.',
    t9: 'Acta',
    d9:
      'Documento oficial que recoge el desarrollo de una sesión, sus acuerdos y el resultado de sus votaciones.',
    t10: 'Blockchain',
    d10:
      'Cadena de registros enlazados por su hash, de modo que cualquier alteración de uno de ellos se detecta.',
    t11: 'Recibo de voto',
    d11: 'Código único que recibes al votar y que permite comprobar que tu voto se ha registrado.',
    t12: 'Asamblea',
    d12: 'Sesión en directo de los miembros con orden del día, turnos de palabra y votaciones.',
  },
};
