// The tables of the game's own schema, apart from the store so that modules adding tables of
// their own (the operator's) can build on them without importing the store.
import type { Generated, Kysely } from 'kysely';
import type { PaymentKind } from '../src/protocol/protocol.ts';

/** Where a payout stands: waiting for review, sent to the provider, paid, refused, rejected. */
export const PAYOUT_STATUSES = ['review', 'pending', 'accepted', 'failed', 'rejected'] as const;
export type PayoutStatus = (typeof PAYOUT_STATUSES)[number];
/** 0: the prize is waiting, 1: taken. */
export type MessageStatus = 0 | 1;

export interface UsersTable {
  id: Generated<number>;
  /** SHA-256 of the host-made device id. */
  device_hash: string;
  nick_name: string;
  money: number;
  diamonds: number;
  created_at: number;
  /** The account's password as a salted slow hash with its parameters (passwords.ts); null: none set. */
  password_hash: string | null;
  password_set_at: number | null;
}

export interface TokensTable {
  id: Generated<number>;
  token_hash: string;
  user_id: number;
  created_at: number;
  /** When the account was moved to another device: the token is refused from then on. */
  moved_at: number | null;
}

/** One copy of a player's saved record, as uploaded (the newest few per player are kept). */
export interface RecordCopiesTable {
  id: Generated<number>;
  user_id: number;
  /** The game's save counter of this copy. */
  counter: number;
  text: string;
  /** The text's size in bytes (UTF-8). */
  size: number;
  /** Top level and coins (decimal text) as the game's reader reads the copy. */
  level: number;
  coins: string;
  /** Coins plus what the board's Kuns cost at least, and the board's coins per second (decimal texts). */
  worth: string;
  rate: string;
  saved_at: number;
  /** 0: the copy jumps further than the player could have played; kept but out of the rank. */
  plausible: number;
  reason: string | null;
}

/** Each player's newest copy, in the form the rank sorts by. */
export interface RecordHeadsTable {
  user_id: number;
  copy_id: number;
  counter: number;
  level: number;
  coins: string;
  /** Digits of `coins`: equal lengths sort as text, so the rank orders by (length, text). */
  coins_len: number;
  plausible: number;
  saved_at: number;
}

export interface EnvelopesTable {
  id: string;
  user_id: number;
  value: number;
  created_at: number;
  expires_at: number;
  taken_at: number | null;
}

export interface UsedSignsTable {
  sign: string;
  created_at: number;
}

export interface PayoutsTable {
  id: Generated<number>;
  user_id: number;
  is_red: PaymentKind;
  money: number;
  status: PayoutStatus;
  msg: string;
  reference: string | null;
  created_at: number;
}

export interface MessagesTable {
  id: Generated<number>;
  user_id: number;
  title: string;
  award_val: number;
  status: MessageStatus;
  created_at: number;
  taken_at: number | null;
}

export interface AwakensTable {
  user_id: number;
  awaken_id: number;
  step: number;
}

export interface VideoActionsTable {
  id: Generated<number>;
  user_id: number;
  action_id: string | null;
  kind: string;
  created_at: number;
}

export interface Schema {
  users: UsersTable;
  tokens: TokensTable;
  envelopes: EnvelopesTable;
  used_signs: UsedSignsTable;
  payouts: PayoutsTable;
  messages: MessagesTable;
  awakens: AwakensTable;
  video_actions: VideoActionsTable;
  record_copies: RecordCopiesTable;
  record_heads: RecordHeadsTable;
}

export type Db = Kysely<Schema>;
