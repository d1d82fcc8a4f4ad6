/*
 * Gives the Basque texts for listing organisations and switching between them.
 */
import type { RegionalCatalogue } from '../es/translation';

/**
 * `name` stands after a colon in `switchAria` and `switchedTo`, so it needs no Basque case ending,
 * which would depend on how the name ends.
 */
export const orgs = {
  title: 'ERAKUNDEAK',
  members: 'kide',
  activeContext: 'Testuinguru aktiboa — erakunde honen datuak eta erabakiak',
  allOrganizations: 'Zure erakunde guztiak',
  active: 'Aktiboa',
  switch: 'Aldatu',
  yourRole: 'Zure rola',
  connected: 'Konektatuta',
  disconnected: 'Deskonektatuta',
  contextInfo: 'Testuinguru aldaketa',
  contextInfoDesc:
    'Erakundez aldatzean, datuak, erabakiak eta inkestak hautatutako testuingurura eguneratuko dira.',
  switchAria: 'Aldatu hona: {{name}}',
  switchedTo: 'Aldaketa eginda: {{name}}',
  noOrganizations: 'Ez dago erakunderik eskuragarri',
} satisfies RegionalCatalogue['orgs'];
