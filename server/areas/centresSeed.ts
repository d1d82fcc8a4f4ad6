/*
 * Fills an empty database with provinces, centres and two years of monthly figures. Fixed lists
 * give the named centres their staff and average rate; insertCentre splits the staff by profession
 * and draws one row per month, profession and category. The order of the loops is part of the
 * data, since an extra draw or a moved centre changes the figures of those that follow it.
 * Synthetic centres use a generator of their own, so their number leaves the named ones untouched.
 */
import type { Db } from '../db';

// Demonstration centres and their monthly participation. Everything is drawn from a fixed-seed
// generator, so two fresh databases seeded in the same month hold the same figures.

export interface Province {
  id: string;
  name: string;
  lat: number;
  lng: number;
}

/** The eight provinces of the pulse box, with the ids the app's sample drill-down also uses. */
export const PROVINCES: readonly Province[] = [
  { id: 'r1', name: 'Sevilla', lat: 37.39, lng: -5.99 },
  { id: 'r2', name: 'Málaga', lat: 36.72, lng: -4.42 },
  { id: 'r3', name: 'Córdoba', lat: 37.88, lng: -4.77 },
  { id: 'r4', name: 'Granada', lat: 37.18, lng: -3.6 },
  { id: 'r5', name: 'Cádiz', lat: 36.53, lng: -6.29 },
  { id: 'r6', name: 'Huelva', lat: 37.26, lng: -6.95 },
  { id: 'r7', name: 'Jaén', lat: 37.77, lng: -3.79 },
  { id: 'r8', name: 'Almería', lat: 36.84, lng: -2.46 },
];

/**
 * The order matters: the shares and biases below are matched by position, and a synthetic centre
 * takes only the first entry.
 */
export const PROFESSIONS = ['Enfermería', 'Medicina', 'Técnicos en cuidados', 'Administración', 'Celadores'] as const;
/** Share of a centre's staff in each profession, in the order above. */
const PROFESSION_SHARE = [0.38, 0.18, 0.22, 0.14, 0.08];
/** How much more (or less) each profession takes part than its centre's rate. */
const PROFESSION_BIAS = [0.04, -0.06, 0.02, 0.05, -0.08];

/** Decision categories, as the decisions area writes them. */
export const CATEGORIES = ['Condiciones Laborales', 'Salarial', 'Infraestructura', 'Normativa', 'Equipamiento'] as const;
/**
 * Matched by position to CATEGORIES and added to the centre's rate, so 0.07 means seven percentage
 * points more for the second category.
 */
const CATEGORY_BIAS = [0.05, 0.07, -0.04, -0.07, -0.01];

/** Months of participation held for every centre, ending with the month of the seeding. */
export const SEED_MONTHS = 24;

interface SeedCentre {
  id: string;
  /**
   * Has to be an id from PROVINCES, which the centre's row references.
   */
  province: string;
  name: string;
  lat: number;
  lng: number;
  /**
   * The eligible figures of every month are split from this number, so a centre's staff stays the
   * same through the two years.
   */
  workers: number;
  /** Share of the staff that takes part in an average month, before the biases. */
  rate: number;
  pendingMandates: number;
}

