import { chromium, type BrowserContext } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openDecision, voteFor } from './support/app';
import { CHROMIUM_ARGS, findChromium } from './support/chromium';
import { expect, finishTour, testOnOwnServer as test, type Page } from './support/fixtures';
import { signIn } from './support/session';

// What the browser keeps of a member once their session is over, read as anyone who later holds
// the browser (or a copy of its profile) could read it.

const MEMBER = '10000003';
const NEXT_MEMBER = '10000002';
const URGENCIAS = { id: 'd024', title: 'Reorganización de los turnos de guardia en Urgencias' };
const DOCUMENT = { id: 'sig1', title: 'Conformidad con el nuevo cuadrante de guardias de Urgencias' };
const CHOICE = /\b(favor|against|abstain)\b|EN CONTRA|A FAVOR/;

/** Every entry of the page's storage areas that is not in the encrypted form, as stored. */
function plainEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const encrypted = (text: string) => {
      try {
        const value = JSON.parse(text) as { enc?: unknown; hmac?: unknown };
        return typeof value.enc === 'string' && typeof value.hmac === 'string';
      } catch {
        return false;
      }
    };
    const entries: Record<string, string> = {};
    for (const area of [localStorage, sessionStorage]) {
      for (let index = 0; index < area.length; index++) {
        const name = area.key(index)!;
        const text = area.getItem(name)!;
        if (!encrypted(text)) entries[name] = text;
      }
    }
    return entries;
  });
}

async function signDocument(page: Page): Promise<void> {
  await page.goto(`/#/signature/${DOCUMENT.id}`);
  await expect(page.getByRole('heading', { name: DOCUMENT.title })).toBeVisible();
  await page.getByRole('button', { name: 'Proceder a firmar' }).click();
  const box = (await page.getByRole('application', { name: 'Dibuja tu firma en el recuadro inferior' }).boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 120);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 30 + i * 18, box.y + 120 - Math.sin(i / 2) * 40);
  await page.mouse.up();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await page.getByRole('button', { name: 'Firmar documento' }).click();
  await expect(page.getByText('Documento firmado')).toBeVisible();
}

async function voteAgainstUrgencias(page: Page): Promise<void> {
  await openDecision(page, URGENCIAS.id, URGENCIAS.title);
  await voteFor(page, 'EN CONTRA');
  await expect(page.getByText('Voto registrado correctamente')).toBeVisible();
  await page.getByRole('dialog', { name: 'Recibo de Voto' }).getByRole('button', { name: 'Cerrar' }).click();
}

const MEMBER_ENTRY = /^(plugin_store_vote-analytics:(voteStats|perDecision)|pv_signature_records)$/;

