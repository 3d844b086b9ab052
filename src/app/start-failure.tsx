import { trOrBuiltIn } from "../platform/i18n";

/**
 * What a start that failed shows: plain text, since the themes may not be there, in the app's
 * language or, before it is known, the device's.
 */
export function StartFailure({ error }: { error: unknown }) {
  const message = error instanceof Error ? error.message : String(error);
  return (
    <main style={{ padding: 24, fontFamily: "sans-serif" }} data-testid="start-failure">
      <h1 style={{ fontSize: 20 }}>{trOrBuiltIn("Plotvane 无法启动", "Plotvane could not start")}</h1>
      <p>{message}</p>
      <p>
        {trOrBuiltIn(
          "请打开启动命令输出的地址，连同其中的 #token 部分。",
          "Open the address that the start command printed, with its #token part.",
        )}
      </p>
    </main>
  );
}
