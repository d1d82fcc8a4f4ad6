import type { mockData as es } from '../es/mockData';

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
};
