/*
 * Assembles the Basque namespaces into one catalogue object. An imported name becomes the first
 * part of a text's path, so `vote` in the tour is reached as `tour.steps.vote.title`. Namespace
 * modules check their own literals against `RegionalCatalogue`, and the whole is checked again
 * here. That second check does not look for surplus keys inside the imported objects, so the
 * `satisfies` in the modules is still needed. A new namespace takes an import and an entry in the
 * object, plus a name in the export list if it is to be imported singly.
 */
import type { RegionalCatalogue } from '../es/translation';
import { app } from './app';
import { common } from './common';
import { nav } from './nav';
import { routeTitles } from './routeTitles';
import { dashboard } from './dashboard';
import { board } from './board';
import { situation } from './situation';
import { voting } from './voting';
import { result } from './result';
import { pdf } from './pdf';
import { mandates } from './mandates';
import { profile } from './profile';
import { proposals } from './proposals';
import { settings } from './settings';
import { splash } from './splash';
import { landing } from './landing';
import { login } from './login';
import { apiErrors } from './apiErrors';
import { analytics } from './analytics';
import { errorBoundary } from './errorBoundary';
import { auditLog } from './auditLog';
import { globalSearch } from './globalSearch';
import { tour } from './tour';
import { chat } from './chat';
import { calendar } from './calendar';
import { map } from './map';
import { signature } from './signature';
import { notifications } from './notifications';
import { delegation } from './delegation';
import { acta } from './acta';
import { verification } from './verification';
import { versions } from './versions';
import { admin } from './admin';
import { roles } from './roles';
import { permissions } from './permissions';
import { auditChain } from './auditChain';
import { realtime } from './realtime';
import { voice } from './voice';
import { dataTransfer } from './dataTransfer';
import { templates } from './templates';
import { presentation } from './presentation';
import { plugins } from './plugins';
import { polls } from './polls';
import { offline } from './offline';
import { qr } from './qr';
import { orgs } from './orgs';
import { history } from './history';
import { categories } from './categories';
import { badges } from './badges';
import { biometric } from './biometric';
import { mockData } from './mockData';
import { reports } from './reports';
import { security } from './security';
import { observability } from './observability';
import { receipt } from './receipt';
import { trust } from './trust';
import { mfa } from './mfa';
import { assembly } from './assembly';
import { pulse } from './pulse';
import { presentationPremium } from './presentationPremium';
import { demo } from './demo';

// Namespaces in the Spanish order; the registration form and the help page stay in Spanish.
// `export` is a reserved word, so its keys are written here.
const translationEu = {
  app,
  common,
  nav,
  routeTitles,
  dashboard,
  board,
  situation,
  voting,
  result,
  pdf,
  mandates,
  profile,
  proposals,
  settings,
  splash,
  landing,
  login,
  apiErrors,
  analytics,
  errorBoundary,
  export: {
    exportAnnouncements: 'Oharrak esportatu',
    csvDownloaded: 'CSV-a behar bezala deskargatua',
    exportFailed: 'Errorea datuak esportatzean',
  },
  auditLog,
  globalSearch,
  tour,
  chat,
  calendar,
  map,
  signature,
  notifications,
  delegation,
  acta,
  verification,
  versions,
  admin,
  roles,
  permissions,
  auditChain,
  realtime,
  voice,
  dataTransfer,
  templates,
  presentation,
  plugins,
  polls,
  offline,
  qr,
  orgs,
  history,
  categories,
  badges,
  biometric,
  mockData,
  reports,
  security,
  observability,
  receipt,
  trust,
  mfa,
  assembly,
  pulse,
  presentationPremium,
  demo,
} satisfies RegionalCatalogue;

/**
 * The default export is the complete catalogue, and the only export that includes the `export`
 * namespace, which is written inline and has no binding of its own.
 */
export default translationEu;
/**
 * The named exports are the very objects the catalogue holds, not copies, so a change made to one
 * at run time shows in the other. The list is kept by hand: a namespace left out of it still
 * compiles and remains reachable through the default export.
 */
export {
  app,
  common,
  nav,
  routeTitles,
  dashboard,
  board,
  situation,
  voting,
  result,
  pdf,
  mandates,
  profile,
  proposals,
  settings,
  splash,
  landing,
  login,
  apiErrors,
  analytics,
  errorBoundary,
  auditLog,
  globalSearch,
  tour,
  chat,
  calendar,
  map,
  signature,
  notifications,
  delegation,
  acta,
  verification,
  versions,
  admin,
  roles,
  permissions,
  auditChain,
  realtime,
  voice,
  dataTransfer,
  templates,
  presentation,
  plugins,
  polls,
  offline,
  qr,
  orgs,
  history,
  categories,
  badges,
  biometric,
  mockData,
  reports,
  security,
  observability,
  receipt,
  trust,
  mfa,
  assembly,
  pulse,
  presentationPremium,
  demo,
};
