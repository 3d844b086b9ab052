import { BaseService } from "../core/base-service";
import { MsgTable } from "../core/store/tables";

/** The cached messages of the message centre. */
export class MessageService extends BaseService {
  readonly table = new MsgTable();
}
