/** One operation a fake was asked to do. */
export interface FakeCall {
  op: string
  args: unknown[]
}

/** The recording part of every fake: what was asked, in order. */
export class CallRecorder {
  readonly calls: FakeCall[] = []

  /** The arguments of every call of `op`, in order. */
  argsOf(op: string): unknown[][] {
    return this.calls.filter((call) => call.op === op).map((call) => call.args)
  }

  protected record(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args })
  }
}
