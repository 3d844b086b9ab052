/*
 * Lays out the password form for both modes of ForgetPasswordController. AccountPage finds the
 * controller and calls the form function again on refreshes of IS_FORGET_TAG, so plain controller
 * fields such as busy and succeeded reach the screen that way. The fields share one formKey, which
 * validates and saves them together, while emailFieldKey lets the code button check the e-mail
 * alone.
 */
import Box from "@mui/material/Box";
import { useDialogContext } from "../../components/dialog";
import { IS_FORGET_TAG } from "../../core/model/refresh-ids";
import { useTr } from "../../platform/i18n";
import { CodeRow } from "./code-row";
import { checkEmail, checkNewPassword, checkOldPassword, checkRepeat } from "./field-checks";
import { AccountPage, AccountSubmitButton, AccountTextField, AgreementConsentText } from "./frame";
import { ForgetPasswordController } from "./forget-password-controller";

/**
 * Reset mode has an editable e-mail and ends with the code row; change mode locks the e-mail and
 * asks for the old password instead. The repeat check reads newPasswordInput because
 * controller.newPassword changes only on save and could lag behind the typed text.
 */
function ForgetPasswordForm({ controller }: { controller: ForgetPasswordController }) {
  const tr = useTr();
  const context = useDialogContext();
  const reset = controller.resetMode;
  const label = controller.succeeded ? tr("修 改 成 功") : tr("修 改 密 码");
  return (
    <Box
      sx={{ display: "flex", flexDirection: "column" }}
      data-testid="forget-form"
      data-mode={reset ? "reset" : "change"}
    >
      <AccountTextField
        form={controller.formKey}
        fieldKey={controller.emailFieldKey}
        testId="email"
        initialText={controller.email}
        readOnly={!reset}
        hint={tr("请输入邮箱地址")}
        keyboard="email"
        check={checkEmail}
        onSaved={(v) => (controller.email = v)}
      />
      {!reset && (
        <AccountTextField
          form={controller.formKey}
          testId="old-password"
          hint={tr("请输入旧密码")}
          obscure
          check={checkOldPassword}
          onSaved={(v) => (controller.oldPassword = v)}
        />
      )}
      <AccountTextField
        form={controller.formKey}
        controller={controller.newPasswordInput}
        testId="new-password"
        hint={tr("请输入新密码")}
        obscure
        check={checkNewPassword}
        onSaved={(v) => (controller.newPassword = v)}
      />
      <AccountTextField
        form={controller.formKey}
        testId="repeat-password"
        hint={tr("请再次输入新密码")}
        obscure
        action={reset ? "next" : "done"}
        check={checkRepeat("请再次输入新密码", () => controller.newPasswordInput.text)}
      />
      {reset && <CodeRow controller={controller} />}
      <AccountSubmitButton
        testId="forget-button"
        busy={controller.busy}
        label={label}
        onTap={() => controller.onSubmitTap(context)}
      />
      <AgreementConsentText onChanged={(v) => (controller.agreed = v)} />
    </Box>
  );
}

/**
 * The refreshId must stay the tag that the controller passes to submitOnce, since this page's
 * content is subscribed to that one.
 */
export function ForgetPasswordPage() {
  return (
    <AccountPage
      controllerType={ForgetPasswordController}
      refreshId={IS_FORGET_TAG}
      titleKey="修改密码"
      showBack
      testId="forget-body"
      artwork="signup"
      form={(controller) => <ForgetPasswordForm controller={controller} />}
    />
  );
}
