/*
 * English texts of the guided tour: a welcome prompt that can be started, put off or silenced, the
 * controls for moving between steps, and a title and description for each step.
 */
import type { tour as es } from '../es/tour';

/**
 * `welcomeDesc` has the number of steps written into its sentence, and `steps` holds five entries
 * to match; adding or removing a step means changing that sentence as well. `stepOf` gets its
 * numbers from the caller instead: current 2 and total 5 read 'Step 2 of 5'.
 */
export const tour: typeof es = {
  welcomeTitle: 'Welcome to Parlivo',
  welcomeDesc: "Let us guide you through a quick 5-step tour of the app's main features.",
  welcomeStart: 'Start tour',
  welcomeSkip: 'Not now',
  neverShow: "Don't show again",
  stepOf: 'Step {{current}} of {{total}}',
  skip: 'Skip',
  back: 'Back',
  next: 'Next',
  finish: 'Finish',
  steps: {
    status: {
      title: 'Your current status',
      desc: 'Here you can see a quick summary of open decisions, indicators and announcements.',
    },
    vote: {
      title: 'Vote',
      desc: 'Access open decisions and cast your binding vote.',
    },
    mandates: {
      title: 'Mandates',
      desc: 'Review the mandate history and compliance status.',
    },
    proposals: {
      title: 'Proposals',
      desc: 'Create and sign citizen proposals from workers.',
    },
    profile: {
      title: 'Your profile',
      desc: 'Review your participation history, achievements and account settings.',
    },
  },
};
