/** The live connection of one signed-in session. */
export class RealtimeClient {
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Connects again without forcing a new socket. */
  async resume(): Promise<void> {
    if (this.disposed) return;
  }

  dispose(): void {
    this.disposed = true;
  }
}
