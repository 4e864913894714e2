/**
 * Gives TypeScript callers the types of the plain JavaScript helpers in lib.mjs; change both files
 * together.
 */
export const root: string
export function bin(name: string): string
export function clientBuildIsStale(): boolean
export function run(command: string, args: string[], options?: object): Promise<void>
export function buildClientIfStale(): Promise<void>
export function startServer(env?: Record<string, string>): import('node:child_process').ChildProcess
