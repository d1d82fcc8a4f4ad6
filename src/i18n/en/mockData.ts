/*
 * English wording of the demonstration polls and proposals. The demonstration records can carry
 * the key of a text in place of the text itself, which lets one record be shown in either
 * language.
 */
import type { mockData as es } from '../es/mockData';

/**
 * The number ties the parts of one item together: `p1Title` and `p1Desc` are one proposal, while
 * `p1` under `pollQuestions` is an unrelated poll. Swapping two texts here without doing the same
 * in Spanish gives a record a different meaning in each language, and the type check does not
 * notice because the keys stay the same.
 */
export const mockData: typeof es = {
  pollCategories: {
    services: 'Services',
    equipment: 'Equipment',
  },
  pollQuestions: {
    p1: "Do you agree to extend the canteen's opening hours to 2 hours?",
    p2: 'Would you prefer blue uniforms instead of green ones for the new term?',
    p3: 'Should a break room be set up on floor 3?',
    p4: 'Do you support the proposal of partial remote work for administrative staff?',
  },
  pollCreators: {
    welfare: 'Welfare Committee',
    hr: 'HR',
    union: 'Union Delegation',
    personnel: 'Personnel Department',
  },
  proposals: {
    p1Title: 'Partial remote work for administrative staff',
    p1Desc: 'Two days of remote work a week, with flexible start times.',
    p2Title: "Nursery school for staff members' children",
    p2Desc: 'A nursery school at the General Hospital, open on every shift.',
    p3Title: 'Review of the employment list scoring',
    p3Desc: 'Count experience in any public health centre the same.',
    p4Title: 'Better night-shift allowance',
    p4Desc: 'Raise the allowance per hour worked between 22:00 and 8:00.',
  },
};
