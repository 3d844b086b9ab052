import { Service } from "../platform/state/lifecycle";

/**
 * The base of the app's long-lived services. `initialized` is set when the registry starts the
 * service, before its start hook. A service that owns a local table keeps the table's descriptor
 * in a field of its own.
 */
export abstract class BaseService extends Service {
  initialized = false;

  protected override onStart(): void {
    this.initialized = true;
    this.startService();
  }

  protected override async onClose(): Promise<void> {
    await this.closeService();
  }

  /** The service's own start hook. */
  protected startService(): void {}
  /** The service's own close hook. */
  protected closeService(): void | Promise<void> {}
}
