/*
 * Starts the server: the settings build the app, the app listens, and only then are the address
 * and the demo accounts printed. A later SIGINT or SIGTERM closes the app before the process exits
 * with code 0.
 */
import { buildServer } from './app';
import { configFromEnv } from './config';
import { DEMO_MEMBERS } from './areas/auth';
import { SEED_ORGANIZATIONS } from './areas/organizations';

const config = configFromEnv();
const { app } = await buildServer(config);
const address = await app.listen({ port: config.port, host: config.host });
/**
 * Only a plain loopback address is rewritten; any other host is printed as listen returned it.
 */
const url = address.replace('://127.0.0.1', '://localhost');

/**
 * The longest role sets the width, so that padEnd lines up what follows shorter ones.
 */
const roleWidth = Math.max(...DEMO_MEMBERS.map((m) => m.role.length));
console.log(`\nParlivo is running at ${url}/\n`);
if (!config.staticDir) console.log('(API only: the client is not served)\n');
console.log(`Demo accounts (password "${config.demoPassword}"):`);
for (const member of DEMO_MEMBERS) {
  const note = member.mfa
    ? `  second factor: TOTP secret ${config.demoTotpSecret}`
    : member.mfaSetupRequired
      ? '  must enrol a second factor at the first sign-in'
      : '';
  // The role shown is the first organisation's; a member of others switches at "/organizations".
  const elsewhere = SEED_ORGANIZATIONS.slice(1)
    .filter((organization) => organization.members[member.id] !== undefined)
    .map((organization) => `${organization.shortName}: ${organization.members[member.id]}`);
  const others = elsewhere.length > 0 ? `  (${elsewhere.join(', ')})` : '';
  console.log(`  ${member.identifier}  ${member.role.padEnd(roleWidth)}  ${member.name}${others}${note}`);
}
console.log(`\nDatabase: ${config.databasePath}`);
// Printed after listen has resolved, so the address in it already accepts connections.
console.log(`PARLIVO_READY ${url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