for (const [ending, end] of [
  [
    'signs out',
    async (page: Page) => {
      await page.goto('/#/profile');
      await page.getByRole('button', { name: 'Cerrar sesión' }).click();
      await expect(page).toHaveURL(/#\/login$/);
      return page;
    },
  ],
  [
    'closes the tab without signing out',
    async (page: Page) => {
      const context = page.context();
      await page.close();
      return context.newPage();
    },
  ],
] as const) {
  test(`after a vote and a signature, a member who ${ending} leaves no choice in plain storage, and the next member inherits nothing`, async ({ page }) => {
    test.setTimeout(60_000);
    await signIn(page, MEMBER);
    await voteAgainstUrgencias(page);
    await signDocument(page);

    // The member's own counts and records are there, and no choice among what is kept plain.
    await expect.poll(async () => Object.keys(await plainEntries(page)).filter((name) => MEMBER_ENTRY.test(name)).sort()).toEqual([
      'plugin_store_vote-analytics:perDecision',
      'plugin_store_vote-analytics:voteStats',
      'pv_signature_records',
    ]);
    const whileSignedIn = await plainEntries(page);
    expect(JSON.parse(whileSignedIn['plugin_store_vote-analytics:voteStats']!)).toEqual({ total: 1 });
    for (const [name, text] of Object.entries(whileSignedIn)) expect(`${name}: ${text}`).not.toMatch(CHOICE);

    const next = await end(page);
    await signIn(next, NEXT_MEMBER);
    const inherited = await plainEntries(next);
    expect(Object.keys(inherited).filter((name) => MEMBER_ENTRY.test(name))).toEqual([]);
    for (const [name, text] of Object.entries(inherited)) expect(`${name}: ${text}`).not.toMatch(CHOICE);
    // What the next member is shown of the decision is theirs: no vote of theirs on it.
    await openDecision(next, URGENCIAS.id, URGENCIAS.title);
    await expect(next.getByRole('button', { name: 'EN CONTRA', exact: true })).toBeEnabled();
  });
}

/**
 * As someone holding the browser profile would try: renew a session with its refresh cookie, ask
 * for the session's device key, unwrap the kept storage keys from IndexedDB with it and decrypt
 * the decisions store. The texts decrypted, or the step that was refused.
 */
function openStoresFromProfile(page: Page): Promise<{ refused: string } | { decrypted: string }> {
  return page.evaluate(async () => {
    const fromBase64 = (text: string) => Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
    const record = await new Promise<{ wrapped?: Uint8Array } | undefined>((resolve, reject) => {
      const open = indexedDB.open('pv-storage-keys');
      open.onsuccess = () => {
        const read = open.result.transaction('keys').objectStore('keys').get('u3');
        read.onsuccess = () => resolve(read.result as { wrapped?: Uint8Array } | undefined);
        read.onerror = () => reject(read.error);
      };
      open.onerror = () => reject(open.error);
    });
    if (!record?.wrapped) return { refused: 'no kept keys' };
    if (Object.values(record).some((value) => value instanceof CryptoKey)) return { decrypted: 'a usable key kept as it is' };
    const renewed = await fetch('/api/auth/refresh', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    if (!renewed.ok) return { refused: `refresh ${renewed.status}` };
    const { accessToken } = ((await renewed.json()) as { data: { accessToken: string } }).data;
    const csrf = /(?:^|; )pv_csrf=([^;]+)/.exec(document.cookie)?.[1] ?? '';
    const answer = await fetch('/api/auth/device-key', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}`, 'X-CSRF-Token': csrf },
      body: '{}',
    });
    if (!answer.ok) return { refused: `device key ${answer.status}` };
    const { deviceKey } = ((await answer.json()) as { data: { deviceKey: string } }).data;
    const unwrapping = await crypto.subtle.importKey('raw', fromBase64(deviceKey), 'AES-GCM', false, ['decrypt']);
    const wrapped = new Uint8Array(record.wrapped);
    const material = new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: wrapped.slice(0, 12) }, unwrapping, wrapped.slice(12)));
    const key = await crypto.subtle.importKey('raw', material.slice(0, 32), 'AES-GCM', false, ['decrypt']);
    const { enc } = JSON.parse(localStorage.getItem('pv-decisions-store') ?? '{}') as { enc?: string };
    if (!enc) return { refused: 'no encrypted entry' };
    const sealed = fromBase64(enc);
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.slice(0, 12) }, key, sealed.slice(12));
    return { decrypted: new TextDecoder().decode(plain) };
  });
}

test('a browser profile reopened after its session ended decrypts nothing', async ({ own }) => {
  test.setTimeout(90_000);
  const profile = mkdtempSync(path.join(tmpdir(), 'parlivo-profile-'));
  const launch = async (): Promise<BrowserContext> => {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      headless: true,
      baseURL: own.url,
      locale: 'es-ES',
      timezoneId: 'Europe/Madrid',
      serviceWorkers: 'block',
    });
    await finishTour(context);
    return context;
  };
  try {
    let context = await launch();
    let page = context.pages()[0] ?? (await context.newPage());
    await signIn(page, MEMBER);
    await voteAgainstUrgencias(page);
    const decisionsEntry = () => page.evaluate(() => localStorage.getItem('pv-decisions-store') ?? '');
    await expect.poll(decisionsEntry).toMatch(/^\{"enc":/);
    expect(await decisionsEntry()).not.toContain(URGENCIAS.id);

    // While the session lives, what the profile holds and the server gives that session open the
    // store: the steps below are the ones that must fail once it has ended.
    expect(await openStoresFromProfile(page)).toEqual({
      decrypted: expect.stringMatching(new RegExp(`${URGENCIAS.title}.*"myVote":"against"|"myVote":"against".*${URGENCIAS.title}`)),
    });

    // The browser is closed without signing out; the session then ends on the server (signed out
    // from elsewhere, or revoked), with the cookies the profile holds.
    const cookies = Object.fromEntries((await context.cookies()).map((cookie) => [cookie.name, cookie.value]));
    await context.close();
    const signedOut = await fetch(`${own.url}/api/auth/logout`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Cookie: `pv_refresh=${cookies.pv_refresh}; pv_csrf=${cookies.pv_csrf}`,
        'X-CSRF-Token': cookies.pv_csrf!,
      },
      body: '{}',
    });
    expect(signedOut.status).toBe(204);

    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/#/landing');
    await expect(page.getByRole('button', { name: 'Acceder', exact: true })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('pv-decisions-store'))).not.toContain(URGENCIAS.id);
    expect(await openStoresFromProfile(page)).toEqual({ refused: 'refresh 401' });
    // Nor does the app open any of it without the password.
    await page.goto('/#/dashboard');
    await expect(page).toHaveURL(/#\/(login|landing)$/);
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
