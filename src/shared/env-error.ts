// The error of a failed environment check, listing every failing value; shared by the host's
// and the page's checks.
export interface EnvIssue {
  path: string;
  message: string;
}

/** The environment failed its check; `issues` lists every failing value. */
export class EnvValidationError extends Error {
  override readonly name = 'EnvValidationError';
  readonly issues: EnvIssue[];

  constructor(scope: string, issues: ReadonlyArray<{ path: ReadonlyArray<PropertyKey>; message: string }>) {
    const list = issues.map((issue) => ({
      path: issue.path.length > 0 ? issue.path.map(String).join('.') : '(root)',
      message: issue.message,
    }));
    super(
      [
        `Invalid ${scope}-process environment variables:`,
        ...list.map((i) => `  • ${i.path}: ${i.message}`),
      ].join('\n'),
    );
    this.issues = list;
  }
}
