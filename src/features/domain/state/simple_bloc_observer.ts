import { errorText } from '../../../core/error_text';
import type { BlocObserver } from './cubit';

/** Logs the errors of state holders; state changes are not logged (they may carry personal data). */
export class SimpleBlocObserver implements BlocObserver {
  constructor(private readonly log: (line: string) => void = (line) => console.log(line)) {}

  onError(_bloc: unknown, error: unknown): void {
    this.log(`onError ${errorText(error)}`);
  }
}
