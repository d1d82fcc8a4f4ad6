import type { ComponentType } from 'react';
import type { Permission } from '../../../contract/roles';
import type { routeTitles } from '../../i18n/es/routeTitles';

/*
 * Every in-app path, once. The route table, its guards, the layout's titles and chrome, the
 * allow-list of links from outside (deep links, push notifications, share links) and the lazy page
 * loading are all read from this table; it is the only place that may `import()` a page module.
 */

export type RouteAccess =
  | { kind: 'public' }
  | { kind: 'signedIn'; allowMfaSetup?: boolean }
  | { kind: 'admin' }
  | { kind: 'permission'; permission: Permission };

/** A page module: its page component is the default export. */
export type PageModule = { default: ComponentType };

/** Catalogue key of a window title: a route's own in `routeTitles`, or the generic "Página". */
export type TitleKey = `routeTitles.${keyof typeof routeTitles}` | 'common.page';

export interface PageRoute {
  /** Path pattern; segments beginning with ":" are parameters. */
  path: string;
  /** Fetched on the first visit to the route, then kept. */
  page: () => Promise<PageModule>;
  /**
   * Started as the route is entered, beside its page's module and before the page is drawn (the
   * leaving page's exit and the module's arrival would otherwise come first): the reads its first
   * draw waits for. Only for a signed-in member, on a route open to every signed-in member.
   */
  enter?: () => Promise<unknown>;
  access: RouteAccess;
  /** Its key in the `routeTitles` catalogue; without one the window is titled `common.page`. */
  title?: keyof typeof routeTitles;
  /** False where the layout draws no chrome (realtime status, search button, bottom bar, voice button). */
  chrome?: false;
  /** Drawn by the root router outside the app shell (the splash). */
  outsideShell?: true;
}

/** Replaces the history entry, so Back does not return to it. */
export interface RedirectRoute {
  path: string;
  redirectTo: string;
  chrome?: false;
}

export type RouteEntry = PageRoute | RedirectRoute;

const PUBLIC: RouteAccess = { kind: 'public' };
const SIGNED_IN: RouteAccess = { kind: 'signedIn' };
const ADMIN: RouteAccess = { kind: 'admin' };
const needs = (permission: Permission): RouteAccess => ({ kind: 'permission', permission });

