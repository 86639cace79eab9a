/** One export of the web app: where it is built from, where it goes, the build's environment. */
export interface WebExportJob {
  readonly projectRoot: string;
  readonly outDir: string;
  readonly env: Readonly<Record<string, string>>;
  readonly log: (line: string) => void;
}

/** A step of the web export; the steps run in their list's order on the same output folder. */
export interface WebExportStep {
  readonly name: string;
  run(job: WebExportJob): void | Promise<void>;
}
