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
