/** Something that can take the keyboard focus, such as an `IonInput`. */
export interface Focusable {
  setFocus(): Promise<void>;
}

/** A handle through which one field moves the focus to another (the next field of a form). */
export class FocusNode {
  private target: Focusable | null = null;

  /** @internal The field that owns this node attaches its input here. */
  attach(target: Focusable | null): void {
    this.target = target;
  }

  requestFocus(): void {
    void this.target?.setFocus().catch(() => undefined);
  }
}
