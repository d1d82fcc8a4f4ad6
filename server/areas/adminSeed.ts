/*
 * Fills the organisation 'o1' with generated members, their votes on existing decisions and a few
 * weeks of log entries, all in one transaction. It needs the account u1, the organisation and the
 * decisions to be in place already. Every random value comes from one shared generator, so the
 * order of the calls decides the data: an extra draw anywhere shifts everything after it. Names
 * and roles repeat exactly on each seeding, while dates are counted back from the moment it runs.
 */
import { appendAuditEntry } from '../auditChain';
import type { ServerContext } from '../http';
import { logActivity, type ActivityType } from './activity';
import { newReceiptHash } from './decisions';

// Demonstration data of the administration: the staff of the regional health service, who joined
// and voted over the last twelve months, and the activity of the last weeks. Generated from fixed
// lists with a fixed sequence, so every fresh database holds the same members.

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Also sets how closely the joining dates are spaced, and the administration tests expect at least
 * this many members in 'o1'.
 */
export const SEED_MEMBER_COUNT = 60;
const ORGANIZATION = 'o1';

const FIRST_NAMES = [
  'Alba', 'Pablo', 'Nuria', 'Sergio', 'Rocío', 'Diego', 'Irene', 'Álvaro', 'Marina', 'Hugo', 'Paula', 'Raúl',
  'Cristina', 'Iñaki', 'Laura', 'Jorge', 'Beatriz', 'Óscar', 'Sara', 'Adrián',
];
const SURNAMES = [
  'García', 'Martínez', 'Sánchez', 'Pérez', 'Romero', 'Torres', 'Ramírez', 'Castro', 'Ortega', 'Delgado', 'Rubio', 'Molina',
  'Iglesias', 'Vázquez', 'Herrera', 'Peña', 'Etxeberria', 'Blanco', 'Cano', 'Serrano', 'Núñez', 'Prieto',
];
const PROVINCES = [
  'Madrid', 'Sevilla', 'Valencia', 'Zaragoza', 'Bizkaia', 'Málaga', 'Barcelona', 'A Coruña', 'Valladolid', 'Murcia',
  'Granada', 'Asturias', 'Toledo', 'Salamanca', 'Navarra',
];
const PROFESSIONS = [
  'Enfermería', 'Medicina de Familia', 'Urgencias', 'Pediatría', 'Radiología', 'Farmacia Hospitalaria', 'Fisioterapia',
  'Administración', 'Laboratorio Clínico', 'Celadores', 'Matronas', 'Salud Mental',
];

