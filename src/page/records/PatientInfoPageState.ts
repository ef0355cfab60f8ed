import type { PageContext } from '../../stack/PageContext'

export interface PatientInfoPageArgs {
  /** The conversation whose patient file is shown. */
  imId: number
  /** Runs once, when the page has left the stack. */
  onClose?: () => void
}

/** The patient page: its conversation, and the one call of its callback as it goes away. */
export class PatientInfoPageState {
  private closed = false

  constructor(
    readonly ctx: PageContext,
    private readonly args: PatientInfoPageArgs,
  ) {}

  get imId(): number {
    return this.args.imId
  }

  start() {}

  /** The page went away (its back button, the system back, a swipe): the opener is told once. */
  dispose() {
    if (this.closed) return
    this.closed = true
    this.args.onClose?.()
  }
}
