import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { PageLoadFailed } from './PageLoadFailed';

export type PageModule = { default: ComponentType };
type Loader = () => Promise<PageModule>;

/** The page module of every lazily loaded entry of the route table, by the table's path. */
export const ROUTE_PAGE_NAMES = {
  '/landing': 'Landing',
  '/login': 'Login',
  '/register': 'Register',
  '/dashboard': 'Dashboard',
  '/situation': 'Situation',
  '/board': 'Board',
  '/voting/:id': 'Voting',
  '/result': 'Result',
  '/mandates': 'Mandates',
  '/profile': 'Profile',
  '/proposals': 'Proposals',
  '/settings': 'Settings',
  '/audit': 'AuditLog',
  '/analytics': 'Analytics',
  '/chat': 'Chat',
  '/calendar': 'Calendar',
  '/map': 'Map',
  '/signature/:id': 'Signature',
  '/notifications': 'Notifications',
  '/proposals/:id/versions': 'ProposalVersions',
  '/admin': 'Admin',
  '/polls': 'Polls',
  '/qr': 'QRAccess',
  '/history': 'ParticipationHistory',
  '/organizations': 'OrganizationSwitcher',
  '/offline': 'OfflineSync',
  '/audit-chain': 'BlockchainExplorer',
  '/data-transfer': 'DataTransfer',
  '/templates': 'Templates',
  '/templates/:templateId/fill': 'TemplateForm',
  '/settings/plugins': 'PluginSettings',
  '/reports': 'Reports',
  '/verify': 'VerifyReceipt',
  '/mfa-setup': 'MFASetup',
  '/assembly': 'Assembly',
  '/assembly/create': 'AssemblyCreate',
  '/delegation': 'Delegation',
  '/verification': 'VerificationPortal',
  '/pulse': 'Pulse',
  '/remote-control': 'RemoteControl',
  '/observability': 'Observability',
  '/help': 'Help',
} as const;

export type PageName = (typeof ROUTE_PAGE_NAMES)[keyof typeof ROUTE_PAGE_NAMES];

// Screens not built yet share one module that shows the page title; each feature replaces its line.
const placeholder: Loader = () => import('../../pages/Placeholder/Placeholder');

/** Each page is a module of its own, fetched on the first visit to one of its routes. */
const PAGE_LOADERS: Record<PageName, Loader> = {
  Landing: () => import('../../pages/Landing/Landing'),
  Login: () => import('../../pages/Login/Login'),
  Register: () => import('../../pages/Register/Register'),
  Dashboard: placeholder,
  Situation: placeholder,
  Board: placeholder,
  Voting: () => import('../../pages/Voting/Voting'),
  Result: () => import('../../pages/Result/Result'),
  Mandates: placeholder,
  Profile: placeholder,
  Proposals: placeholder,
  Settings: placeholder,
  AuditLog: placeholder,
  Analytics: placeholder,
  Chat: placeholder,
  Calendar: placeholder,
  Map: placeholder,
  Signature: placeholder,
  Notifications: placeholder,
  ProposalVersions: placeholder,
  Admin: placeholder,
  Polls: placeholder,
  QRAccess: placeholder,
  ParticipationHistory: placeholder,
  OrganizationSwitcher: placeholder,
  OfflineSync: placeholder,
  BlockchainExplorer: placeholder,
  DataTransfer: placeholder,
  Templates: placeholder,
  TemplateForm: placeholder,
  PluginSettings: placeholder,
  Reports: placeholder,
  VerifyReceipt: () => import('../../pages/VerifyReceipt/VerifyReceipt'),
  MFASetup: () => import('../../pages/MFASetup/MFASetup'),
  Assembly: placeholder,
  AssemblyCreate: placeholder,
  Delegation: placeholder,
  VerificationPortal: placeholder,
  Pulse: placeholder,
  RemoteControl: placeholder,
  Observability: placeholder,
  Help: placeholder,
};

/**
 * A module that cannot be fetched (offline before it was cached, or its file replaced by a newer
 * version of the app) becomes a page that offers a reload, instead of the crash screen.
 * `onFailure` lets the caller mark this component, so that a later visit fetches again.
 */
export function lazyPage(load: Loader, onFailure?: () => void): LazyExoticComponent<ComponentType> {
  return lazy(() =>
    load().catch((failure: unknown) => {
      console.warn('[AppRoutes] Page module failed to load', failure);
      onFailure?.();
      return { default: PageLoadFailed };
    }),
  );
}

interface PageEntry {
  component: LazyExoticComponent<ComponentType>;
  failed: boolean;
}

const pages = new Map<PageName, PageEntry>();

/**
 * The lazily loaded page component of a page name; one per name, so a module loads once. One that
 * failed to load stays until `dropFailedPage` forgets it (React may render it again before the
 * failure is shown, and must then find the same component, or it would fetch in a loop).
 */
export function pageComponent(name: PageName): LazyExoticComponent<ComponentType> {
  let entry = pages.get(name);
  if (!entry) {
    const made: PageEntry = {
      component: lazyPage(PAGE_LOADERS[name], () => {
        made.failed = true;
      }),
      failed: false,
    };
    entry = made;
    pages.set(name, entry);
  }
  return entry.component;
}

/** Forgets the page's component if its module failed to load: the next lookup fetches it again. */
export function dropFailedPage(name: PageName): void {
  if (pages.get(name)?.failed) pages.delete(name);
}
