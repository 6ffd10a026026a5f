/**
 * A list of listeners told of a change. Each `subscribe` is a subscription of its own, ended by
 * the function it returns (once; a second call does nothing). An emit calls the listeners that
 * were subscribed when it began and are still subscribed when their turn comes.
 */
export class Emitter {
  // Replaced, never changed in place: an emit walks the list it began with, and costs nothing.
  private subscriptions: readonly Subscription[] = [];

  subscribe = (listener: () => void): (() => void) => {
    const subscription: Subscription = { listener, live: true };
    this.subscriptions = [...this.subscriptions, subscription];
    return () => {
      if (!subscription.live) return;
      subscription.live = false;
      this.subscriptions = this.subscriptions.filter((s) => s !== subscription);
    };
  };

  emit(): void {
    for (const subscription of this.subscriptions) {
      if (subscription.live) subscription.listener();
    }
  }
}

interface Subscription {
  readonly listener: () => void;
  live: boolean;
}
