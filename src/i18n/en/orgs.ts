/*
 * English texts for switching between organizations: the list, the active context, the connection
 * state and the result of a switch.
 */
import type { orgs as es } from '../es/orgs';

/**
 * `switchAria` and `switchedTo` take the organization's name as {{name}}. The first is needed
 * because the visible 'Switch' reads the same on one card as on the next, which tells a screen
 * reader user nothing about the target.
 */
export const orgs: typeof es = {
  title: 'ORGANIZATIONS',
  members: 'members',
  activeContext: 'Active context — data and decisions from this organization',
  allOrganizations: 'All your organizations',
  active: 'Active',
  switch: 'Switch',
  yourRole: 'Your role',
  connected: 'Connected',
  disconnected: 'Disconnected',
  contextInfo: 'Context switch',
  contextInfoDesc:
    'When switching organizations, data, decisions and polls will update to the selected context.',
  // Accessible name of a card's switch button.
  switchAria: 'Switch to {{name}}',
  switchedTo: 'Switched to {{name}}',
  noOrganizations: 'No organizations available',
};
