import type { Reporter, TestCase, TestRunEndReason, Vitest } from 'vitest/node';

/**
 * Lists every test that needed a retry, by file and name, and how many did: a retry that passes
 * hides a flaky test, which is a fault to mend, not a pass to forget.
 */
export default class RetryReporter implements Reporter {
  private vitest: Vitest | undefined;
  private readonly retried: string[] = [];
  private count = 0;

  onInit(vitest: Vitest): void {
    this.vitest = vitest;
  }

  onTestRunStart(): void {
    this.retried.length = 0;
    this.count = 0;
  }

  onTestCaseResult(testCase: TestCase): void {
    const retries = testCase.diagnostic()?.retryCount ?? 0;
    if (retries === 0) return;
    this.count += 1;
    const result = testCase.result();
    const outcome = result.state === 'passed' ? 'passed on retry' : 'failed every try';
    this.retried.push(
      `  ${testCase.module.relativeModuleId} > ${testCase.fullName} (${outcome}, ${retries} ${retries === 1 ? 'retry' : 'retries'})`,
    );
    // What the failed tries said, so a retry seen once in a CI log can be mended from it.
    for (const error of result.errors ?? []) this.retried.push(`      ${error.message.split('\n')[0]}`);
  }

  onTestRunEnd(_modules: unknown, _errors: unknown, reason: TestRunEndReason): void {
    if (reason === 'interrupted') return;
    const count = this.count;
    const log = (line: string) => (this.vitest ? this.vitest.logger.log(line) : console.log(line));
    log(`Retried tests: ${count}${count > 0 ? '' : ' (none)'}`);
    for (const line of this.retried) log(line);
  }
}
