export const mockData = {
  pollCategories: {
    services: 'Zerbitzuak',
    equipment: 'Ekipamendua',
  },
  pollQuestions: {
    p1: 'Ados zaude jantokiaren ordutegia 2 ordura luzatzearekin?',
    p2: 'Nahiago zenituzke uniforme urdinak berdeen ordez denboraldi berrirako?',
    p3: 'Atsedengela bat jarri beharko litzateke 3. solairuan?',
    p4: 'Babesten duzu administrazioko langileentzako telelan partzialaren proposamena?',
  },
  pollCreators: {
    welfare: 'Ongizate Batzordea',
    hr: 'GGBB',
    union: 'Sindikatu Ordezkaritza',
    personnel: 'Langileen Atala',
  },
};
