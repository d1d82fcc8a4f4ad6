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

/** Catalogue key of a window title. */
export type TitleKey = `routeTitles.${keyof typeof routeTitles}` | 'common.page';

export interface PageRoute {
  /** Path pattern; segments beginning with ":" are parameters. */
  path: string;
  /** Fetched on the first visit to the route, then kept. */
  page: () => Promise<PageModule>;
  access: RouteAccess;
  titleKey: TitleKey;
  /** Whether the layout draws its chrome (realtime status, search button, bottom bar, voice button). */
  chrome: boolean;
  /** Drawn by the root router outside the app shell (the splash). */
  outsideShell?: true;
}

/** Replaces the history entry, so Back does not return to it. */
export interface RedirectRoute {
  path: string;
  redirectTo: string;
  chrome?: boolean;
}

export type RouteEntry = PageRoute | RedirectRoute;

const PUBLIC: RouteAccess = { kind: 'public' };
const SIGNED_IN: RouteAccess = { kind: 'signedIn' };
const ADMIN: RouteAccess = { kind: 'admin' };
const needs = (permission: Permission): RouteAccess => ({ kind: 'permission', permission });

// Screens without a page of their own yet share one that shows the route's title.
const placeholder = () => import('../../pages/Placeholder/Placeholder');

/** In table order: where two patterns could match a path, the route table ranks static segments first. */
export const ROUTES = [
  { path: '/splash', page: () => import('../../pages/Splash/SplashScreen'), access: PUBLIC, titleKey: 'common.page', chrome: false, outsideShell: true },
  { path: '/', redirectTo: '/splash', chrome: false },
  { path: '/landing', page: () => import('../../pages/Landing/Landing'), access: PUBLIC, titleKey: 'routeTitles.landing', chrome: false },
  { path: '/login', page: () => import('../../pages/Login/Login'), access: PUBLIC, titleKey: 'routeTitles.login', chrome: false },
  // Registration is drawn on the full-screen sign-in backdrop, which would hide the header's controls.
  { path: '/register', page: () => import('../../pages/Register/Register'), access: PUBLIC, titleKey: 'routeTitles.register', chrome: false },
  { path: '/dashboard', page: () => import('../../pages/Dashboard/Dashboard'), access: SIGNED_IN, titleKey: 'routeTitles.dashboard', chrome: true },
  { path: '/situation', page: placeholder, access: SIGNED_IN, titleKey: 'routeTitles.situation', chrome: true },
  { path: '/board', page: placeholder, access: SIGNED_IN, titleKey: 'routeTitles.board', chrome: true },
  // The voting screen names its decision in its own header; the window keeps the generic title.
  { path: '/voting/:id', page: () => import('../../pages/Voting/Voting'), access: SIGNED_IN, titleKey: 'common.page', chrome: true },
  { path: '/result', page: () => import('../../pages/Result/Result'), access: SIGNED_IN, titleKey: 'routeTitles.result', chrome: true },
  { path: '/mandates', page: () => import('../../pages/Mandates/Mandates'), access: SIGNED_IN, titleKey: 'routeTitles.mandates', chrome: true },
  { path: '/profile', page: () => import('../../pages/Profile/Profile'), access: SIGNED_IN, titleKey: 'routeTitles.profile', chrome: true },
  { path: '/proposals', page: () => import('../../pages/Proposals/Proposals'), access: SIGNED_IN, titleKey: 'routeTitles.proposals', chrome: true },
  { path: '/settings', page: () => import('../../pages/Settings/Settings'), access: SIGNED_IN, titleKey: 'routeTitles.settings', chrome: true },
  { path: '/audit', page: placeholder, access: ADMIN, titleKey: 'routeTitles.audit', chrome: true },
  { path: '/analytics', page: placeholder, access: ADMIN, titleKey: 'routeTitles.analytics', chrome: true },
  { path: '/chat', page: placeholder, access: SIGNED_IN, titleKey: 'routeTitles.chat', chrome: true },
  { path: '/calendar', page: placeholder, access: SIGNED_IN, titleKey: 'routeTitles.calendar', chrome: true },
  { path: '/map', page: placeholder, access: SIGNED_IN, titleKey: 'routeTitles.map', chrome: true },
  { path: '/signature/:id', page: placeholder, access: needs('vote'), titleKey: 'routeTitles.signature', chrome: true },
  { path: '/notifications', page: placeholder, access: SIGNED_IN, titleKey: 'routeTitles.notifications', chrome: true },
  { path: '/proposals/:id/versions', page: () => import('../../pages/ProposalVersions/ProposalVersions'), access: SIGNED_IN, titleKey: 'routeTitles.proposals', chrome: true },
  { path: '/admin', page: placeholder, access: ADMIN, titleKey: 'routeTitles.admin', chrome: true },
  { path: '/polls', page: () => import('../../pages/Polls/Polls'), access: SIGNED_IN, titleKey: 'routeTitles.polls', chrome: true },
  { path: '/qr', page: () => import('../../pages/QRAccess/QRAccess'), access: SIGNED_IN, titleKey: 'routeTitles.qr', chrome: true },
  { path: '/history', page: placeholder, access: SIGNED_IN, titleKey: 'routeTitles.history', chrome: true },
  { path: '/organizations', page: () => import('../../pages/OrganizationSwitcher/OrganizationSwitcher'), access: SIGNED_IN, titleKey: 'routeTitles.organizations', chrome: true },
  { path: '/offline', page: () => import('../../pages/OfflineSync/OfflineSync'), access: SIGNED_IN, titleKey: 'routeTitles.offline', chrome: true },
  { path: '/audit-chain', page: placeholder, access: ADMIN, titleKey: 'routeTitles.auditChain', chrome: true },
  { path: '/blockchain', redirectTo: '/audit-chain' },
  { path: '/data-transfer', page: placeholder, access: needs('export_data'), titleKey: 'routeTitles.dataTransfer', chrome: true },
  { path: '/templates', page: placeholder, access: needs('create_proposal'), titleKey: 'routeTitles.templates', chrome: true },
  { path: '/templates/:templateId/fill', page: placeholder, access: needs('create_proposal'), titleKey: 'routeTitles.templates', chrome: true },
  { path: '/settings/plugins', page: () => import('../../pages/PluginSettings/PluginSettings'), access: SIGNED_IN, titleKey: 'routeTitles.plugins', chrome: true },
  { path: '/reports', page: placeholder, access: SIGNED_IN, titleKey: 'routeTitles.reports', chrome: true },
  { path: '/verify', page: () => import('../../pages/VerifyReceipt/VerifyReceipt'), access: PUBLIC, titleKey: 'routeTitles.verify', chrome: true },
  { path: '/mfa-setup', page: () => import('../../pages/MFASetup/MFASetup'), access: { kind: 'signedIn', allowMfaSetup: true }, titleKey: 'routeTitles.mfaSetup', chrome: true },
  { path: '/assembly', page: placeholder, access: SIGNED_IN, titleKey: 'routeTitles.assembly', chrome: true },
  { path: '/assembly/create', page: placeholder, access: needs('moderate_comments'), titleKey: 'routeTitles.assembly', chrome: true },
  { path: '/delegation', page: () => import('../../pages/Delegation/Delegation'), access: SIGNED_IN, titleKey: 'routeTitles.delegation', chrome: true },
  { path: '/verification', page: placeholder, access: PUBLIC, titleKey: 'routeTitles.verification', chrome: true },
  { path: '/pulse', page: placeholder, access: SIGNED_IN, titleKey: 'routeTitles.pulse', chrome: true },
  { path: '/remote-control', page: () => import('../../pages/RemoteControl/RemoteControl'), access: PUBLIC, titleKey: 'routeTitles.remoteControl', chrome: true },
  { path: '/observability', page: placeholder, access: ADMIN, titleKey: 'routeTitles.observability', chrome: true },
  { path: '/help', page: placeholder, access: SIGNED_IN, titleKey: 'routeTitles.help', chrome: true },
] as const satisfies readonly RouteEntry[];

/** A path pattern of the table: `buildRoute` and typed links take only these. */
export type RoutePattern = (typeof ROUTES)[number]['path'];

export const SPLASH_PATH = '/splash';

export function isPageRoute(route: RouteEntry): route is PageRoute {
  return 'page' in route;
}