/** The same pseudo-random sequence on every seeding. */
function sequence(seed: number): () => number {
  // The state stays below 2147483648, so the result is at least 0 and below 1, and an index made
  // from it cannot run past a list's end. Large products are rounded as doubles, but identically
  // on each run, so the sequence still repeats.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * NFD splits an accented letter into its base letter and a combining mark, and the marks are then
 * removed: 'Iñaki' becomes 'inaki'.
 */
const plain = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
/**
 * Uses just the first two words of the name, so the second surname does not tell two people apart
 * here.
 */
export const emailOf = (name: string) => {
  const [first = '', surname = ''] = name.split(' ');
  return `${plain(first)}.${plain(surname)}@srs.example`;
};

/** Closed and open ordinary decisions, and the days (before now) within which the seeded members voted on each. */
const VOTED: readonly { id: string; from: number; to: number }[] = [
  { id: 'd398', from: 350, to: 200 },
  { id: 'd401', from: 240, to: 130 },
  { id: 'd402', from: 150, to: 80 },
  { id: 'd024', from: 70, to: 1 },
  { id: 'd027', from: 40, to: 0 },
];

/**
 * The ten templates are used in turn, so 40 entries use each one four times. Together they cover
 * all four types, which the activity test expects to find.
 */
const ACTIVITY: readonly { action: string; type: ActivityType; details: string; system?: true }[] = [
  { action: 'Inicio de sesión', type: 'user', details: 'Acceso desde la aplicación web' },
  { action: 'Inicio de sesión', type: 'user', details: 'Acceso desde la aplicación móvil' },
  { action: 'Registro de cuenta', type: 'user', details: 'Alta como observador del Servicio Regional de Salud' },
  { action: 'Voto emitido', type: 'vote', details: 'Decisión #024 · votación ordinaria' },
  { action: 'Voto emitido', type: 'vote', details: 'Decisión #027 · votación ordinaria' },
  // A secret ballot's entry names no voter.
  { action: 'Voto secreto emitido', type: 'vote', details: 'Decisión #031 · votación secreta', system: true },
  { action: 'Copia de seguridad', type: 'system', details: 'Copia diaria de la base de datos completada', system: true },
  { action: 'Ancla de auditoría', type: 'system', details: 'Ancla de la cadena de auditoría publicada', system: true },
  { action: 'Cambio de rol', type: 'admin', details: 'Rol actualizado por la administración' },
  { action: 'Publicación de comunicado', type: 'admin', details: 'Comunicado publicado en el tablón' },
];

export async function seedAdministration({ db }: ServerContext): Promise<void> {
  const now = Date.now();
  const random = sequence(20_240_611);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  // Moves the time back by up to eight more hours, so entries do not share one time of day and 0
  // days never lands in the future. Each call uses one draw.
  const daysAgo = (days: number) => new Date(now - days * DAY_MS - Math.floor(random() * 8 * 60 * 60 * 1000));

  // Every seeded account signs in with the demo password, as the demo accounts do.
  const { password_hash: hash } = db.prepare("SELECT password_hash FROM users WHERE id = 'u1'").get() as { password_hash: string };

  // All or nothing: a failure halfway leaves no members without their votes, and no votes without
  // their audit entries.
  db.transaction(() => {
    // The accounts already present keep any e-mail they have. Created 400 days back, they are
    // counted from the first charted month on.
    for (const row of db.prepare('SELECT id, name FROM users').all() as { id: string; name: string }[]) {
      db.prepare('UPDATE users SET email = coalesce(email, ?), last_active = ?, created_at = ? WHERE id = ?').run(
        emailOf(row.name), daysAgo(random() * 3).toISOString(), new Date(now - 400 * DAY_MS).toISOString(), row.id,
      );
    }

    const insertUser = db.prepare(`INSERT INTO users
      (id, identifier, name, initials, role, department, location, email, province, password_hash, created_at, last_active, status)
      VALUES (@id, @identifier, @name, @initials, @role, @department, @location, @email, @location, @hash, @createdAt, @lastActive, @status)`);
    const insertMember = db.prepare('INSERT INTO memberships (organization_id, user_id, role) VALUES (?, ?, ?)');
    // Only those who may vote, with the days since they joined; the ballots below are drawn from
    // this list.
    const members: { id: string; joined: number }[] = [];
    // For the joining dates, indexes 0 to 11 give 380 to 391 days ago. After that they come
    // steadily closer: index 12 gives 360 and index 59 gives 360 - 347.6, rounded down to 12.
    for (let index = 0; index < SEED_MEMBER_COUNT; index += 1) {
      const first = FIRST_NAMES[index % FIRST_NAMES.length]!;
      // There are 20 first names and 22 surnames, and a step of 7 visits every surname before
      // repeating. A pair of first name and surname would recur only after 220 members, so the 60
      // e-mails differ.
      const surname = SURNAMES[(index * 7) % SURNAMES.length]!;
      const second = SURNAMES[(index * 3 + 5) % SURNAMES.length]!;
      const name = `${first} ${surname} ${second}`;
      // A fifth joined before the charts begin; the others over the twelve months.
      const joined = index < 12 ? 380 + index : Math.floor(360 - ((index - 12) * 355) / (SEED_MEMBER_COUNT - 12));
      // The first match wins: index 10 fits both tests and becomes a delegate. The result is 6
      // delegates, 8 observers and 46 ordinary members.
      const role = index % 10 === 0 ? 'delegado' : index % 7 === 3 ? 'observador' : 'miembro';
      const status = index % 17 === 5 ? 'suspended' : index % 11 === 4 ? 'inactive' : 'active';
      // Days since the last sign-in. Most active members fall under 25 and so inside the 30-day
      // window, while every fourth index may reach 60 and drop out of it. Suspended and inactive
      // members get 60 to 180. The insert caps the value at the days since joining.
      const lastActive = status === 'active' ? random() * (index % 4 === 0 ? 60 : 25) : 60 + random() * 120;
      const id = `u-seed-${String(index + 1).padStart(2, '0')}`;
      insertUser.run({
        id,
        identifier: String(10000101 + index),
        name,
        initials: `${first[0]}${surname[0]}`,
        role,
        department: pick(PROFESSIONS),
        location: PROVINCES[index % PROVINCES.length],
        email: emailOf(name),
        hash,
        createdAt: daysAgo(joined).toISOString(),
        lastActive: daysAgo(Math.min(lastActive, joined)).toISOString(),
        status,
      });
      insertMember.run(ORGANIZATION, id, role);
      // Observers are left out because they have no right to vote.
      if (role !== 'observador') members.push({ id, joined });
    }

    // Votes in the order they were cast, so the audit chain runs forward in time. The decisions'
    // published tallies stay as they were: each seeded vote is taken from the decision's base count.
    const ballots: { decisionId: string; userId: string; vote: 'favor' | 'against' | 'abstain'; at: Date }[] = [];
    for (const decision of VOTED) {
      for (const member of members) {
        // Skips whoever joined after the decision's window had closed, then about a quarter of the
        // rest. For d402, open from 150 to 80 days ago, a member who joined 60 days ago is skipped
        // and one who joined 100 days ago votes between 100 and 80.
        if (member.joined < decision.to || random() < 0.25) continue;
        const from = Math.min(decision.from, member.joined);
        const roll = random();
        // About 60% in favour, 28% against and 12% abstaining.
        const vote = roll < 0.6 ? 'favor' : roll < 0.88 ? 'against' : 'abstain';
        ballots.push({ decisionId: decision.id, userId: member.id, vote, at: daysAgo(decision.to + random() * (from - decision.to)) });
      }
    }
    // The windows overlap, d024 and d027 for instance, so ballots gathered decision by decision
    // are not yet in time order.
    ballots.sort((a, b) => a.at.getTime() - b.at.getTime());
    const insertVote = db.prepare(
      'INSERT INTO decision_votes (decision_id, user_id, vote, receipt_hash, audit_sequence, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // A column name cannot be a bound parameter, so the UPDATE takes it from this fixed map, keyed
    // by the three possible votes.
    const column = { favor: 'base_favor', against: 'base_against', abstain: 'base_abstain' } as const;
    for (const ballot of ballots) {
      const receiptHash = newReceiptHash();
      // The chain entry and the vote row share the receipt hash, and the row takes its sequence
      // and time from the entry, so the two can be matched later.
      const entry = appendAuditEntry(db, 'vote', { decisionId: ballot.decisionId, voteType: ballot.vote, receiptHash }, ballot.at);
      insertVote.run(ballot.decisionId, ballot.userId, ballot.vote, receiptHash, entry.sequence, entry.createdAt);
      // Stops at 0, so a base count never turns negative.
      db.prepare(`UPDATE decisions SET ${column[ballot.vote]} = max(${column[ballot.vote]} - 1, 0) WHERE id = ?`).run(ballot.decisionId);
    }

    const named = db.prepare('SELECT id, name FROM users WHERE id IN (SELECT user_id FROM memberships WHERE organization_id = ?)').all(
      ORGANIZATION,
    ) as { id: string; name: string }[];
    // Spaced 0.7 days apart plus up to half a day, which reaches back about four weeks.
    const entries = Array.from({ length: 40 }, (_, index) => ({ ...ACTIVITY[index % ACTIVITY.length]!, at: daysAgo(index * 0.7 + random() * 0.5) }));
    // Inserted oldest first, so insertion order follows time, as the reader's tie-break on `rowid`
    // expects.
    for (const entry of entries.sort((a, b) => a.at.getTime() - b.at.getTime())) {
      // Administrative entries are always signed by u1. System entries still draw a member here,
      // which is then ignored but moves the shared sequence on.
      const member = entry.type === 'admin' ? { id: 'u1', name: 'Lucía Fernández Ruiz' } : pick(named);
      logActivity(db, {
        organizationId: ORGANIZATION,
        action: entry.action,
        userId: entry.system ? 'system' : member.id,
        userName: entry.system ? 'Sistema' : member.name,
        details: entry.details,
        type: entry.type,
        at: entry.at,
      });
    }
  })();
}
