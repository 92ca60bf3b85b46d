// The tables' rows as the query layer types them: one interface per table, in the schema's words.
// Times are milliseconds since 1970; flags are 0 or 1 in both stores.

import type { Generated } from 'kysely';

/**
 * Generated makes the column optional in an insert while a select still gives a plain number, so a
 * new row can leave its id to the database.
 */
type Id = Generated<number>;

/**
 * Each key must match a table's SQL name exactly, and each field its column, since Kysely puts
 * these names into the statements. The check is at compile time only: nothing here creates or
 * alters a table, so a column changed in an area's schema must be changed here too. Both stores
 * are built as Kysely<Tables>, so a type has to hold for what either driver returns.
 */
export interface Tables {
  customers: {
    id: Id;
    client_number: string;
    name: string;
    /**
     * Kysely lets an insert omit a nullable column; the non-null ones beside it that are not
     * Generated must be given.
     */
    organization: string | null;
    site: string;
    demo: Generated<number>;
  };
  users: {
    id: Id;
    customer_id: number;
    username: string;
    full_name: string;
    role: string;
    provider: string;
    /**
     * Leaving this out of an insert compiles because of Generated, but the row then depends on a
     * default in the table's own SQL. The union binds only typed code: a value read back is not
     * checked against it.
     */
    status: Generated<'active' | 'disabled'>;
    directory_dn: string | null;
  };
  phones: {
    id: Id;
    device_id: string;
    user_id: number;
    name: string;
    public_key: string;
    token_hash: string;
    status: 'pending' | 'approved' | 'revoked';
    can_release: Generated<number>;
    can_upload: Generated<number>;
    /**
     * Where PostgreSQL sends a bigint, it fits this type only through the parser in postgresStore;
     * pg by itself would hand over a string.
     */
    created_at: number;
    approved_at: number | null;
    revoked_at: number | null;
  };
  pairing_codes: {
    code_hash: string;
    user_id: number;
    created_at: number;
    expires_at: number;
    used_at: number | null;
  };
  pairing_wrong_tries: { source: string; code_hash: string; at: number };
  seen_nonces: { device_id: string; nonce: string; seen_at: number };
  printers: {
    id: Id;
    customer_id: number;
    name: string;
    installation: string | null;
    node_id: number;
    driver: string | null;
    mobile_protocol: number | null;
    state: Generated<'ready' | 'paper_out' | 'offline' | 'error'>;
  };
  print_jobs: {
    id: Id;
    job_key: string;
    user_id: number;
    origin: 'pc' | 'phone';
    document: string;
    printer: string | null;
    status: string;
    copies: Generated<number>;
    pages: number | null;
    document_pages: number;
    pages_per_side: Generated<number>;
    orientation: Generated<string>;
    paper_format: Generated<string>;
    color_mode: Generated<string>;
    duplex: Generated<string>;
    message: string | null;
    cancel_requested: Generated<number>;
    submitted_at: number;
    expires_at: number | null;
    output_code: string | null;
    output_printer_code: string | null;
    output_printer_label: string | null;
    output_at: number | null;
  };
  print_commands: {
    id: Id;
    user_id: number;
    kind: 'release' | 'select' | 'cancel' | 'upload';
    job_key: string;
    printer: string | null;
    status: string;
    message: string | null;
    created_at: number;
    updated_at: number;
    executor: Generated<'fleet' | 'printer'>;
    /** The server process that carries the request out now, until `lease_until`. */
    lease_owner: string | null;
    /**
     * Nullable like lease_owner, so a command can be inserted with no process holding it.
     */
    lease_until: number | null;
  };
  fleet_faults: { id: Id; message: string };
  price_table: { customer_id: number; color_mode: string; cents_per_face: number };
  user_groups: { id: Id; customer_id: number; name: string; directory_dn: string | null };
  user_group_members: { group_id: number; user_id: number };
  page_quotas: {
    id: Id;
    customer_id: number;
    scope: 'user' | 'group' | 'printer' | 'customer';
    subject: string | null;
    name: string;
    limit_faces: number;
    allow_overage: Generated<number>;
  };
  app_releases: {
    id: Id;
    build: number;
    version: string;
    notes: string | null;
    download_url: string | null;
    published_at: number;
  };
  job_tallies: {
    month: string;
    user_id: number;
    printer: string;
    status: string;
    color_mode: string;
    paper_format: string;
    duplex: string;
    /**
     * Totals stay numbers on PostgreSQL too: SUM yields bigint or numeric there, and postgresStore
     * parses both.
     */
    jobs: number;
    faces: number;
  };
  job_tally_versions: { month: string; version: number };
  push_subscriptions: { token: string; secret_hash: string; created_at: number };
  push_outbox: { id: Id; token: string; payload: string; created_at: number };
  phone_push_tokens: { phone_id: number; token: string; updated_at: number };
  push_settings: { name: string; value: string };
  received_uploads: {
    id: Id;
    phone_id: number;
    request_id: string;
    command_id: number;
    file: string;
    sha256: string;
    received_at: number;
  };
  queue_print_addresses: {
    user_id: number;
    printer_id: number;
    secret_sha256: string;
    created_at: number;
  };
  /**
   * The id is a plain number, not Id, so an insert has to supply it.
   */
  ipp_endpoint: { id: number; origin: string };
  ipp_jobs: {
    id: Id;
    user_id: number;
    printer_id: number;
    job_key: string | null;
    name: string;
    options: string;
    state: 'incoming' | 'received' | 'canceled' | 'aborted';
    created_at: number;
  };
  pc_documents: { job_key: string; file: string; format: string; sha256: string };
  printer_devices: { printer_id: number; uri: string };
  printer_dispatches: {
    command_id: number;
    job_key: string;
    printer_id: number | null;
    uri: string;
    phase: 'creating' | 'created' | 'sending' | 'sent' | 'done';
    printer_job_id: number | null;
    started_at: number;
    updated_at: number;
  };
  /**
   * The name is the primary key, so a lease has one row and one holder at a time; a plain second
   * insert of the same name fails.
   */
  leases: { name: string; holder: string; expires_at: number };
  /**
   * Selecting content loads the whole document into memory, so name the other columns when only
   * they are needed. The table exists in both stores, but sqliteStore's documents go to a folder
   * instead.
   */
  documents: { name: string; content: Buffer; created_at: number };
  manager_secret: { id: number; secret: string };
}
