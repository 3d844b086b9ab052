import { ClientCode, ServerResponse, type ServerApi } from "../account";
import { swallowFailure } from "../platform/failures";
import {
  messageRequestToMap,
  serverMessageFromMap,
  type MessageRequest,
  type ServerMessage,
} from "./message-records";

export const GET_MSG_PATH = "/KQAppServer/account/getMsg";

/** The opened answer, a JSON text of a list: each message that reads; one that does not is left out. */
function serverMessagesFromData(data: unknown): ServerMessage[] {
  if (typeof data !== "string") throw new TypeError("the message answer is not a JSON text");
  const list: unknown = JSON.parse(data);
  if (!Array.isArray(list)) throw new TypeError("the message answer is not a list");
  const messages: ServerMessage[] = [];
  for (const item of list) {
    try {
      messages.push(serverMessageFromMap(item));
    } catch (err) {
      swallowFailure("serverMessageFromMap", err);
    }
  }
  return messages;
}

/**
 * Asks the server for the messages on the sealed channel. On success the answer carries the list;
 * any failure on the way gives "0x10010000" without data.
 */
export async function requestServerMessages(
  api: ServerApi,
  request: MessageRequest,
): Promise<ServerResponse<ServerMessage[]>> {
  try {
    const res = await api.postSecure(GET_MSG_PATH, messageRequestToMap(request));
    if (!res.isSuccess || res.data === undefined || res.data === null) {
      return new ServerResponse<ServerMessage[]>(res.code, res.msg);
    }
    return new ServerResponse(res.code, res.msg, serverMessagesFromData(res.data));
  } catch (err) {
    swallowFailure("requestServerMessages", err);
    return ServerResponse.ofCode(ClientCode.LOCAL_FAILURE);
  }
}
