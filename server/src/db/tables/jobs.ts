/** One background job shared by every instance: when it is due next and who is running it now. */
export interface JobsTable {
  name: string
  nextRunAt: number
  /** While a run is under way: until when the instance `leaseOwner` holds it; another may take over after. */
  leaseUntil: number | null
  leaseOwner: string | null
  lastRunAt: number | null
  /** The failure of the latest run, or null when it went through. */
  lastError: string | null
}

/** A generated key shared by the instances of one PostgreSQL database; the first to start makes it. */
export interface SharedSecretsTable {
  name: string
  value: string
  createdAt: number
}
