/*
 * English texts of the extensions screen: heading, a label for each of four states, and the notice
 * that a plugin stopped an action.
 */
import type { plugins as es } from '../es/plugins';

/**
 * `votePrevented` speaks of 'this action' and does not mention a vote, although its key does.
 */
export const plugins: typeof es = {
  title: 'Extensions',
  description: 'Manage system extensions. Enable or disable additional features.',
  status: {
    installed: 'Installed',
    active: 'Active',
    inactive: 'Inactive',
    error: 'Error',
  },
  settingsLabel: 'Settings',
  votePrevented: 'A plugin has blocked this action',
};
