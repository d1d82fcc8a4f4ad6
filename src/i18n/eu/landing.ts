import type { RegionalCatalogue } from '../es/translation';

// The slogans, the subtitle, the census and decisions labels, the access button and the footer
// carry senses of their own here, not renderings of the Spanish texts.
export const landing = {
  heroTitle: 'Zure ahotsak balio du. Erabaki zure etorkizuna.',
  heroSubtitle: 'Zure erakundeko kideentzat',
  stats: {
    activeCensus: 'Errolda aktiboa',
    decisions: 'Erabakiak',
    participation: 'Partaidetza',
  },
  accessSystem: 'Sisteman sartu',
  footer: 'Parlivo · Datuak eta aginduak langileen jabetza kolektiboa dira',
} satisfies RegionalCatalogue['landing'];
