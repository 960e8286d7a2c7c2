/** The system share sheet. */
export interface ShareRequest {
  /** A file of the file store (virtual path). */
  path: string;
  mimeType: string;
  /** Title of the share sheet, where the platform shows one. */
  title?: string;
  /** Text sent along with the file. */
  text?: string;
}

export interface SharePort {
  /** Offers a file to the system share sheet; completes when the sheet has returned (a cancelled sheet is no failure). */
  shareFile(request: ShareRequest): Promise<void>;
}

/** Records shared files (Node tests); `failWith` makes the next share fail. */
export class FakeShare implements SharePort {
  readonly shared: ShareRequest[] = [];
  failWith: Error | null = null;

  async shareFile(request: ShareRequest): Promise<void> {
    const failure = this.failWith;
    this.failWith = null;
    if (failure) throw failure;
    this.shared.push(request);
  }
}
