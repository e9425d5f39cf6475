import { ChangeNotifier } from './change_notifier';

/**
 * A flow's step controller: the step shown (from 1) and a count of visits, so that an answer to a step the
 * user has left (by going back, or by closing the flow) is dropped instead of moving the flow on.
 */
export abstract class StepFlowController extends ChangeNotifier {
  private shownStep = 1;
  private visits = 0;

  get step(): number {
    return this.shownStep;
  }

  set step(step: number) {
    if (step === this.shownStep) return;
    this.shownStep = step;
    this.visits++;
  }

  /** Marks the step now shown; the returned check is false once the user has left it. */
  protected visit(): () => boolean {
    const visit = this.visits;
    return () => visit === this.visits;
  }

  /** The flow's page has closed: every answer still on its way is dropped. */
  close(): void {
    this.visits++;
  }

  backPage(): void {
    if (this.step > 1) this.step -= 1;
    this.notifyListeners();
  }
}
