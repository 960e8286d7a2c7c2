/** The system file chooser, for one file at a time. */

/** One chosen file: its name, and its content or where to read it. */
export interface PickedFile {
  /** The file's own name, as the chooser reports it (not trusted to be a safe path). */
  readonly name: string;
  /** The content, when the chooser delivered it. */
  readonly data: Uint8Array | null;
  /** Where the content can be read with `readPicked` when it was not delivered. */
  readonly path: string | null;
}

export interface PickFileOptions {
  /** Extensions without the dot, e.g. "ttf"; the chooser offers files of these kinds. */
  readonly extensions: readonly string[];
  /** Ask the chooser for the file's content. */
  readonly withData: boolean;
}

export interface FilePicker {
  /** Lets the user choose one file; null when the user came back without one. Failures of the chooser are raised. */
  pickFile(options: PickFileOptions): Promise<PickedFile | null>;
  /** The content at a picked file's `path`; null when there is nothing to read there. */
  readPicked(path: string): Promise<Uint8Array | null>;
}

/** Scripted chooser for Node tests: answers queued files (null = came back empty) or raises queued errors. */
export class FakeFilePicker implements FilePicker {
  readonly requests: PickFileOptions[] = [];
  /** Content readable by `readPicked`, by path. */
  readonly stored = new Map<string, Uint8Array>();
  private readonly answers: (PickedFile | null | Error)[] = [];

  answer(...next: (PickedFile | null | Error)[]): this {
    this.answers.push(...next);
    return this;
  }

  async pickFile(options: PickFileOptions): Promise<PickedFile | null> {
    this.requests.push(options);
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }

  async readPicked(path: string): Promise<Uint8Array | null> {
    return this.stored.get(path) ?? null;
  }
}
