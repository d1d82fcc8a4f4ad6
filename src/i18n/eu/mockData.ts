/*
 * Gives the Basque wording of the sample polls and proposals, so that demonstration content
 * follows the chosen language too.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * Poll and proposal numbers are independent: poll `p1` asks about the canteen's hours, proposal
 * `p1Title` is about telework. Questions sit directly under their number, while a proposal is
 * split into a `Title` and a `Desc` key that have to be kept in step.
 */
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
  proposals: {
    p1Title: 'Telelan partziala administrazioko langileentzat',
    p1Desc: 'Bi telelan egun astean, sarrera-ordutegi malguarekin.',
    p2Title: 'Haur eskola langileen seme-alabentzat',
    p2Desc: 'Haur eskola bat Ospitale Orokorrean, txanda guztietan irekita.',
    p3Title: 'Lan-poltsen baremoaren berrikuspena',
    p3Desc: 'Edozein osasun-zentro publikotako esperientzia berdin baloratzea.',
    p4Title: 'Gaueko lanaren osagarriaren hobekuntza',
    p4Desc: 'Osagarria igotzea 22:00etatik 8:00etara lan egindako orduko.',
  },
} satisfies RegionalCatalogue['mockData'];