/** In table order: where two patterns could match a path, the route table ranks static segments first. */
export const ROUTES = [
  { path: '/splash', page: () => import('../../pages/Splash/SplashScreen'), access: PUBLIC, chrome: false, outsideShell: true },
  { path: '/', redirectTo: '/splash', chrome: false },
  { path: '/landing', page: () => import('../../pages/Landing/Landing'), access: PUBLIC, title: 'landing', chrome: false },
  { path: '/login', page: () => import('../../pages/Login/Login'), access: PUBLIC, title: 'login', chrome: false },
  // Drawn on the full-screen sign-in backdrop; the layout's header row stands above it.
  { path: '/register', page: () => import('../../pages/Register/Register'), access: PUBLIC, title: 'register' },
  { path: '/dashboard', page: () => import('../../pages/Dashboard/Dashboard'), access: SIGNED_IN, title: 'dashboard' },
  { path: '/situation', page: () => import('../../pages/Situation/Situation'), access: SIGNED_IN, title: 'situation' },
  { path: '/board', page: () => import('../../pages/Board/Board'), access: SIGNED_IN, title: 'board' },
  // The voting screen names its decision in its own header; the window keeps the generic title.
  { path: '/voting/:id', page: () => import('../../pages/Voting/Voting'), access: SIGNED_IN },
  { path: '/result', page: () => import('../../pages/Result/Result'), access: SIGNED_IN, title: 'result' },
  { path: '/mandates', page: () => import('../../pages/Mandates/Mandates'), access: SIGNED_IN, title: 'mandates' },
  { path: '/profile', page: () => import('../../pages/Profile/Profile'), access: SIGNED_IN, title: 'profile' },
  { path: '/proposals', page: () => import('../../pages/Proposals/Proposals'), access: SIGNED_IN, title: 'proposals' },
  { path: '/settings', page: () => import('../../pages/Settings/Settings'), access: SIGNED_IN, title: 'settings' },
  { path: '/audit', page: () => import('../../pages/AuditLog/AuditLog'), access: ADMIN, title: 'audit' },
  { path: '/analytics', page: () => import('../../pages/Analytics/Analytics'), access: ADMIN, title: 'analytics' },
  { path: '/chat', page: () => import('../../pages/Chat/Chat'), access: SIGNED_IN, title: 'chat' },
  { path: '/calendar', page: () => import('../../pages/Calendar/Calendar'), access: SIGNED_IN, title: 'calendar' },
  { path: '/map', page: () => import('../../pages/Map/Map'), enter: () => import('../../pages/Map/enterMap').then((m) => m.enterMap()), access: SIGNED_IN, title: 'map' },
  { path: '/signature/:id', page: () => import('../../pages/Signature/Signature'), access: needs('vote'), title: 'signature' },
  { path: '/notifications', page: () => import('../../pages/Notifications/Notifications'), access: SIGNED_IN, title: 'notifications' },
  { path: '/proposals/:id/versions', page: () => import('../../pages/ProposalVersions/ProposalVersions'), access: SIGNED_IN, title: 'proposals' },
  { path: '/admin', page: () => import('../../pages/Admin/Admin'), access: ADMIN, title: 'admin' },
  { path: '/polls', page: () => import('../../pages/Polls/Polls'), access: SIGNED_IN, title: 'polls' },
  { path: '/qr', page: () => import('../../pages/QRAccess/QRAccess'), access: SIGNED_IN, title: 'qr' },
  {
    path: '/history',
    page: () => import('../../pages/ParticipationHistory/ParticipationHistory'),
    enter: () => import('../../pages/ParticipationHistory/enterHistory').then((m) => m.enterHistory()),
    access: SIGNED_IN,
    title: 'history',
  },
  { path: '/organizations', page: () => import('../../pages/OrganizationSwitcher/OrganizationSwitcher'), access: SIGNED_IN, title: 'organizations' },
  { path: '/offline', page: () => import('../../pages/OfflineSync/OfflineSync'), access: SIGNED_IN, title: 'offline' },
  { path: '/audit-chain', page: () => import('../../pages/BlockchainExplorer/BlockchainExplorer'), access: ADMIN, title: 'auditChain' },
  { path: '/blockchain', redirectTo: '/audit-chain' },
  { path: '/data-transfer', page: () => import('../../pages/DataTransfer/DataTransfer'), access: needs('export_data'), title: 'dataTransfer' },
  { path: '/templates', page: () => import('../../pages/Templates/Templates'), access: needs('create_proposal'), title: 'templates' },
  { path: '/templates/:templateId/fill', page: () => import('../../pages/Templates/TemplateForm'), access: needs('create_proposal'), title: 'templates' },
  { path: '/settings/plugins', page: () => import('../../pages/PluginSettings/PluginSettings'), access: SIGNED_IN, title: 'plugins' },
  { path: '/reports', page: () => import('../../pages/Reports/Reports'), access: SIGNED_IN, title: 'reports' },
  { path: '/verify', page: () => import('../../pages/VerifyReceipt/VerifyReceipt'), access: PUBLIC, title: 'verify' },
  { path: '/mfa-setup', page: () => import('../../pages/MFASetup/MFASetup'), access: { kind: 'signedIn', allowMfaSetup: true }, title: 'mfaSetup' },
  { path: '/assembly', page: () => import('../../pages/Assembly/Assembly'), access: SIGNED_IN, title: 'assembly' },
  { path: '/assembly/create', page: () => import('../../pages/AssemblyCreate/AssemblyCreate'), access: needs('moderate_comments'), title: 'assembly' },
  { path: '/delegation', page: () => import('../../pages/Delegation/Delegation'), access: SIGNED_IN, title: 'delegation' },
  { path: '/verification', page: () => import('../../pages/VerificationPortal/VerificationPortal'), access: PUBLIC, title: 'verification' },
  { path: '/pulse', page: () => import('../../pages/Pulse/Pulse'), enter: () => import('../../pages/Pulse/enterPulse').then((m) => m.enterPulse()), access: SIGNED_IN, title: 'pulse' },
  { path: '/remote-control', page: () => import('../../pages/RemoteControl/RemoteControl'), access: PUBLIC, title: 'remoteControl' },
  { path: '/observability', page: () => import('../../pages/Observability/Observability'), access: ADMIN, title: 'observability' },
  { path: '/help', page: () => import('../../pages/Help/Help'), access: SIGNED_IN, title: 'help' },
] as const satisfies readonly RouteEntry[];

/** A path pattern of the table: `buildRoute` and typed links take only these. */
export type RoutePattern = (typeof ROUTES)[number]['path'];

export const SPLASH_PATH = '/splash';

export function isPageRoute(route: RouteEntry): route is PageRoute {
  return 'page' in route;
}
