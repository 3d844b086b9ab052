/*
 * Draws the form that adds or edits a data source and connects its two buttons to the controller.
 * The typed texts live in the controller's text controllers, not in React state, so the rows only
 * bind to them and both buttons read the same values. The test button runs its check, starts the
 * test and opens a dialog that follows it; the save button hands the whole sequence to the
 * controller. Refusals arrive as exceptions, which two helpers turn into message dialogs while the
 * page stays open.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { useTheme } from "@mui/material/styles";
import { showMessageDialog, useDialogContext, type DialogContext } from "../../components/dialog";
import { AppTextField, FormFieldLabel, LabeledInputRow, type TextController } from "../../components/form";
import { AppIcon } from "../../components/icons";
import { PageShell, TitleBar } from "../../components/layout";
import { ToolbarButton } from "../../components/search";
import { useTr } from "../../platform/i18n";
import { useFind } from "../../platform/state/hooks";
import { IP_HOST_LIMIT } from "./source-form-checks";
import { showConnectTestDialog } from "./connect-test-dialog";
import { saveFailureDialog, SourceConfigController, testFailureDialog } from "./source-config-controller";
import { SourceIcon } from "./source-icons";

/** The test button: the connection fields are checked, then the test starts and its dialog opens. */
function runConnectionTest(controller: SourceConfigController, context: DialogContext): void {
  try {
    // Throws synchronously on a bad field, or when a kept stored password would go to a changed
    // host, port or user. The return in the catch then keeps the test and its dialog from
    // starting.
    controller.checkBeforeTest();
  } catch (err) {
    const { title, message } = testFailureDialog(err);
    showMessageDialog(context, message, title);
    return;
  }
  // Must run before the dialog opens: it sets the testing flag at once and connects only 200 ms
  // later, so the dialog starts on a running test and not on the result of an earlier one.
  controller.startConnectionTest();
  showConnectTestDialog(context);
}

/** The save button: a refusal or a failed write keeps the page open with its dialog. */
async function submitSourceForm(controller: SourceConfigController, context: DialogContext) {
  try {
    // The await keeps a rejected save inside this try; without it the failure would escape as an
    // unhandled rejection and no dialog would appear. On success the controller has already closed
    // the page, so nothing is left to do here.
    await controller.submitSourceForm();
  } catch (err) {
    const { title, message } = saveFailureDialog(err);
    showMessageDialog(context, message, title);
  }
}

/** The host row: its label and mode menu, then the field; a mode change keeps the typed text. */
function HostAddressInput({
  controller,
  ipType,
  onChange,
  domainLimit,
}: {
  controller: TextController;
  ipType: number;
  onChange: (ipType: number) => void;
  /**
   * Applies in domain mode (2) only; in IP mode (1) the field takes IP_HOST_LIMIT instead.
   */
  domainLimit: number;
}) {
  const tr = useTr();
  // The prop only seeds this state on the first render. The controller's setter stores the mode
  // without announcing a change, so this local copy is what redraws the label, hint and limit.
  const [mode, setMode] = useState(ipType);
  // Doubles as the open flag: the menu shows while an anchor element is held, and null closes it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const choose = (value: number) => {
    setAnchor(null);
    setMode(value);
    // Passes the mode on to the controller, whose checks and save read it: with 2 the same host
    // text is saved as dbDomin and dbIp is left undefined. Without this call the screen and the
    // saved record would disagree.
    onChange(value);
  };
  // The key on the text field remounts it whenever the mode changes, so it starts afresh with the
  // new hint and limit. The typed text survives because it is held by the controller passed in.
  return (
    <Box sx={{ mt: "16px" }} data-testid="host-address-input" data-ip-type={mode}>
      <Box sx={{ display: "flex", alignItems: "center" }}>
        <FormFieldLabel label={tr(mode === 1 ? "IP地址:" : "域名地址:")} required />
        <IconButton
          size="small"
          aria-label="host mode"
          data-testid="host-mode-button"
          onClick={(e) => setAnchor(e.currentTarget)}
        >
          <AppIcon codePoint={SourceIcon.swapHoriz} size={20} />
        </IconButton>
        <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          <MenuItem data-testid="host-mode-ip" onClick={() => choose(1)}>
            {tr("输入IP")}
          </MenuItem>
          <MenuItem data-testid="host-mode-domain" onClick={() => choose(2)}>
            {tr("输入域名")}
          </MenuItem>
        </Menu>
      </Box>
      <Box
        sx={{
          mt: "6px",
          height: 45,
          boxSizing: "border-box",
          border: "1px solid #9e9e9e",
          borderRadius: "10px",
          padding: "0 10px",
          display: "flex",
          alignItems: "center",
        }}
      >
        <AppTextField
          key={mode}
          controller={controller}
          hintText={tr(mode === 1 ? "请输入IP" : "请输入域名地址入IP")}
          maxLength={mode === 1 ? IP_HOST_LIMIT : domainLimit}
          keyboardAction="next"
          framed
        />
      </Box>
    </Box>
  );
}

