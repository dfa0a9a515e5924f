// Screen controllers are plain classes: they hold the screen's data, start requests and
// ask the bound view to redraw. `useController` (use_controller.ts) binds one to a screen.

export class ControllerMVC {
  private redraw: ((background: boolean) => void) | undefined;
  private attached = false;
  private disposed = false;
  /** Counts the changes, so a view bound late sees whether it drew the latest. */
  private changeCount = 0;

  /** @internal The number of changes made so far. */
  get changes(): number {
    return this.changeCount;
  }

  /** True while the screen that owns this controller is shown. */
  get mounted(): boolean {
    return this.attached;
  }

  /** Applies the change and redraws the bound view; after disposal only the change runs. */
  setState(fn?: () => void): void {
    this.change(fn, false);
  }

  /**
   * As `setState`, for a change nobody is waiting to see at once (the rest of a list below
   * the screen): the view draws it in slices between frames, so no frame waits for it.
   */
  setStateInBackground(fn?: () => void): void {
    this.change(fn, true);
  }

  private change(fn: (() => void) | undefined, background: boolean): void {
    fn?.();
    this.changeCount++;
    if (this.attached) this.redraw?.(background);
  }

  /** Called once, when the screen starts (before its own start step). */
  initState(): void {}

  /** Called once, when the screen goes away. */
  dispose(): void {}

  /** @internal Bound by `useController`. */
  attach(redraw: (background: boolean) => void): void {
    this.redraw = redraw;
    this.attached = true;
  }

  /** @internal */
  detach(): void {
    if (this.disposed) return;
    this.attached = false;
    this.disposed = true;
    this.redraw = undefined;
    this.dispose();
  }
}
