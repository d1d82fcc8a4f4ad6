/*
 * Defines the tables of the assemblies area and the TypeScript shapes of the rows read back from
 * them. Assemblies own agenda items, attendance, speakers, flash votes, amendments and events
 * through assembly_id, while ballots point at a flash vote or an amendment through item_id. SQLite
 * has no boolean type, so flags are integers, and most times are ISO strings. The interfaces are
 * applied by casts in the queries, so a column change has to be made in both places by hand.
 */
import type {
  AgendaItemType,
  AmendmentStatus,
  AssemblyStatus,
  FlashVote,
  ServerSpeaker,
} from '../../../contract/assemblies';

/**
 * Order matters: assemblies comes before the tables that reference it, agenda items before flash
 * votes and amendments, and the indexes last. The organizations and users tables belong to other
 * areas. item_id in the ballots has no REFERENCES clause because it may hold an id from either of
 * two tables. last_seen is an integer in epoch milliseconds, compared with Date.now(), unlike the
 * text timestamps.
 */
export const migrations = [
  `CREATE TABLE assemblies (
    id TEXT PRIMARY KEY,
    seq INTEGER NOT NULL,
    organization_id TEXT NOT NULL REFERENCES organizations(id),
    title TEXT NOT NULL,
    scheduled_at TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('scheduled', 'active', 'ended', 'cancelled')),
    quorum_required INTEGER NOT NULL,
    max_speaking_time INTEGER NOT NULL,
    started_at TEXT,
    ended_at TEXT,
    current_agenda_index INTEGER NOT NULL DEFAULT 0,
    created_by TEXT REFERENCES users(id),
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE assembly_agenda_items (
    id TEXT PRIMARY KEY,
    assembly_id TEXT NOT NULL REFERENCES assemblies(id),
    position INTEGER NOT NULL,
    title TEXT NOT NULL,
    type TEXT NOT NULL CHECK (type IN ('discussion', 'vote', 'info')),
    completed INTEGER NOT NULL DEFAULT 0
  )`,
  `CREATE TABLE assembly_attendance (
    assembly_id TEXT NOT NULL REFERENCES assemblies(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    counted INTEGER NOT NULL,
    present INTEGER NOT NULL,
    last_seen INTEGER NOT NULL,
    PRIMARY KEY (assembly_id, user_id)
  )`,
  `CREATE TABLE assembly_speakers (
    id TEXT PRIMARY KEY,
    seq INTEGER NOT NULL,
    assembly_id TEXT NOT NULL REFERENCES assemblies(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    member_name TEXT NOT NULL,
    member_initials TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('waiting', 'speaking', 'done')),
    created_at TEXT NOT NULL,
    started_at TEXT
  )`,
  `CREATE TABLE assembly_flash_votes (
    id TEXT PRIMARY KEY,
    seq INTEGER NOT NULL,
    assembly_id TEXT NOT NULL REFERENCES assemblies(id),
    agenda_item_id TEXT NOT NULL REFERENCES assembly_agenda_items(id),
    question TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('open', 'closed')),
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE assembly_amendments (
    id TEXT PRIMARY KEY,
    seq INTEGER NOT NULL,
    assembly_id TEXT NOT NULL REFERENCES assemblies(id),
    agenda_item_id TEXT NOT NULL REFERENCES assembly_agenda_items(id),
    proposer_id TEXT REFERENCES users(id),
    proposed_by TEXT NOT NULL,
    text TEXT NOT NULL,
    status TEXT NOT NULL CHECK (status IN ('proposed', 'voting', 'approved', 'rejected')),
    created_at TEXT NOT NULL
  )`,
  // One ballot per member and item: a flash vote or an amendment.
  `CREATE TABLE assembly_ballots (
    item_id TEXT NOT NULL,
    user_id TEXT NOT NULL REFERENCES users(id),
    vote_type TEXT NOT NULL CHECK (vote_type IN ('favor', 'against', 'abstain')),
    created_at TEXT NOT NULL,
    PRIMARY KEY (item_id, user_id)
  )`,
  `CREATE TABLE assembly_events (
    id TEXT PRIMARY KEY,
    seq INTEGER NOT NULL,
    assembly_id TEXT NOT NULL REFERENCES assemblies(id),
    event_type TEXT NOT NULL,
    description TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
  'CREATE INDEX assemblies_by_organization ON assemblies (organization_id, status)',
  'CREATE INDEX assembly_events_by_assembly ON assembly_events (assembly_id, seq)',
];


/**
 * Describes part of the row: SELECT * also returns seq, ended_at, created_by and created_at, which
 * this type leaves out.
 */
export interface AssemblyRow {
  id: string;
  organization_id: string;
  title: string;
  scheduled_at: string;
  status: AssemblyStatus;
  quorum_required: number;
  /**
   * In seconds: the speaker routes compare it with the elapsed milliseconds divided by 1000.
   */
  max_speaking_time: number;
  /**
   * Null until the assembly has started.
   */
  started_at: string | null;
  /**
   * Zero-based, with 0 as the column's default: in an agenda of three items the last one has index
   * 2.
   */
  current_agenda_index: number;
}

export interface AgendaRow {
  id: string;
  position: number;
  title: string;
  type: AgendaItemType;
  /**
   * 0 or 1; toAssembly turns it into a boolean by comparing with 1.
   */
  completed: number;
}

export interface SpeakerRow {
  id: string;
  user_id: string;
  member_name: string;
  /**
   * Name and initials are stored with the turn, so mapping a speaker needs no join with users.
   */
  member_initials: string;
  status: ServerSpeaker['status'];
  created_at: string;
  /**
   * Null while the speaker waits; set when the turn begins and kept once it is done.
   */
  started_at: string | null;
}

export interface FlashVoteRow {
  id: string;
  assembly_id: string;
  agenda_item_id: string;
  question: string;
  status: FlashVote['status'];
}

/**
 * proposer_id exists in the table but not here; answers show the proposer by the stored
 * proposed_by name.
 */
export interface AmendmentRow {
  id: string;
  assembly_id: string;
  agenda_item_id: string;
  proposed_by: string;
  text: string;
  status: AmendmentStatus;
}
