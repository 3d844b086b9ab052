import { Service } from "../platform/state/lifecycle";
import type { TableInfo } from "./store/tables";

/** The base of the app's long-lived services. */
export abstract class BaseService extends Service {
  initialized = false;
  closed = false;

  protected override onStart(): void {
    this.initialized = true;
    this.startService();
  }

  protected override async onClose(): Promise<void> {
    await this.closeService();
    this.closed = true;
  }

  /** The service's own start hook. */
  protected startService(): void {}
  /** The service's own close hook. */
  protected closeService(): void | Promise<void> {}
}

/** A service that owns the descriptor of one local table. */
export abstract class TableService<T extends TableInfo> extends BaseService {
  protected table: T | undefined;
}
