import { TableService } from "../core/base-service";
import { MsgTable } from "../core/store/tables";

/** The cached messages of the message centre. */
export class MessageService extends TableService<MsgTable> {
  constructor() {
    super();
    this.table = new MsgTable();
  }
}