// Pairs in one town lie under 0.06° apart in both latitude and longitude (c01/c02, c06/c07,
// c11/c12, c16/c17, c21/c22, c31/c32, c36/c37), so the map has markers to spread.
const O1_CENTRES: readonly SeedCentre[] = [
  { id: 'c01', province: 'r1', name: 'Hospital Universitario del Guadalquivir', lat: 37.361, lng: -5.981, workers: 4200, rate: 0.78, pendingMandates: 3 },
  { id: 'c02', province: 'r1', name: 'Hospital de la Macarena', lat: 37.408, lng: -5.989, workers: 3100, rate: 0.66, pendingMandates: 2 },
  { id: 'c03', province: 'r1', name: 'Centro de Salud Begoña Arrieta', lat: 37.286, lng: -5.922, workers: 140, rate: 0.82, pendingMandates: 0 },
  { id: 'c04', province: 'r1', name: 'Hospital Comarcal de Osuna', lat: 37.237, lng: -5.103, workers: 620, rate: 0.44, pendingMandates: 1 },
  { id: 'c05', province: 'r1', name: 'Centro de Salud de Écija', lat: 37.541, lng: -5.082, workers: 160, rate: 0.57, pendingMandates: 0 },
  { id: 'c06', province: 'r2', name: 'Hospital Regional de Málaga', lat: 36.717, lng: -4.433, workers: 3900, rate: 0.71, pendingMandates: 4 },
  { id: 'c07', province: 'r2', name: 'Hospital Clínico de la Costa', lat: 36.735, lng: -4.408, workers: 2600, rate: 0.63, pendingMandates: 1 },
  { id: 'c08', province: 'r2', name: 'Consultorio Eñaut Zubiri', lat: 36.51, lng: -4.883, workers: 45, rate: 0.88, pendingMandates: 0 },
  { id: 'c09', province: 'r2', name: 'Hospital de la Serranía de Ronda', lat: 36.742, lng: -5.163, workers: 720, rate: 0.48, pendingMandates: 2 },
  { id: 'c10', province: 'r2', name: 'Centro de Salud de Antequera', lat: 37.018, lng: -4.561, workers: 190, rate: 0.54, pendingMandates: 0 },
  { id: 'c11', province: 'r3', name: 'Hospital Universitario de la Mezquita', lat: 37.871, lng: -4.79, workers: 3500, rate: 0.69, pendingMandates: 2 },
  { id: 'c12', province: 'r3', name: 'Centro de Especialidades Dra. Müller', lat: 37.892, lng: -4.761, workers: 310, rate: 0.75, pendingMandates: 1 },
  { id: 'c13', province: 'r3', name: 'Hospital Alto Guadalquivir', lat: 38.034, lng: -4.049, workers: 540, rate: 0.41, pendingMandates: 1 },
  { id: 'c14', province: 'r3', name: 'Centro de Salud de Lucena', lat: 37.409, lng: -4.485, workers: 150, rate: 0.52, pendingMandates: 0 },
  { id: 'c15', province: 'r3', name: 'Hospital Valle de los Pedroches', lat: 38.26, lng: -4.84, workers: 480, rate: 0.36, pendingMandates: 2 },
  { id: 'c16', province: 'r4', name: 'Hospital Universitario de la Alhambra', lat: 37.177, lng: -3.598, workers: 4100, rate: 0.8, pendingMandates: 3 },
  { id: 'c17', province: 'r4', name: 'Hospital del Genil', lat: 37.162, lng: -3.61, workers: 2300, rate: 0.72, pendingMandates: 1 },
  { id: 'c18', province: 'r4', name: 'Hospital Comarcal Xosé Lois Méndez', lat: 37.489, lng: -2.771, workers: 510, rate: 0.47, pendingMandates: 1 },
  { id: 'c19', province: 'r4', name: 'Centro de Salud de Loja', lat: 37.169, lng: -4.151, workers: 130, rate: 0.6, pendingMandates: 0 },
  { id: 'c20', province: 'r4', name: 'Hospital de Motril', lat: 36.745, lng: -3.518, workers: 680, rate: 0.55, pendingMandates: 2 },
  { id: 'c21', province: 'r5', name: 'Hospital Universitario Puerta del Mar', lat: 36.523, lng: -6.288, workers: 2900, rate: 0.61, pendingMandates: 2 },
  { id: 'c22', province: 'r5', name: 'Centro de Salud La Caleta', lat: 36.531, lng: -6.303, workers: 120, rate: 0.46, pendingMandates: 0 },
  { id: 'c23', province: 'r5', name: 'Hospital de Jerez', lat: 36.688, lng: -6.128, workers: 2100, rate: 0.58, pendingMandates: 1 },
  { id: 'c24', province: 'r5', name: 'Hospital Punta de Europa', lat: 36.135, lng: -5.449, workers: 1300, rate: 0.39, pendingMandates: 3 },
  { id: 'c25', province: 'r5', name: 'Centro de Salud de Ubrique', lat: 36.678, lng: -5.447, workers: 90, rate: 0.74, pendingMandates: 0 },
  { id: 'c26', province: 'r6', name: 'Hospital Juan Ramón Jiménez', lat: 37.276, lng: -6.934, workers: 2400, rate: 0.52, pendingMandates: 2 },
  { id: 'c27', province: 'r6', name: 'Hospital de Riotinto', lat: 37.698, lng: -6.593, workers: 390, rate: 0.34, pendingMandates: 1 },
  { id: 'c28', province: 'r6', name: 'Centro de Salud de Lepe', lat: 37.255, lng: -7.204, workers: 110, rate: 0.43, pendingMandates: 0 },
  { id: 'c29', province: 'r6', name: 'Centro de Salud de Aracena', lat: 37.893, lng: -6.561, workers: 85, rate: 0.68, pendingMandates: 0 },
  { id: 'c30', province: 'r6', name: 'Hospital Infanta Elena', lat: 37.242, lng: -6.905, workers: 1200, rate: 0.49, pendingMandates: 1 },
  { id: 'c31', province: 'r7', name: 'Hospital Universitario de Jaén', lat: 37.779, lng: -3.791, workers: 2700, rate: 0.64, pendingMandates: 2 },
  { id: 'c32', province: 'r7', name: 'Centro de Salud del Castillo', lat: 37.765, lng: -3.776, workers: 100, rate: 0.77, pendingMandates: 0 },
  { id: 'c33', province: 'r7', name: 'Hospital San Agustín de Linares', lat: 38.094, lng: -3.631, workers: 860, rate: 0.45, pendingMandates: 2 },
  { id: 'c34', province: 'r7', name: 'Hospital de Úbeda', lat: 38.013, lng: -3.37, workers: 640, rate: 0.53, pendingMandates: 1 },
  { id: 'c35', province: 'r7', name: 'Centro de Salud de Andújar', lat: 38.039, lng: -4.051, workers: 140, rate: 0.38, pendingMandates: 0 },
  { id: 'c36', province: 'r8', name: 'Hospital Universitario de Torrecárdenas', lat: 36.857, lng: -2.444, workers: 2500, rate: 0.59, pendingMandates: 2 },
  { id: 'c37', province: 'r8', name: 'Centro de Salud de la Alcazaba', lat: 36.841, lng: -2.468, workers: 95, rate: 0.81, pendingMandates: 0 },
  { id: 'c38', province: 'r8', name: 'Hospital de Poniente', lat: 36.776, lng: -2.811, workers: 1400, rate: 0.42, pendingMandates: 2 },
  { id: 'c39', province: 'r8', name: 'Hospital La Inmaculada de Huércal-Overa', lat: 37.39, lng: -1.942, workers: 520, rate: 0.5, pendingMandates: 1 },
  { id: 'c40', province: 'r8', name: 'Centro de Salud de Níjar', lat: 36.966, lng: -2.207, workers: 70, rate: 0.66, pendingMandates: 0 },
];

