import { LOADING_PROJECT } from "../../core/model/refresh-ids";
import { swallowFailure } from "../../platform/failures";
import { Controller } from "../../platform/state/lifecycle";
import type { LocalizedMessage } from "../message-records";
import { messageService } from "../message-service";

/** The message centre waits this long before it reads the messages. */
const MESSAGE_LOAD_DELAY_MS = 400;

/** "/message": every message of the user in the current language, loaded once as the page shows. */
export class MessagePageController extends Controller {
  loading = true;
  /** None until the first load has ended. */
  messages: LocalizedMessage[] | undefined;

  protected override onReady(): void {
    void this.loadMessagePage();
  }

  async loadMessagePage(): Promise<void> {
    const load = this.latest();
    this.loading = true;
    this.update([LOADING_PROJECT]);
    await this.later(MESSAGE_LOAD_DELAY_MS);
    if (!load.current) return;
    let messages: LocalizedMessage[] = [];
    try {
      messages = await messageService().loadMessages();
    } catch (err) {
      // A failed load shows the empty state.
      swallowFailure("MessagePageController.loadMessagePage", err);
    }
    if (!load.current) return;
    this.messages = messages;
    this.loading = false;
    this.update([LOADING_PROJECT]);
  }

  /** The read action of the centre: the entry stays in the list and loses its dot. */
  async markMessageRead(message: LocalizedMessage): Promise<void> {
    message.isRead = true;
    try {
      await messageService().markMessageRead(message);
    } catch (err) {
      swallowFailure("MessagePageController.markMessageRead", err);
    }
    this.update([LOADING_PROJECT]);
  }
}
