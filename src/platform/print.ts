/** The platform's print service for documents the app builds. */
export interface PrintService {
  /** Prints a PDF as a job named `jobName`; completes when the print service has finished with it. */
  printPdf(jobName: string, pdf: Uint8Array): Promise<void>;
}

/** Records print jobs (Node tests); `failWith` makes the next job fail. */
export class FakePrintService implements PrintService {
  readonly jobs: { jobName: string; pdf: Uint8Array }[] = [];
  failWith: Error | null = null;

  async printPdf(jobName: string, pdf: Uint8Array): Promise<void> {
    const failure = this.failWith;
    this.failWith = null;
    if (failure) throw failure;
    this.jobs.push({ jobName, pdf });
  }
}