/** One required row of the connection settings. */
function ConfigRow(props: {
  testId: string;
  /**
   * Label and hint are passed untranslated and go through tr inside the row, so callers must not
   * translate them first.
   */
  label: string;
  hint: string;
  max: number;
  input: TextController;
  obscure?: boolean;
  /**
   * Set on the final row, whose keyboard action becomes "done"; the other rows offer "next".
   */
  last?: boolean;
}) {
  const tr = useTr();
  return (
    <Box data-testid={props.testId}>
      <LabeledInputRow
        label={tr(props.label)}
        hintText={tr(props.hint)}
        maxLength={props.max}
        required
        obscure={props.obscure}
        controller={props.input}
        keyboardAction={props.last ? "done" : "next"}
      />
    </Box>
  );
}

/** "/source-db-config": adds a source or edits a stored one. */
export function SourceConfigPage() {
  const tr = useTr();
  const theme = useTheme();
  const c = useFind(SourceConfigController);
  const context = useDialogContext();
  const L = c.limits;
  // In edit mode the controller fills the fields from the record, and a stored password appears as
  // the mask. Leaving that mask untouched makes the save keep the stored password, so the password
  // row must show the controller's text unchanged. The host row gets the record's mode as its
  // starting value: a source stored with mode 2 opens as a domain, with dbDomin in the field.
  return (
    <PageShell
      testId="source-config-page"
      closesKeyboard
      header={
        <TitleBar title={tr(c.isEdit ? "编辑数据源" : "添加数据源")} leading="back" titleWeight={600} />
      }
      body={
        <Box sx={{ flex: 1, overflowY: "auto", px: "16px", pb: "24px", background: theme.scheme.background }}>
          <Box data-testid="row-name">
            <LabeledInputRow
              label={tr("数据源名称:")}
              hintText={tr("给当前数据源起个名字吧")}
              maxLength={L.name}
              required
              controller={c.nameInput}
              keyboardAction="next"
            />
          </Box>
          <Box data-testid="row-remark">
            <LabeledInputRow
              label={tr("备注:")}
              hintText={tr("输入备注信息")}
              maxLength={L.remark}
              required={false}
              controller={c.remarkInput}
              keyboardAction="done"
            />
          </Box>
          <HostAddressInput
            controller={c.hostInput}
            ipType={c.ipType}
            onChange={(t) => c.setHostAddressMode(t)}
            domainLimit={L.host}
          />
          <ConfigRow
            testId="row-port"
            label="端口号:"
            hint="输入数据库端口号"
            max={L.port}
            input={c.portInput}
          />
          <ConfigRow
            testId="row-db-name"
            label="数据库名称:"
            hint="输入数据库名称"
            max={L.dbName}
            input={c.dbNameInput}
          />
          <ConfigRow
            testId="row-user"
            label="用户名:"
            hint="输入数据库登录用户名"
            max={L.user}
            input={c.userInput}
          />
          <ConfigRow
            testId="row-password"
            label="密码:"
            hint="输入数据库访问密码"
            max={L.password}
            input={c.passwordInput}
            obscure
            last
          />
          <Box sx={{ mt: "24px", display: "flex", justifyContent: "space-between", alignItems: "center" }}>
            <Button
              data-testid="connect-test-button"
              startIcon={<AppIcon codePoint={SourceIcon.networkCheck} size={20} />}
              onClick={() => runConnectionTest(c, context)}
              sx={{ textTransform: "none" }}
            >
              {tr("连通测试")}
            </Button>
            <Box data-testid="save-source-button">
              <ToolbarButton
                label={tr("  保存  ")}
                icon={<AppIcon codePoint={SourceIcon.save} size={20} />}
                onTap={() => submitSourceForm(c, context)}
              />
            </Box>
          </Box>
        </Box>
      }
      bottom={null}
    />
  );
}
