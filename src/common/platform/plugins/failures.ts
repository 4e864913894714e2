/** For device calls nobody waits for (status bar, splash, chat): a failure must still show, so it goes to the console. */
export function reportFailure(operation: string, work: Promise<unknown>): void {
  work.catch((error: unknown) => console.error(`${operation} failed`, error))
}
