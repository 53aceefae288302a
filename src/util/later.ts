/**
 * A part of the run whose code comes after the start: work handed to it before it is there
 * waits, and runs in the order it was handed in, as soon as it comes.
 */
export class Later<T> {
  private value: { readonly part: T } | null = null;
  private readonly held: ((part: T) => void)[] = [];

  /** Runs `work` on the part now if it is there, else right when it comes. */
  use(work: (part: T) => void): void {
    if (this.value) work(this.value.part);
    else this.held.push(work);
  }

  /** The part, once it is there. */
  get(): Promise<T> {
    return new Promise((resolve) => this.use(resolve));
  }

  /** The part has come: the work held for it runs now, oldest first. */
  arrive(part: T): void {
    if (this.value) throw new Error('this part has come already');
    // work handed in while the held work runs waits its turn behind it
    for (let work = this.held.shift(); work; work = this.held.shift()) work(part);
    this.value = { part };
  }
}
