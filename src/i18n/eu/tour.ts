/*
 * Gives the Basque texts of the guided tour, from the welcome through its steps to the finish.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * The step keys are the same as in the Spanish tour, so one key finds the step in either language.
 * The "5 pausoko" in `welcomeDesc` is fixed text and has to agree with the number of entries in
 * `steps`, whereas `stepOf` is filled in: 2 and 5 give "2. pausoa 5(e)tik".
 */
export const tour = {
  welcomeTitle: 'Ongi etorri Parlivo-era',
  welcomeDesc: 'Aplikazioaren funtzio nagusien 5 pausoko ibilbide azkar batean gidatuko zaitugu.',
  welcomeStart: 'Ibilbidea hasi',
  welcomeSkip: 'Orain ez',
  neverShow: 'Ez erakutsi berriro',
  stepOf: '{{current}}. pausoa {{total}}(e)tik',
  skip: 'Saltatu',
  back: 'Aurrekoa',
  next: 'Hurrengoa',
  finish: 'Amaitu',
  steps: {
    status: {
      title: 'Zure uneko egoera',
      desc: 'Hemen erabaki irekien, adierazleen eta oharren laburpen azkarra ikus dezakezu.',
    },
    vote: {
      title: 'Bozkatu',
      desc: 'Sartu erabaki irekietara eta eman zure boto loteslea.',
    },
    mandates: {
      title: 'Aginduak',
      desc: 'Kontsultatu aginduen historiala eta haien betetze egoera.',
    },
    proposals: {
      title: 'Proposamenak',
      desc: 'Sortu eta sinatu langileen herritar proposamenak.',
    },
    profile: {
      title: 'Zure profila',
      desc: 'Berrikusi zure partaidetza historiala, lorpenak eta kontuaren ezarpenak.',
    },
  },
} satisfies RegionalCatalogue['tour'];