// The hospital committee's own sites.
const O2_CENTRES: readonly SeedCentre[] = [
  { id: 'g01', province: 'r1', name: 'Hospital General — Edificio principal', lat: 37.383, lng: -5.974, workers: 60, rate: 0.74, pendingMandates: 1 },
  { id: 'g02', province: 'r1', name: 'Hospital General — Pabellón de consultas', lat: 37.386, lng: -5.97, workers: 18, rate: 0.56, pendingMandates: 0 },
  { id: 'g03', province: 'r1', name: 'Hospital General — Centro de día', lat: 37.35, lng: -5.94, workers: 8, rate: 0.4, pendingMandates: 0 },
];

/** A small fixed-seed generator (mulberry32): the same seed gives the same sequence. */
function randomFrom(seed: number): () => number {
  // Private to the returned function, so two generators never disturb each other.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication would round them
    // away once past 2^53, and the sequence would differ.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so floor(random() * 4)
    // can't reach 4.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The `count` months ending with `last` ("2026-12"), oldest first. */
export function monthsEndingAt(last: string, count: number): string[] {
  const [year, month] = last.split('-').map(Number) as [number, number];
  // Counts months from year 0, so a change of year needs no special case. For "2026-02" and a
  // count of 3, end is 24313, and the indexes 24311 to 24313 give 2025-12, 2026-01 and 2026-02.
  const end = year * 12 + (month - 1);
  return Array.from({ length: count }, (_, i) => {
    const index = end - (count - 1) + i;
    return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
  });
}

/** Staff per profession, the last one taking what rounding left, so they sum to the centre's workers. */
function staffOf(workers: number, professions: number): number[] {
  // Dividing by the sum of the shares in use lets fewer professions still cover the whole staff:
  // with one, 0.38 / 0.38 gives it everyone.
  const shares = PROFESSION_SHARE.slice(0, professions);
  const total = shares.reduce((a, b) => a + b, 0);
  const staff = shares.map((share) => Math.round((workers * share) / total));
  // For 70 workers the rounded parts are 27, 13, 15, 10 and 6, which make 71, so the last drops to
  // 5.
  staff[staff.length - 1]! += workers - staff.reduce((a, b) => a + b, 0);
  return staff;
}

/**
 * The two prepared inserts, wrapped so that insertCentre needs neither the database nor the SQL.
 * Values must come in the order of the columns named in seedCentres.
 */
interface Insert {
  centre: (row: unknown[]) => void;
  month: (row: unknown[]) => void;
}

/**
 * Writes the centre's row first, as its monthly rows refer to it. Over 24 months the full shape
 * gives 24 × 5 × 5 = 600 rows with one draw each; the synthetic shape gives 24.
 */
function insertCentre(insert: Insert, organizationId: string, centre: SeedCentre, months: readonly string[], shape: { professions: number; categories: number }, random: () => number): void {
  insert.centre([centre.id, organizationId, centre.province, centre.name, centre.lat, centre.lng, centre.workers, centre.pendingMandates]);
  const staff = staffOf(centre.workers, shape.professions);
  // With 24 months the drift runs from -0.03 in the first to +0.0275 in the last, and August loses
  // another 0.08.
  months.forEach((month, m) => {
    // A slow drift over the two years, and a dip every August.
    const drift = ((m - months.length / 2) / months.length) * 0.06 - (month.endsWith('-08') ? 0.08 : 0);
    for (let p = 0; p < shape.professions; p++) {
      for (let c = 0; c < shape.categories; c++) {
        // The random part is at most 0.03 either way. Without it, c01 in a first month other than
        // August has 0.78 - 0.03 + 0.04 + 0.05 = 0.84 for the first profession and category. The
        // upper bound matters for centres such as c08, where 0.88 + 0.05 + 0.07 already makes 1:
        // more voters than eligible staff would break the table's check.
        const rate = clamp(centre.rate + drift + PROFESSION_BIAS[p]! + CATEGORY_BIAS[c]! + (random() - 0.5) * 0.06, 0.03, 0.98);
        // The same staff count is repeated in each category, so adding eligible over the five
        // categories counts every worker five times.
        const eligible = staff[p]!;
        insert.month([centre.id, month, PROFESSIONS[p], CATEGORIES[c], eligible, Math.round(eligible * rate)]);
      }
    }
  });
}

/** A synthetic centre spread over the pulse box, in the province nearest to it. */
function syntheticCentre(index: number, random: () => number): SeedCentre {
  const lat = 36.05 + random() * 2.4;
  const lng = -7.45 + random() * 5.8;
  // Distance is measured in plain degrees, one of longitude counting as much as one of latitude.
  // On a tie the earlier province stays.
  const nearest = PROVINCES.reduce((best, p) => (Math.hypot(p.lat - lat, p.lng - lng) < Math.hypot(best.lat - lat, best.lng - lng) ? p : best));
  // The properties are evaluated as written, so staff, rate and mandates take the third, fourth
  // and fifth draws; reordering them changes the data. Staff lies between 20 and 819, the rate
  // between 0.25 and 0.90, and mandates between 0 and 3.
  return {
    id: `s${String(index + 1).padStart(5, '0')}`,
    province: nearest.id,
    name: `Centro sintético ${index + 1}`,
    lat: Math.round(lat * 1e4) / 1e4,
    lng: Math.round(lng * 1e4) / 1e4,
    workers: 20 + Math.floor(random() * 800),
    rate: 0.25 + random() * 0.65,
    pendingMandates: Math.floor(random() * 4),
  };
}

/**
 * Writes the provinces, the demonstration centres of both organisations with 24 months of
 * participation ending in `lastMonth`, and `synthetic` more centres of the first organisation
 * (one profession and one category each, to keep a benchmark's database small).
 */
export function seedCentres(db: Db, lastMonth: string, synthetic: number): void {
  const months = monthsEndingAt(lastMonth, SEED_MONTHS);
  const province = db.prepare('INSERT INTO provinces (id, name, lat, lng) VALUES (?, ?, ?, ?)');
  const centre = db.prepare(
    'INSERT INTO centres (id, organization_id, province_id, name, lat, lng, total_workers, pending_mandates) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const month = db.prepare(
    'INSERT INTO centre_participation (centre_id, month, profession, category, eligible, voters) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insert: Insert = { centre: (row) => centre.run(...row), month: (row) => month.run(...row) };
  const full = { professions: PROFESSIONS.length, categories: CATEGORIES.length };
  // One transaction, so a failure leaves none of the rows behind and the thousands of inserts
  // share a commit. The inserts are plain ones: a second run on the same database stops at the
  // first province's primary key.
  db.transaction(() => {
    // Provinces come first because the centres reference them. The organisations o1 and o2 have to
    // exist already.
    for (const p of PROVINCES) province.run(p.id, p.name, p.lat, p.lng);
    const random = randomFrom(2026);
    // Both organisations draw from one sequence, so the second's figures depend on how many
    // centres the first has.
    for (const c of O1_CENTRES) insertCentre(insert, 'o1', c, months, full, random);
    for (const c of O2_CENTRES) insertCentre(insert, 'o2', c, months, full, random);
    const syntheticRandom = randomFrom(5000);
    for (let i = 0; i < synthetic; i++) {
      // The centre is built as an argument, so its five draws come before insertCentre's 24.
      // Raising the count adds centres at the end and leaves the earlier ones as they were.
      insertCentre(insert, 'o1', syntheticCentre(i, syntheticRandom), months, { professions: 1, categories: 1 }, syntheticRandom);
    }
  })();
}
